import { Lan } from '@/language/lan';
import type { MorePageProps } from '@/more/more_route';
import { LaterPage } from '@/widgets/later_page';

/** Starting a location share of the device (being built): what it will hold. */
export default function LocationShareLaterPage({ simei, imei }: MorePageProps) {
  return (
    <LaterPage
      title={Lan.lan_realtime_sharing}
      lines={[Lan.lan_share_time, Lan.lan_share_link, Lan.lan_check_sharing_record]}
      testId="location-share-page"
      data={{ simei, imei }}
    />
  );
}

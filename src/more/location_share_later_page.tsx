import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** The device to share. */
export interface LocationShareLaterPageProps {
  simei: string;
  imei: number;
}

/** Starting a location share of the device (being built): what it will hold. */
export default function LocationShareLaterPage({ simei, imei }: LocationShareLaterPageProps) {
  return (
    <LaterPage
      title={Lan.lan_realtime_sharing}
      lines={[Lan.lan_share_time, Lan.lan_share_link, Lan.lan_check_sharing_record]}
      testId="location-share-page"
      data={{ simei, imei }}
    />
  );
}

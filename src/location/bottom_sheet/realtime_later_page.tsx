import { Lan } from '@/language/lan';
import type { RealtimePageProps } from '@/location/bottom_sheet/later_routes';
import { LaterPage } from '@/widgets/later_page';

/** Live tracking of a device on the stored provider's map (being built): what it will hold. */
export default function RealtimePage({ simei, provider }: RealtimePageProps) {
  return (
    <div className="page" data-simei={simei} data-provider={provider}>
      <LaterPage title={Lan.lan_realtime_tracking} lines={['设备实时位置', '实时轨迹线', '与设备的距离']} testId="realtime-page" />
    </div>
  );
}

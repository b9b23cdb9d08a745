import type { QVMapType } from '@/app_state/qv_map_type';
import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** What the real-time page of a device is opened with; the provider picks the map it will use. */
export interface RealtimePageProps {
  simei: string;
  provider: QVMapType;
}

/** Live tracking of a device on the stored provider's map (being built): what it will hold. */
export default function RealtimePage({ simei, provider }: RealtimePageProps) {
  return (
    <div className="page" data-simei={simei} data-provider={provider}>
      <LaterPage title={Lan.lan_realtime_tracking} lines={[Lan.lan_device_realtime_position, Lan.lan_realtime_track_line, Lan.lan_distance_to_device]} testId="realtime-page" />
    </div>
  );
}

import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** What the track history page of a device is opened with. */
export interface DrawTraceOverlayPageProps {
  carImage: number | null;
  simei: string;
  name: string;
  /** Time of the last position, Unix seconds. */
  time: number | null;
  imei: number;
}

/** The track history of a device (being built): what it will hold. */
export default function DrawTraceOverlayPage({ simei, imei }: DrawTraceOverlayPageProps) {
  return (
    <div className="page" data-simei={simei} data-imei={imei}>
      <LaterPage title={Lan.lan_historical_track} lines={[Lan.lan_track_playback, Lan.lan_playback_speed, Lan.lan_staying_point, Lan.lan_time_period_choice]} testId="trace-page" />
    </div>
  );
}

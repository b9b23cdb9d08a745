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
      <LaterPage title={Lan.lan_historical_track} lines={['轨迹回放', '播放速度', '停留点', '时间段选择']} testId="trace-page" />
    </div>
  );
}

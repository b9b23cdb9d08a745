import { Lan } from '@/language/lan';
import type { DrawTraceOverlayPageProps } from '@/location/bottom_sheet/later_routes';
import { LaterPage } from '@/widgets/later_page';

/** The track history of a device (being built): what it will hold. */
export default function DrawTraceOverlayPage({ simei, imei }: DrawTraceOverlayPageProps) {
  return (
    <div className="page" data-simei={simei} data-imei={imei}>
      <LaterPage title={Lan.lan_historical_track} lines={['轨迹回放', '播放速度', '停留点', '时间段选择']} testId="trace-page" />
    </div>
  );
}

import { Application } from '@/app_state/application';
import { QVMapType } from '@/app_state/qv_map_type';
import { lazyRoute } from '@/navigation/lazy_route';
import type { RealtimePageProps } from '@/realtime/realtime_page';

const loadRealtimePage = () => import('@/realtime/realtime_page');

/** What the real-time page of a device is opened with. */
export interface RealtimeRouteProps {
  /** The device id. */
  simei: string;
}

const route = (name: string, provider: QVMapType) => (props: RealtimeRouteProps) =>
  lazyRoute<RealtimePageProps>(name, loadRealtimePage, { simei: props.simei, provider });

/** Real-time tracking on the AMap. */
export const GdRealTimePage = route('/GdRealTimePage', QVMapType.GaoDeMap);
/** Real-time tracking on the Baidu map. */
export const BdRealtimePage = route('/BdRealtimePage', QVMapType.BaiduMap);
/** Real-time tracking on the Google map. */
export const GoogleRealtimePage = route('/GoogleRealtimePage', QVMapType.GoogleNative);
/** Real-time tracking on the raster tile map. */
export const TileRealtimePage = route('/TileRealtimePage', QVMapType.GuGe);

const BY_PROVIDER: Readonly<Record<QVMapType, (props: RealtimeRouteProps) => ReturnType<typeof lazyRoute>>> = {
  [QVMapType.GaoDeMap]: GdRealTimePage,
  [QVMapType.BaiduMap]: BdRealtimePage,
  [QVMapType.GoogleNative]: GoogleRealtimePage,
  [QVMapType.GuGe]: TileRealtimePage,
};

/** The real-time page of the map provider stored in the settings, read when it is opened. */
export function realtimePageRoute(props: RealtimeRouteProps) {
  return BY_PROVIDER[Application.getmapTypeValue()](props);
}

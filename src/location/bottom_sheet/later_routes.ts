import type { QVMapType } from '@/app_state/qv_map_type';
import { lazyRoute } from '@/navigation/lazy_route';

/** What the track history page of a device is opened with. */
export interface DrawTraceOverlayPageProps {
  carImage: number | null;
  simei: string;
  name: string;
  /** Time of the last position, Unix seconds. */
  time: number | null;
  imei: number;
}

/** What the real-time page of a device is opened with; the provider picks the map it will use. */
export interface RealtimePageProps {
  simei: string;
  provider: QVMapType;
}

const loadTracePage = () => import('@/location/bottom_sheet/trace_later_page');
const loadRealtimePage = () => import('@/location/bottom_sheet/realtime_later_page');

/** The track history of a device (stands for its own page until that is built). */
export function traceOverlayRoute(props: DrawTraceOverlayPageProps) {
  return lazyRoute('/DrawTraceOverlayPage', loadTracePage, props);
}

/** The real-time tracking page of the provider stored in the settings (stands for those pages until they are built). */
export function realtimePageRoute(props: RealtimePageProps) {
  const names: Record<QVMapType, string> = {
    BaiduMap: '/BdRealtimePage',
    GaoDeMap: '/GdRealTimePage',
    GoogleNative: '/GoogleRealtimePage',
    GuGe: '/TileRealtimePage',
  };
  return lazyRoute(names[props.provider], loadRealtimePage, props);
}

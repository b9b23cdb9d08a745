import type { QVMapType } from '@/app_state/qv_map_type';
import type { DrawTraceOverlayPageProps } from '@/location/bottom_sheet/trace_later_page';
import type { RealtimePageProps } from '@/location/bottom_sheet/realtime_later_page';
import { lazyRoute } from '@/navigation/lazy_route';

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

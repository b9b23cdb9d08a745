import type { QVMapType } from '@/app_state/qv_map_type';
import type { RealtimePageProps } from '@/location/bottom_sheet/realtime_later_page';
import { lazyRoute } from '@/navigation/lazy_route';

const loadRealtimePage = () => import('@/location/bottom_sheet/realtime_later_page');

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

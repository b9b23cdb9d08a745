import type { DeviceDetailPageProps } from '@/devicedetail/device_detail_page';
import { lazyRoute } from '@/navigation/lazy_route';

export type { DeviceDetailPageProps } from '@/devicedetail/device_detail_page';
export { showSelectDeviceDetailImageWidget, type DeviceImageChooser } from '@/devicedetail/select_device_image_widget';

const loadDeviceDetailPage = () => import('@/devicedetail/device_detail_page');

/** The detail page of one device; `onChanged` hears of a new icon (its position in the icon table). */
export function deviceDetailRoute(props: DeviceDetailPageProps) {
  return lazyRoute('/DeviceDetailPage', loadDeviceDetailPage, props);
}

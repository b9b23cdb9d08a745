import { lazyRoute } from '@/navigation/lazy_route';
import type { AddDevicePageProps } from '@/adddevice/add_device_page';

const loadAddDevicePage = () => import('@/adddevice/add_device_page');

/** Adding devices by number or by scanning. */
export function addDeviceRoute(props: AddDevicePageProps) {
  return lazyRoute('/AddDevicePage', loadAddDevicePage, props);
}

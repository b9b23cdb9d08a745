import { lazyRoute } from '@/navigation/lazy_route';

const loadAddDevicePage = () => import('@/adddevice/add_device_page');

/** The page that adds a device by its number or by scanning its code. */
export function addDeviceRoute() {
  return lazyRoute('/AddDevicePage', loadAddDevicePage, {});
}

import { lazyRoute } from '@/navigation/lazy_route';

export interface AddDevicePageProps {
  /** Runs after a device was added. */
  onDone?: () => void;
}

const loadAddDevicePage = () => import('@/adddevice/add_device_page');

/** Adding devices by number or by scanning. */
export function addDeviceRoute(props: AddDevicePageProps) {
  return lazyRoute('/AddDevicePage', loadAddDevicePage, props);
}

import { Lan } from '@/language/lan';
import { TabPlaceholder } from '@/widgets/tab_placeholder';

/** The device list tab (placeholder): groups and devices of the account, and their management. */
export function DeviceListPage() {
  return <TabPlaceholder title={Lan.lan_list} lines={[Lan.lan_device_list, Lan.lan_device_management]} testId="device-list-page" />;
}

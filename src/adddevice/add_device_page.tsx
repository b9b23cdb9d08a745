import type { AddDevicePageProps } from '@/adddevice/add_device_route';
import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** Adding devices by number or by scanning (being built). */
export default function AddDevicePage(_props: AddDevicePageProps) {
  return <LaterPage title={Lan.lan_add_device_tips_1} lines={[Lan.lan_add_device_tips_3, Lan.lan_add_device_tips_4]} testId="add-device-page" />;
}

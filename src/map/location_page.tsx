import { Lan } from '@/language/lan';
import { TabPlaceholder } from '@/widgets/tab_placeholder';

/** The home map tab (placeholder): the account's devices on the map, their live positions. */
export function LocationPage() {
  return <TabPlaceholder title={Lan.lan_location} lines={[Lan.lan_all_devices, Lan.lan_realtime_positioning]} testId="location-page" />;
}

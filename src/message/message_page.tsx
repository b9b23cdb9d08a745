import { Lan } from '@/language/lan';
import { TabPlaceholder } from '@/widgets/tab_placeholder';

/** The messages tab (placeholder): alarm messages and the service's notices. */
export function MessagePage() {
  return <TabPlaceholder title={Lan.lan_message} lines={[Lan.lan_alarm_message_2, Lan.lan_message_center]} testId="message-page" />;
}

import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** The message settings (being built): what they will hold. */
export default function MessageSettingLaterPage() {
  return <LaterPage title={Lan.lan_message_settings} lines={[Lan.lan_message_push, Lan.lan_do_not_disturb_time_period]} testId="message-setting-page" />;
}

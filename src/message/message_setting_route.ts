import { lazyRoute } from '@/navigation/lazy_route';
import type { MessageSettingPageProps } from '@/message/message_setting_page';

const loadSettingPage = () => import('@/message/message_setting_page');

/** The message settings: the alarm push switch and the do-not-disturb period. */
export function messageSettingRoute(props: MessageSettingPageProps) {
  return lazyRoute('/MessageSettingPage', loadSettingPage, props);
}

import { lazyRoute } from '@/navigation/lazy_route';

const loadFilterPage = () => import('@/message/alarm_filter_later_page');
const loadSettingPage = () => import('@/message/message_setting_later_page');

/** The alarm filter (stands for its sheet until that is built). */
export function alarmFilterRoute() {
  return lazyRoute('/AlarmFilter', loadFilterPage, {});
}

/** The message settings (stands for their page until that is built). */
export function messageSettingRoute() {
  return lazyRoute('/MessageSettingPage', loadSettingPage, {});
}

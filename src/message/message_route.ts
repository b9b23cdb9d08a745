/** The messages tab, which the tab shell shows. */
export { MessagePage } from '@/message/message_page';

/** What other features set on the messages tab before they show it. */
export const messagePageTabs = {
  /** The tab opens on the alarm messages (true) or on the service's notices (false). */
  isClickAlarm: true,
};

/** What other features set on the messages tab before they show it. */
export const messagePageTabs = {
  /** The tab opens on the alarm messages (true) or on the service's notices (false). */
  isClickAlarm: true,
};

/**
 * The messages tab's door for the features that show it: which of its lists it opens on. The home
 * map's notice bar sets it before it switches to the tab; the tab's own switch writes it.
 */
export const messagePageTabs = {
  /** The tab opens on the alarm messages (true) or on the service's notices (false). */
  isClickAlarm: true,
};

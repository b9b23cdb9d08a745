import type { TrackLists } from '@/traceoverlay/track_lists';

/**
 * Whether a query's points call for the WiFi and base-station tip, tested in order: not shown yet
 * on this screen, some WiFi or base-station points, no GPS point, and neither setting already
 * showing every source (4).
 */
export const wifiTipWanted = (tipShown: boolean, lists: Pick<TrackLists, 'gpsList' | 'wifiList' | 'baseList'>, show: number, type: number): boolean =>
  !tipShown && (lists.wifiList.length > 0 || lists.baseList.length > 0) && lists.gpsList.length === 0 && show !== 4 && type !== 4;

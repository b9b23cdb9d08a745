import type { QueryMessageModel } from '@/common/model/query_message_model';
import type { GetUidInfoModel } from '@/common/model/uid_info_model';
import type { GetAlarmMessageModel } from '@/message/alarm_message_model';
import type { ItemsFilter } from '@/message/alarm_type_list_model';

/**
 * What the messages tab and its companions show. The alarm and notice records inside are shared, not
 * copied: the view model appends pages and changes the rows' choices in place and publishes a new record
 * holding the same objects, with the list's revision counted up. A part of the tab watches the fields it
 * shows and the revision of the list it draws, so a page of alarms draws the rows alone.
 */
export interface MessagePageState {
  /** Every alarm row loaded since the last first-page load. */
  getAlarmMessageModel: GetAlarmMessageModel | null;
  /** Every notice loaded since the last first-page load. */
  queryMessageModel: QueryMessageModel | null;
  /** True: the alarms tab is shown; false: the notices tab. */
  isClickAlarm: boolean;
  /** Delete mode is on. */
  delete: boolean;
  /** Every row of the current tab is chosen. */
  isDeleteAll: boolean;
  /** Height of the alarm location panel; 0 = closed. */
  mapHeight: number;
  /** The alarm types of the filter sheet, sorted, with their choices; kept once fetched. */
  getAlarmFilterListItems: ItemsFilter[] | null;
  /** The account record the settings page shows and edits (its times are overwritten in place). */
  getUidInfoModel: GetUidInfoModel | null;
  /** The push switch as the settings page shows it. */
  cupertinoOne: boolean;
  /** The do-not-disturb switch as the settings page shows it. */
  cupertinoTwo: boolean;
  /** Counted up with each publication of `getAlarmMessageModel`. */
  alarmsRevision: number;
  /** Counted up with each publication of `queryMessageModel`. */
  noticesRevision: number;
  /** Counted up with each publication of `getAlarmFilterListItems`. */
  filterRevision: number;
}

/** Each shared list of the record and the revision counted up with it. */
export const MESSAGE_LIST_REVISIONS = {
  getAlarmMessageModel: 'alarmsRevision',
  queryMessageModel: 'noticesRevision',
  getAlarmFilterListItems: 'filterRevision',
} as const;

export function initialMessagePageState(isClickAlarm: boolean): MessagePageState {
  return {
    getAlarmMessageModel: null,
    queryMessageModel: null,
    isClickAlarm,
    delete: false,
    isDeleteAll: false,
    mapHeight: 0,
    getAlarmFilterListItems: null,
    getUidInfoModel: null,
    cupertinoOne: false,
    cupertinoTwo: false,
    alarmsRevision: 0,
    noticesRevision: 0,
    filterRevision: 0,
  };
}

import type { QueryMessageModel } from '@/common/model/query_message_model';
import type { GetUidInfoModel } from '@/common/model/uid_info_model';
import type { GetAlarmMessageModel } from '@/message/alarm_message_model';
import type { ItemsFilter } from '@/message/alarm_type_list_model';

/**
 * What the messages tab and its companions show. The alarm and notice records inside are shared, not
 * copied: the view model appends pages and changes the rows' choices in place and publishes a new record
 * holding the same objects, so watchers of the whole record rebuild on every publication.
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
}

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
  };
}

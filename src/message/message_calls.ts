import { FindevModel } from '@/common/model/find_dev_model';
import { QueryMessageModel } from '@/common/model/query_message_model';
import { GetUidInfoModel } from '@/common/model/uid_info_model';
import { GetAlarmMessageModel, type Items } from '@/message/alarm_message_model';
import { GetAlarmTypeListModel } from '@/message/alarm_type_list_model';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** Rows per page of alarms and of notices. */
export const MESSAGE_PAGE_SIZE = 20;
/** Never listed: the service keeps it for its own bookkeeping. */
export const HIDDEN_ALARM_TYPE = 'e_alarm_dual_offline';

/** Which devices an alarm page covers: listed devices, or the whole family. */
export type AlarmScope = { simei: string[] } | { sfamilyid: string };

export interface AlarmQuery {
  scope: AlarmScope;
  /** A next page: the "imei", "time" and "type" of the last row held (null when none is held). */
  after?: { imei: number | null; time: number | null; type: string | null };
  /** The period, Unix seconds; absent for every time. */
  period?: { start: number; end: number };
  /** The types asked for; empty for every type. */
  types: readonly string[];
}

/** One page of the account's alarms, newest first. */
export function alarmGetCall(query: AlarmQuery): ServiceCall<GetAlarmMessageModel> {
  const after = query.after === undefined ? {} : { last_imei: query.after.imei, last_time: query.after.time, last_type: query.after.type };
  const period = query.period === undefined ? {} : { start_time: query.period.start, end_time: query.period.end };
  return {
    request: apiRequest('alarm', 'Get', {
      limit_size: MESSAGE_PAGE_SIZE,
      ...after,
      ...period,
      ...query.scope,
      ...(query.types.length > 0 ? { type: [...query.types] } : {}),
      is_desc: true,
      not_type: [HIDDEN_ALARM_TYPE],
    }),
    read: GetAlarmMessageModel.fromJson,
  };
}

/** How the service names one alarm to delete it. */
function alarmKey(row: Items) {
  return { type: row.type, simei: row.simei, time: row.time, fencename: row.fencename };
}

export function alarmDelCall(row: Items): ServiceCall<void> {
  return {
    request: apiRequest('alarm', 'Del', { fence: row.fencename, time: row.time, simei: row.simei, type: row.type }),
    read: envelopeOnly,
  };
}

export function alarmBatchDelCall(rows: readonly Items[]): ServiceCall<void> {
  return { request: apiRequest('alarm', 'BatchDel', { items: rows.map(alarmKey) }), read: envelopeOnly };
}

/** One page of the notices; a next page names the last notice held (null values when none is held). */
export function noticePageCall(after?: { messageId: number | null; modifyTime: number | null }): ServiceCall<QueryMessageModel> {
  const paging = after === undefined ? {} : { last_message_id: after.messageId, last_time: after.modifyTime };
  return {
    request: apiRequest('message', 'QueryMessage', { limit_size: MESSAGE_PAGE_SIZE, ...paging }),
    read: QueryMessageModel.fromJson,
  };
}

export function batchDelMessageCall(messageIds: readonly (number | null)[]): ServiceCall<void> {
  return { request: apiRequest('message', 'BatchDelMessage', { message_id: [...messageIds] }), read: envelopeOnly };
}

/** Devices whose number matches the text. */
export function findDevCall(text: string): ServiceCall<FindevModel> {
  return {
    request: apiRequest('device', 'FindDev', { imei: text.trim(), limit_size: MESSAGE_PAGE_SIZE }),
    read: FindevModel.fromJson,
  };
}

/** The alarm types of the whole account, for the filter. */
export function alarmTypeListCall(): ServiceCall<GetAlarmTypeListModel> {
  return { request: apiRequest('alarm', 'GetAlarmTypeList', { simei: '' }), read: GetAlarmTypeListModel.fromJson };
}

/** The account record with its push switch and quiet hours; sent without a parameter member. */
export function uidInfoCall(): ServiceCall<GetUidInfoModel> {
  return { request: apiRequest('user', 'GetUidInfo'), read: GetUidInfoModel.fromJson };
}

/** Alarm pushes on or off. */
export function pushSwitchCall(on: boolean): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', { push_switch: on }), read: envelopeOnly };
}

/** The quiet hours, "HH:MM:SS" each; "" for both switches them off. */
export function quietHoursCall(start: string | null, end: string | null): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', { info: { send_time: end, sstart_time: start } }), read: envelopeOnly };
}

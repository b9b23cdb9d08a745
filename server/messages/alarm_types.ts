/**
 * The alarm types the service offers an account's filter, in the order of their weight. The service
 * keeps "e_alarm_dual_offline" for its own bookkeeping and lists it first; the app drops it.
 */
export interface AlarmTypeEntry {
  alarm_type: string;
  alarm_name: string;
  weight: number;
}

/** Never listed to the user. */
export const HIDDEN_ALARM_TYPE = 'e_alarm_dual_offline';

export const ALARM_TYPE_LIST: readonly AlarmTypeEntry[] = [
  { alarm_type: HIDDEN_ALARM_TYPE, alarm_name: '双模离线', weight: 0 },
  { alarm_type: 'e_alarm_sos', alarm_name: 'SOS报警', weight: 1 },
  { alarm_type: 'e_alarm_speed', alarm_name: '超速报警', weight: 2 },
  { alarm_type: 'e_alarm_in_fence', alarm_name: '进围栏报警', weight: 3 },
  { alarm_type: 'e_alarm_out_fence', alarm_name: '出围栏报警', weight: 3 },
  { alarm_type: 'e_alarm_lowpower', alarm_name: '低电报警', weight: 4 },
  { alarm_type: 'e_alarm_power_cut_off', alarm_name: '断电报警', weight: 5 },
  { alarm_type: 'e_alarm_off_line', alarm_name: '离线报警', weight: 6 },
  { alarm_type: 'e_alarm_shake', alarm_name: '震动报警', weight: 7 },
  { alarm_type: 'e_alarm_dismantle', alarm_name: '拆除报警', weight: 8 },
];

const NAMES: ReadonlyMap<string, string> = new Map(ALARM_TYPE_LIST.map((entry) => [entry.alarm_type, entry.alarm_name]));

/** The service's display name of an alarm type. */
export const alarmNameOf = (type: string): string => NAMES.get(type) ?? '其他报警';

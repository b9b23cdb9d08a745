import type { Infos } from '@/common/model/query_message_model';
import type { Items } from '@/message/alarm_message_model';
import { UIUtil } from '@/util/ui_util';

/** The icon of an alarm type, under "images/message/"; every other value gets the generic one. */
const ALARM_ICONS: Readonly<Record<string, string>> = {
  e_alarm_shake: 'alarm_shake',
  e_alarm_dismantle: 'alarm_drop',
  e_alarm_out_fence: 'alarm_out_fence',
  e_alarm_in_fence: 'alarm_in_fence',
  e_alarm_off_line: 'alarm_off_line',
  e_alarm_power_cut_off: 'alarm_power_cut',
  e_alarm_line_dismantle: 'alarm_power_cut',
  e_alarm_speed: 'alarm_over_speed',
  e_alarm_sos: 'alarm_sos',
  e_alarm_lowpower: 'alarm_lowpower',
  e_alarm_current_low: 'alarm_lowpower',
  e_alarm_current_protection: 'alarm_lowpower',
  e_alarm_current_protection_fly: 'alarm_lowpower',
};

export function alarmIconName(type: string | null): string {
  return (type !== null && Object.hasOwn(ALARM_ICONS, type) ? ALARM_ICONS[type] : undefined) ?? 'alarm_other';
}

/** The speed's number in km/h with one decimal ("devspeed" is in 0.1 km/h; absent counts as 0). */
export function speedNumber(devspeed: number | null): string {
  return ((devspeed ?? 0) / 10).toFixed(1);
}

/** The device's name, or its number when the name is empty; "" when both are absent. */
export function alarmDeviceName(row: Pick<Items, 'car_number' | 'imei'>): string {
  if (row.car_number !== null && row.car_number !== '') return row.car_number;
  return row.imei === null ? '' : String(row.imei);
}

/** A time of the message lists: local "YYYY/MM/DD HH:mm:ss"; "" when absent. */
export function listTime(seconds: number | null): string {
  return seconds === null ? '' : UIUtil.getDate(String(seconds)).replaceAll('-', '/');
}

/** A notice offers a renewal unless its "service_type" is -2 or absent. */
export function offersRenewal(info: Pick<Infos, 'service_type'>): boolean {
  return info.service_type !== null && info.service_type !== -2;
}

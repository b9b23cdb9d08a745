import type { Items } from '@/common/model/device_group_detail_list_model';
import { Lan } from '@/language/lan';
import { getDeviceImgPath } from '@/util/asset_paths';
import { MapUtilTool } from '@/common/map_util_tool';
import { UIUtil } from '@/util/ui_util';

/**
 * How a device row reads on every list of devices (the device list and the followed devices): name,
 * status text and colour, icon and today's mileage. A value counts as 0 only when the service sent 0.
 * Whether a row is expired is the caller's to tell: list rows carry "expire", rows read back from the
 * followed-devices table only "expireInt".
 */

export const STATUS_RED = 0xfff44336;
export const STATUS_MOVING = 0xff6c6cea;
export const STATUS_GREY = 0xff9e9e9e;

/** The name, or the device number when the name is the empty text. */
export function deviceRowName(row: Items): string {
  if (row.car_number === '') return String(row.imei ?? '');
  return row.car_number ?? '';
}

/**
 * Not activated, expired, offline, or the state and how long it has held. A state whose start is missing
 * or lies ahead of the clock has no duration to show: the state alone.
 */
export function deviceStatusText(row: Items, expired: boolean, nowSeconds: number): string {
  if (row.start_dev_time === 0) return expired ? Lan.lan_not_activated_2 : Lan.lan_not_activated_1;
  if (expired) return Lan.lan_expired_2;
  if (row.state_begin_time === 0) return Lan.lan_offline;
  const state = MapUtilTool.getStateStr(row.state ?? '');
  if (row.state_begin_time === null || row.state_begin_time > nowSeconds) return state;
  return `${state}${UIUtil.constructTime(nowSeconds - row.state_begin_time)}`;
}

/** Stationary and expired devices share the red; moving is blue; the rest grey. */
export function deviceStatusColor(row: Items, expired: boolean): number {
  if (row.state === 'e_line_sleep' || expired) return STATUS_RED;
  if (row.state === 'e_line_on') return STATUS_MOVING;
  return STATUS_GREY;
}

/** The icon of the kind and state, such as images/device/car2.png for a stationary car. */
export function deviceRowImage(row: Items): string {
  return getDeviceImgPath(MapUtilTool.getCarImage(row.car_image ?? 0, row.state ?? '0'));
}

/** Today's distance in km with one decimal: 今日里程：12.3km. */
export function todayMileageText(row: Items): string {
  return `${Lan.lan_today_mileage}：${((row.day_distance ?? 0) / 1000).toFixed(1)}km`;
}

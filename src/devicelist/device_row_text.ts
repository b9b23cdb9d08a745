import type { Items } from '@/common/model/device_group_detail_list_model';
import { Lan } from '@/language/lan';
import { getDeviceImgPath } from '@/util/asset_paths';
import { MapUtilTool } from '@/common/map_util_tool';
import { UIUtil } from '@/util/ui_util';

/** What a device row of the list shows; a value counts as 0 only when the service sent 0. */

export const STATUS_RED = 0xfff44336;
export const STATUS_MOVING = 0xff6c6cea;
export const STATUS_GREY = 0xff9e9e9e;

/** The name, or the device number when the name is the empty text. */
export function deviceName(row: Items): string {
  if (row.car_number === '') return String(row.imei ?? '');
  return row.car_number ?? '';
}

/** Not activated, expired, offline, or the state and how long it has held. */
export function statusText(row: Items, nowSeconds: number): string {
  const expired = row.expire === true;
  if (row.start_dev_time === 0) return expired ? Lan.lan_not_activated_2 : Lan.lan_not_activated_1;
  if (expired) return Lan.lan_expired_2;
  if (row.state_begin_time === 0) return Lan.lan_offline;
  const state = MapUtilTool.getStateStr(row.state ?? '');
  // Without a start of the state there is no duration to show.
  if (row.state_begin_time === null) return state;
  return `${state}${UIUtil.constructTime(Math.max(0, nowSeconds - row.state_begin_time))}`;
}

/** Stationary and expired devices share the red; moving is blue; the rest grey. */
export function statusColor(row: Items): number {
  if (row.state === 'e_line_sleep' || row.expire === true) return STATUS_RED;
  if (row.state === 'e_line_on') return STATUS_MOVING;
  return STATUS_GREY;
}

/** The icon of the kind and state, such as images/device/car2.png for a stationary car. */
export function deviceImagePath(row: Items): string {
  return getDeviceImgPath(MapUtilTool.getCarImage(row.car_image ?? 0, row.state ?? '0'));
}

/** Today's distance in km with one decimal: 今日里程：12.3km. */
export function mileageText(row: Items): string {
  return `${Lan.lan_today_mileage}：${((row.day_distance ?? 0) / 1000).toFixed(1)}km`;
}

/** The address line, or null while the address has not arrived. */
export function addressText(row: Items): string | null {
  return row.address === null ? null : `${Lan.lan_address}：${row.address}`;
}

import { Application } from '@/app_state/application';
import type { Items } from '@/common/model/device_group_detail_list_model';
import { Lan } from '@/language/lan';
import { getDeviceImgPath } from '@/util/asset_paths';
import { UIUtil } from '@/util/ui_util';

/** How a followed device's row reads: name, status text and colour, icon and today's mileage. */

const STATE_DIGIT: Readonly<Record<string, number>> = { e_line_on: 1, e_line_sleep: 2, e_line_down: 3 };

export function stateText(state: string | null): string {
  switch (state) {
    case 'e_line_down': return Lan.lan_offline;
    case 'e_line_on': return Lan.lan_sports;
    case 'e_line_sleep': return Lan.lan_stationary;
    default: return Lan.lan_unknown;
  }
}

/** The number when the device has no name. */
export function rowName(row: Items): string {
  if (row.car_number === '') return row.imei === null ? '' : String(row.imei);
  return row.car_number ?? '';
}

/** A followed row counts as expired by its stored flag (rows read back from the table carry no "expire"). */
const isExpired = (row: Items): boolean => row.expireInt === 1;

export function setCarTime(row: Items, nowSeconds: number): string {
  if (row.start_dev_time === 0 && isExpired(row)) return Lan.lan_not_activated_2;
  if (row.start_dev_time === 0) return Lan.lan_not_activated_1;
  if (isExpired(row)) return Lan.lan_expired_2;
  if (row.state_begin_time === 0) return Lan.lan_offline;
  const since = row.state_begin_time === null ? 0 : nowSeconds - row.state_begin_time;
  return `${stateText(row.state)}${UIUtil.constructTime(since)}`;
}

export function getColor(row: Items): string {
  if (row.state === 'e_line_sleep' || isExpired(row)) return '#F44336';
  if (row.state === 'e_line_on') return '#6C6CEA';
  return '#9E9E9E';
}

/** The icon of the device's kind in the colour of its state, "images/device/car2.png" for a stationary car. */
export function getImageStr(row: Items): string {
  const kind = row.car_image ?? 0;
  const base = Application.deviceImageArr.find((entry) => entry.carImage === kind)?.imageIcon ?? 'car';
  return getDeviceImgPath(`${base}${STATE_DIGIT[row.state ?? ''] ?? 1}`);
}

/** "今日里程：1.2km": metres as kilometres with one decimal. */
export function mileageText(row: Items): string {
  return `${Lan.lan_today_mileage}：${((row.day_distance ?? 0) / 1000).toFixed(1)}km`;
}

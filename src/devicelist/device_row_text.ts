import type { Items } from '@/common/model/device_group_detail_list_model';
import { Lan } from '@/language/lan';
import { deviceRowImage, deviceRowName, deviceStatusColor, deviceStatusText, todayMileageText } from '@/common/device_row_rules';

/** What a device row of the list shows: the shared row rules, with "expire" telling an expired device. */

export { STATUS_GREY, STATUS_MOVING, STATUS_RED } from '@/common/device_row_rules';

export const deviceName = deviceRowName;
export const deviceImagePath = deviceRowImage;
export const mileageText = todayMileageText;

export function statusText(row: Items, nowSeconds: number): string {
  return deviceStatusText(row, row.expire === true, nowSeconds);
}

export function statusColor(row: Items): number {
  return deviceStatusColor(row, row.expire === true);
}

/** The address line, or null while the address has not arrived. */
export function addressText(row: Items): string | null {
  return row.address === null ? null : `${Lan.lan_address}：${row.address}`;
}

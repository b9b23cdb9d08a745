import type { Items } from '@/common/model/device_group_detail_list_model';
import { argbToCss } from '@/util/color';
import { deviceRowImage, deviceRowName, deviceStatusColor, deviceStatusText, todayMileageText } from '@/common/device_row_rules';

/**
 * How a followed device's row reads: the rows of the device list, except that a followed row counts as
 * expired by its stored flag (rows read back from the table carry no "expire").
 */

const isExpired = (row: Items): boolean => row.expireInt === 1;

export const rowName = deviceRowName;
export const getImageStr = deviceRowImage;
export const mileageText = todayMileageText;

export function setCarTime(row: Items, nowSeconds: number): string {
  return deviceStatusText(row, isExpired(row), nowSeconds);
}

export function getColor(row: Items): string {
  return argbToCss(deviceStatusColor(row, isExpired(row)));
}

import { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import { FindevModel } from '@/common/model/find_dev_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The most devices one search answers with. */
export const SEARCH_LIMIT = 20;

/** device/FindDev: the devices whose number or name holds the text. */
export function findDevCall(text: string): ServiceCall<FindevModel> {
  return { request: apiRequest('device', 'FindDev', { imei: text.trim(), limit_size: SEARCH_LIMIT }), read: FindevModel.fromJson };
}

/** family/GetDeviceList of exactly these devices: their full records, with position and expiry. */
export function devicesBySimeiCall(simeis: readonly string[]): ServiceCall<DeviceGroupDetailListModel> {
  return { request: apiRequest('family', 'GetDeviceList', { simeis: [...simeis] }), read: DeviceGroupDetailListModel.fromJson };
}

import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { HomeConfigModel } from '@/common/model/home_config_model';
import { SimItems } from '@/common/model/sim_models';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The selected device's detail, with whether the user follows it ("remarks" present). */
export function getSelectedDetailCall(simei: string): ServiceCall<SelectDeviceDetailModel> {
  return {
    request: apiRequest('device', 'GetDetail', { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei }),
    read: SelectDeviceDetailModel.fromJson,
    options: { showLoading: false },
  };
}

/** Which functions the selected device offers. */
export function getHomeConfigCall(simei: string): ServiceCall<HomeConfigModel> {
  return {
    request: apiRequest('device', 'GetConfig', { simei, type: 'e_config_other' }),
    read: HomeConfigModel.fromJson,
    options: { showLoading: false },
  };
}

/** The roll call: asks the device to report at once; the answer is only logged. */
export function rollCallCall(simei: string): ServiceCall<void> {
  return {
    request: apiRequest('family', 'GetRunInfo', { simei: [simei], call_simei: [simei] }),
    read: envelopeOnly,
    options: { showLoading: false },
  };
}

/** The messages of the entries a follow or unfollow could not carry out; empty when all went through. */
export function readFailItems(json: unknown): string[] {
  if (typeof json !== 'object' || json === null) return [];
  const items = (json as { fail_items?: unknown }).fail_items;
  if (!Array.isArray(items)) return [];
  return items.map((item: unknown) => {
    const message = typeof item === 'object' && item !== null ? (item as { error_message?: unknown }).error_message : undefined;
    return typeof message === 'string' ? message : '';
  });
}

export function setFollowDeviceCall(simei: string): ServiceCall<string[]> {
  return { request: apiRequest('cmd', 'SetFollowDevice', { items: [{ simei }] }), read: readFailItems };
}

export function cancelFollowCall(imei: number): ServiceCall<string[]> {
  return { request: apiRequest('cmd', 'CancelFollow', { imeis: [imei] }), read: readFailItems };
}

/** Asks the device for its position now. */
export function queryLocationCall(simei: string): ServiceCall<void> {
  return { request: apiRequest('device', 'Cmd', { simei, type: 'e_cmd_query_location' }), read: envelopeOnly };
}

/** Saves the device's icon kind. */
export function setCarImageCall(simei: string, carImage: number): ServiceCall<void> {
  return { request: apiRequest('device', 'SetDetail', { car_image: carImage, simei }), read: envelopeOnly };
}

/** The device's SIM record; failures are silent (no error toast). */
export function simGetCall(simei: string): ServiceCall<SimItems> {
  return {
    request: apiRequest('sim', 'Get', { simei }),
    read: SimItems.fromJson,
    options: { showLoading: false, showErrorMsg: false, requestErrorCallback: () => undefined },
  };
}

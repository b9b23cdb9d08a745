import { getDetailCall, setDetailCall } from '@/common/model/device_detail_calls';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { CheckResultModel } from '@/common/model/func_param_models';
import { JsonReader } from '@/util/json_reader';
import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { LOCATION_SHARE_PACKAGE, SimItems, SwitchLeftFlow } from '@/common/model/sim_models';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The calls of the device function page. */

const QUIET = { showLoading: false } as const;

/** The device's detail, read without the loading overlay. */
export function moreDetailCall(simei: string): ServiceCall<SelectDeviceDetailModel> {
  return { ...getDetailCall(simei), options: QUIET };
}

/** The device's function tree. */
export function getFuncsCall(simei: string): ServiceCall<MoreConfigModelPlus> {
  return { request: apiRequest('cmd', 'GetFuncs', { func_type: 'e_other', simei }), read: MoreConfigModelPlus.fromJson, options: QUIET };
}

/** What is left of the device's location-share package. */
export function leftFlowCall(simei: string): ServiceCall<SwitchLeftFlow> {
  return {
    request: apiRequest('incrementpackage', 'GetDevCurrentLeftFlow', { type: [LOCATION_SHARE_PACKAGE], simei }),
    read: SwitchLeftFlow.fromJson,
    options: QUIET,
  };
}

/** A new icon kind for the device. */
export function setCarImageCall(simei: string, carImage: number): ServiceCall<void> {
  return { ...setDetailCall(simei, carImage), options: QUIET };
}

/** The current state of the named settings. */
export function getConfigCall(simei: string, checkFuncs: readonly string[]): ServiceCall<CheckResultModel> {
  return {
    request: apiRequest('device', 'GetConfig', { simei, type: 'e_config_common', check_func: [...checkFuncs] }),
    read: CheckResultModel.fromJson,
  };
}

/** The message of the first device that refused a setting; none when every device took it. */
export type SetConfigOutcome = string | null;

function readFirstFailure(json: unknown): SetConfigOutcome {
  const failures = JsonReader.of('SetConfigAnswer', json).objectList('fail_items', (item) => item.text('error_message') ?? '');
  return failures === null || failures.length === 0 ? null : failures[0];
}

/** Writes one setting: `param` is the one-member JSON text of the value. */
export function setSettingCall(simei: string, paramFunc: string, param: string): ServiceCall<SetConfigOutcome> {
  return {
    request: apiRequest('device', 'SetConfig', { simei: [simei], func_data: [{ func: paramFunc, param }] }),
    read: readFirstFailure,
  };
}

/** Arms (1) or disarms (0) the device. */
export function setProtectCall(simei: string, protect: 0 | 1): ServiceCall<SetConfigOutcome> {
  return {
    request: apiRequest('device', 'SetConfig', { simei: [simei], config: { car_switch: { protect } } }),
    read: readFirstFailure,
  };
}

/** A one-key command. */
export function deviceCmdCall(simei: string, type: string): ServiceCall<void> {
  return { request: apiRequest('device', 'Cmd', { simei, type }), read: envelopeOnly };
}

/** The SIM card, asked without the client's error toast: a failure only picks the SOS page. */
export function simDetailCall(simei: string): ServiceCall<SimItems> {
  return { request: apiRequest('sim', 'Get', { simei }), read: SimItems.fromJson, options: { showErrorMsg: false } };
}

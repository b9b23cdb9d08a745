import { batchGetAddrCall } from '@/common/batch_get_addr_call';
import { ColorListModel, FenceSaveAnswer, GetFenceListModel } from '@/geofence/fence_models';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The circle, city and polygon fences of a device. */
export function fenceGetCall(simei: string): ServiceCall<GetFenceListModel> {
  return {
    request: apiRequest('fence', 'Get', { is_get_all: true, simei, type: ['e_type_circle', 'e_type_city', 'e_type_polygon'] }),
    read: GetFenceListModel.fromJson,
  };
}

/** The addresses of GCJ-02 "lat,lon" points. */
export const fenceAddressesCall = batchGetAddrCall;

/** Switches a fence off ("" sends "e_fence_close") or on with an alarm direction. */
export function fenceSwitchCall(sfid: string, value: string): ServiceCall<void> {
  return { request: apiRequest('fence', 'Modify', { item: { sfid, fence_switch: value === '' ? 'e_fence_close' : value } }), read: envelopeOnly };
}

export function fenceDelCall(sfid: string): ServiceCall<void> {
  return { request: apiRequest('fence', 'Del', { sfid }), read: envelopeOnly };
}

export function fenceBatchDelCall(sfids: readonly string[]): ServiceCall<void> {
  return { request: apiRequest('fence', 'BatchDel', { sfid: [...sfids] }), read: envelopeOnly };
}

export function fenceColorsCall(): ServiceCall<ColorListModel> {
  return { request: apiRequest('fence', 'GetFenceColor', {}), read: ColorListModel.fromJson };
}

/** A fence as saved (the wire form); "ofence" in WGS-84 micro-degrees. */
export interface FenceWire {
  fence_switch: string;
  name: string;
  type: string;
  color_id: number;
  stay_time: number;
  speed: number;
  ofence: Record<string, unknown>;
}

/** A new fence for a device; "simei" is left out for an empty device id. */
export function fenceAddCall(fence: FenceWire, simei: string): ServiceCall<FenceSaveAnswer> {
  return { request: apiRequest('fence', 'Add', { ...fence, ...(simei === '' ? {} : { simei: [simei] }) }), read: FenceSaveAnswer.fromJson };
}

export function fenceModifyCall(fence: FenceWire, sfid: string): ServiceCall<FenceSaveAnswer> {
  return { request: apiRequest('fence', 'Modify', { item: { ...fence, sfid } }), read: FenceSaveAnswer.fromJson };
}

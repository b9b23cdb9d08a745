import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { getRunInfoCall } from '@/common/model/run_info_calls';
import type { RunInfoModel } from '@/common/model/run_info_model';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The tracked device reports this often while its tracking runs, seconds. */
export const TRACKING_INTERVAL_S = 5;

/** The tracked device's detail: name, state, last position, start of service. */
export function realtimeDetailCall(simei: string): ServiceCall<SelectDeviceDetailModel> {
  return {
    request: apiRequest('device', 'GetDetail', { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei }),
    read: SelectDeviceDetailModel.fromJson,
    options: { showLoading: false },
  };
}

/** Starts tracking the device for `minutes` (1 to 1440): it reports every 5 s until then. */
export function startTrackingCall(simei: string, minutes: number): ServiceCall<void> {
  return {
    request: apiRequest('location', 'Tracking', { effective_time: minutes, interval_time: TRACKING_INTERVAL_S, is_add_log: true, simei }),
    read: envelopeOnly,
  };
}

/** Ends the device's tracking. */
export function cancelTrackingCall(simei: string): ServiceCall<void> {
  return {
    request: apiRequest('location', 'Tracking', { effective_time: 0, interval_time: 0, is_add_log: false, simei }),
    read: envelopeOnly,
  };
}

/** One poll of the tracked device's position. */
export const realtimePollCall = (simei: string): ServiceCall<RunInfoModel> => getRunInfoCall({ simeis: [simei] });

import { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The most followed devices one answer holds; the list asks once, without paging. */
export const FOLLOW_LIMIT = 1000;

/** The devices the account follows, with their positions and states. */
export function getFollowDevice(): ServiceCall<DeviceGroupDetailListModel> {
  return {
    request: apiRequest('cmd', 'GetFollowDevice', { is_locat: true, is_runinfo: true, limit_size: FOLLOW_LIMIT, state: null }),
    read: DeviceGroupDetailListModel.fromJson,
  };
}

/** Stops following these devices. */
export function cancelFollow(imeis: readonly number[]): ServiceCall<void> {
  return { request: apiRequest('cmd', 'CancelFollow', { imeis: [...imeis] }), read: envelopeOnly };
}

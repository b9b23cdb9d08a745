import { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import type { PostOptions } from '@/net/api_client';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** Devices per page of family/GetDeviceList. */
export const DEVICE_PAGE_SIZE = 20;

/** The groups of a family: shared with the add-device page. */
export { familyListCall, GROUP_PAGE_SIZE } from '@/common/model/device_group_list_calls';

export interface DeviceListQuery {
  /** The group asked for; sent as "groupid" unless the whole family is asked for. */
  groupId: string;
  /** Not empty: the whole family `familyId` is asked for ("familyid" instead of "groupid"). */
  allFamilyId: string;
  familyId: string;
  /** A next page: the "sgid" and "simei" of the last row held (null when no row is held). */
  after?: { lastSgid: string | null; lastSimei: string | null };
  /** The state filter; empty for every state. */
  state: string;
}

/** One page of the devices of a group or of the whole family, with the counts of the state tabs. */
export function deviceListCall(query: DeviceListQuery, options: PostOptions = {}): ServiceCall<DeviceGroupDetailListModel> {
  const scope = query.allFamilyId === '' ? { groupid: query.groupId } : { familyid: query.familyId };
  const paging = query.after === undefined ? {} : { last_sgid: query.after.lastSgid, last_simei: query.after.lastSimei };
  return {
    request: apiRequest('family', 'GetDeviceList', {
      get_increment: true,
      get_total: true,
      ...scope,
      is_get_sim: false,
      ...paging,
      limit_size: DEVICE_PAGE_SIZE,
      is_get_follow: true,
      state: query.state === '' ? null : query.state,
    }),
    read: DeviceGroupDetailListModel.fromJson,
    options,
  };
}

/** The addresses of GCJ-02 points given as "lat,lon" texts; each answer item echoes its text. */
export function batchGetAddrCall(latlngs: readonly string[]): ServiceCall<BatchGetAddrModel> {
  return {
    request: apiRequest('location', 'BatchGetAddr', { coordtype: 'gcj02ll', latlng: [...latlngs] }),
    read: BatchGetAddrModel.fromJson,
  };
}

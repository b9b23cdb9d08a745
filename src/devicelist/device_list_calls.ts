import { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import { DeviceGroupListModel } from '@/common/model/device_group_list_model';
import type { PostOptions } from '@/net/api_client';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** Groups per page of family/GetFamilyList. */
export const GROUP_PAGE_SIZE = 100;
/** Devices per page of family/GetDeviceList. */
export const DEVICE_PAGE_SIZE = 20;

/**
 * The groups of a family: the first page (`nextAfter` undefined) sends both paging keys empty; a next page
 * sends "last_gid", the id of the last group held (null when none is held), and no "last_fid".
 */
export function familyListCall(familyId: string, nextAfter?: { lastGid: string | null }): ServiceCall<DeviceGroupListModel> {
  const paging = nextAfter === undefined ? { last_fid: '', last_gid: '' } : { last_gid: nextAfter.lastGid };
  return {
    request: apiRequest('family', 'GetFamilyList', {
      f_limit_size: 0,
      familyid: familyId,
      g_limit_size: GROUP_PAGE_SIZE,
      get_all: true,
      ...paging,
    }),
    read: DeviceGroupListModel.fromJson,
  };
}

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

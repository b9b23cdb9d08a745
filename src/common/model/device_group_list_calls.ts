import { DeviceGroupListModel } from '@/common/model/device_group_list_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** Groups per page of family/GetFamilyList. */
export const GROUP_PAGE_SIZE = 100;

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

import { DeviceGroupListModel } from '@/common/model/device_group_list_model';
import { MergePromptModel } from '@/common/model/merge_prompt_model';
import { outsideServices } from '@/config/outside_services';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** Families and groups the merge asks for; it uses the first group. */
const MERGE_LIST_LIMIT = 100;

/** family/GetFamilyList for the merge: the groups of the current family, the first of which receives the devices. */
export function mergeGroupListCall(familyId: string): ServiceCall<DeviceGroupListModel> {
  return {
    request: apiRequest('family', 'GetFamilyList', {
      f_limit_size: MERGE_LIST_LIMIT,
      familyid: familyId,
      g_limit_size: MERGE_LIST_LIMIT,
      get_all: true,
      last_fid: '',
      last_gid: '',
    }),
    read: DeviceGroupListModel.fromJson,
  };
}

/**
 * user/AddBindPhoneDev: the devices bound to the login's phone number join the group `groupId`. "key" is
 * the app's SMS-service key, a build setting; the service decides by the session whose phone it is.
 */
export function addBindPhoneDevCall(groupId: string): ServiceCall<MergePromptModel> {
  return {
    request: apiRequest('user', 'AddBindPhoneDev', { key: outsideServices.sms.requestKey, sgid: groupId }),
    read: MergePromptModel.fromJson,
  };
}

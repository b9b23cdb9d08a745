import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { GetUidInfoModel } from '@/common/model/uid_info_model';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The service calls of the tab shell's opening reads (no overlay). */

/** user/GetUidInfo, sent without a parameter member: the account record with its push setting. */
export function pushSettingsCall(): ServiceCall<GetUidInfoModel> {
  return { request: apiRequest('user', 'GetUidInfo'), read: GetUidInfoModel.fromJson, options: { showLoading: false } };
}

/** cmd/GetFuncs of the directory of service page addresses. */
export function servicePageUrlsCall(): ServiceCall<MoreConfigModelPlus> {
  return {
    request: apiRequest('cmd', 'GetFuncs', { func_dir: 'dir_url', func_type: 'e_profile' }),
    read: MoreConfigModelPlus.fromJson,
    options: { showLoading: false },
  };
}

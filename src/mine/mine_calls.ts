import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { GetUidInfoModel } from '@/common/model/uid_info_model';
import { outsideServices } from '@/config/outside_services';
import { UnbindPhoneModel } from '@/mine/unbind_phone_model';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';
import { smsRequestToken } from '@/util/sms_token';

/** The service calls of the account tab and its pages, one builder per call. */

/** The zone of the phone numbers these pages send. */
const PHONE_ZONE = '86';

/** cmd/GetFuncs of the account tab's function tree (no overlay, no error toast). */
export function mineFuncsCall(): ServiceCall<MoreConfigModelPlus> {
  return {
    request: apiRequest('cmd', 'GetFuncs', { func_type: 'e_profile' }),
    read: MoreConfigModelPlus.fromJson,
    options: { showLoading: false, showErrorMsg: false },
  };
}

/** user/Cancel: the account is cancelled. */
export function cancelAccountCall(): ServiceCall<void> {
  return { request: apiRequest('user', 'Cancel', {}), read: envelopeOnly, options: { showErrorMsg: false } };
}

/** UnBindPhone of module "device" after a device login, else of module "user". */
export function unbindPhoneCall(deviceLogin: boolean): ServiceCall<UnbindPhoneModel> {
  return {
    request: apiRequest(deviceLogin ? 'device' : 'user', 'UnBindPhone', {}),
    read: UnbindPhoneModel.fromJson,
    options: { showErrorMsg: false },
  };
}

/** user/GetUidInfo: the account record of the phone page. */
export function uidInfoCall(): ServiceCall<GetUidInfoModel> {
  return { request: apiRequest('user', 'GetUidInfo', {}), read: GetUidInfoModel.fromJson };
}

/** user/SendModeCode of the phone page, for the number as typed. */
export function phoneCodeCall(phone: string): ServiceCall<void> {
  const { requestKey, requestCode, requestType } = outsideServices.sms;
  const params = { zone: PHONE_ZONE, key: requestKey, phone, code: requestCode, s_key: smsRequestToken(phone), type: requestType };
  return { request: apiRequest('user', 'SendModeCode', params), read: envelopeOnly, options: { showErrorMsg: false } };
}

/** user/SetAccount of the password page: the old password goes as its digest, the new one as typed. */
export function changePasswordCall(oldPasswordMd5: string, newPassword: string): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', { info: { pwd: newPassword }, pwd_md5: oldPasswordMd5 }), read: envelopeOnly, options: { showErrorMsg: false } };
}

/** user/SetAccount of the phone page: the new number, proven by the code sent to it. */
export function changePhoneCall(phone: string, code: string): ServiceCall<void> {
  const params = { info: { phone }, code, zone: PHONE_ZONE, key: outsideServices.sms.requestKey };
  return { request: apiRequest('user', 'SetAccount', params), read: envelopeOnly, options: { showErrorMsg: false } };
}

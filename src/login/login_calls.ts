import { UserInfoModel } from '@/login/user_info_model';
import {
  bindPhoneParams,
  findPassParams,
  findPassProbeParams,
  initialPasswordParams,
  registerParams,
  registerProbeParams,
  sendModeCodeParams,
} from '@/login/registration_params';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/**
 * The service calls of the login page, one builder per call: the params, the client options and the
 * reader of the answer. Sign-in, registration, reset and code requests go without the session id.
 */

/** The login kinds an answer names in "flag", if it names any; another JSON type fails the read. */
export function readFlagList(json: unknown): string[] | undefined {
  const flag = (json as { flag?: unknown }).flag;
  if (flag === undefined || flag === null) return undefined;
  if (!Array.isArray(flag) || !flag.every((kind) => typeof kind === 'string')) throw new TypeError(`"flag" is not a list of texts: ${JSON.stringify(flag)}`);
  return flag;
}

/** The phone number a one-tap registration answers with, or the empty text. */
function readRegisteredPhone(json: unknown): string {
  const phone = (json as { phone?: unknown }).phone;
  return typeof phone === 'string' ? phone : '';
}

/** user/Login with the params of `loginParams`; the service's refusal is shown by the caller. */
export function loginCall(params: Record<string, unknown>): ServiceCall<UserInfoModel> {
  return {
    request: apiRequest('user', 'Login', params),
    read: UserInfoModel.fromJson,
    options: { needSid: false, loadingTextType: 1, showErrorMsg: false },
  };
}

/** user/Register by SMS code. */
export function registerCall(phone: string, code: string, password: string): ServiceCall<void> {
  return { request: apiRequest('user', 'Register', registerParams(phone, code, password)), read: envelopeOnly, options: { needSid: false } };
}

/** user/Register with a one-tap verification; the answer names the registered number. */
export function oneTapRegisterCall(params: Record<string, unknown>, showErrorMsg: boolean): ServiceCall<string> {
  return { request: apiRequest('user', 'Register', params), read: readRegisteredPhone, options: { needSid: false, showErrorMsg } };
}

/** user/Register with the probe's code: whether the number may get a code. */
export function registerProbeCall(phone: string): ServiceCall<void> {
  return { request: apiRequest('user', 'Register', registerProbeParams(phone)), read: envelopeOnly, options: { needSid: false, showErrorMsg: false } };
}

/** user/FindPass by SMS code; a number of several login kinds answers them. */
export function findPassCall(phone: string, code: string, newPassword: string, chosenFlag: string): ServiceCall<string[] | undefined> {
  return {
    request: apiRequest('user', 'FindPass', findPassParams(phone, code, newPassword, chosenFlag)),
    read: readFlagList,
    options: { needSid: false },
  };
}

/** user/FindPass with the probe's code, before any code is sent: the number's login kinds. */
export function findPassProbeCall(phone: string, chosenFlag: string): ServiceCall<string[] | undefined> {
  return {
    request: apiRequest('user', 'FindPass', findPassProbeParams(phone, chosenFlag)),
    read: readFlagList,
    options: { needSid: false, showErrorMsg: false },
  };
}

/** user/SendModeCode of the login forms. */
export function sendModeCodeCall(phone: string): ServiceCall<void> {
  return { request: apiRequest('user', 'SendModeCode', sendModeCodeParams(phone)), read: envelopeOnly, options: { needSid: false } };
}

/** user/SetAccount binding a phone number by its SMS code. */
export function bindPhoneCall(phone: string, code: string, lackPassword: boolean): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', bindPhoneParams(phone, code, lackPassword)), read: envelopeOnly, options: { showErrorMsg: false } };
}

/** user/SetAccount binding the one-tap verified number (with the default password when the account has none). */
export function oneTapBindCall(params: Record<string, unknown>): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', params), read: envelopeOnly };
}

/** user/SetAccount replacing the initial password, proven by the password of the sign-in. */
export function initialPasswordCall(newPassword: string, signInPassword: string): ServiceCall<void> {
  return { request: apiRequest('user', 'SetAccount', initialPasswordParams(newPassword, signInPassword)), read: envelopeOnly };
}

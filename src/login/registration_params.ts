import { Application } from '@/app_state/application';
import { outsideServices } from '@/config/outside_services';
import { loginSettings } from '@/login/login_settings';
import { smsRequestToken } from '@/util/sms_token';

/**
 * The parameters of the registration, password-reset, SMS-code and account-change requests of the
 * login forms, each in the order the service documents them. Phone numbers go without surrounding blanks.
 */

/** The zone of every phone number the forms send. */
export const PHONE_ZONE = '86';
/** "type" of a registration and a reset by SMS code. */
const SMS_FORM_TYPE = 2;

/** The chosen login kind as "flag", only when one was chosen. */
const flagOf = (chosenFlag: string): { flag?: string } => (chosenFlag === '' ? {} : { flag: chosenFlag });

/** user/Register by SMS code. */
export function registerParams(phone: string, code: string, password: string): Record<string, unknown> {
  return {
    code,
    info: { phone: phone.trim(), pwd: password },
    zone: PHONE_ZONE,
    type: SMS_FORM_TYPE,
    key: loginSettings.smsAppKey,
    lang: Application.getLanguage(),
  };
}

/** user/Register with the probe's code and password: may this number get a code? */
export function registerProbeParams(phone: string): Record<string, unknown> {
  return {
    info: { phone: phone.trim(), pwd: loginSettings.probePassword },
    zone: PHONE_ZONE,
    key: outsideServices.sms.requestKey,
    code: loginSettings.probeCode,
    type: outsideServices.sms.requestType,
  };
}

/** user/FindPass by SMS code. */
export function findPassParams(phone: string, code: string, newPassword: string, chosenFlag: string): Record<string, unknown> {
  return {
    phone: phone.trim(),
    zone: PHONE_ZONE,
    new_pwd: newPassword,
    code,
    type: SMS_FORM_TYPE,
    key: loginSettings.smsAppKey,
    lang: Application.getLanguage(),
    ...flagOf(chosenFlag),
  };
}

/** user/FindPass with the probe's code and password: which kinds the number holds, and may it get a code? */
export function findPassProbeParams(phone: string, chosenFlag: string): Record<string, unknown> {
  return {
    code: loginSettings.probeCode,
    key: outsideServices.sms.requestKey,
    new_pwd: loginSettings.probePassword,
    phone: phone.trim(),
    type: outsideServices.sms.requestType,
    zone: PHONE_ZONE,
    ...flagOf(chosenFlag),
  };
}

/** user/SendModeCode, with the request token of the trimmed number. */
export function sendModeCodeParams(phone: string): Record<string, unknown> {
  const trimmed = phone.trim();
  return {
    zone: PHONE_ZONE,
    key: outsideServices.sms.requestKey,
    phone: trimmed,
    code: outsideServices.sms.requestCode,
    s_key: smsRequestToken(trimmed),
    type: outsideServices.sms.requestType,
    lang: Application.getLanguage(),
  };
}

/**
 * user/SetAccount binding a phone number by SMS code. An account without a password of its own gets the
 * deployment's default one, proven by its digest, since that is what it still has.
 */
export function bindPhoneParams(phone: string, code: string, lackPassword: boolean): Record<string, unknown> {
  const defaultPassword = loginSettings.defaultAccountPassword;
  return {
    ...(lackPassword ? { pwd_md5: Application.generateMD5(defaultPassword) } : {}),
    info: { ...(lackPassword ? { pwd: defaultPassword } : {}), phone: phone.trim() },
    code,
    zone: PHONE_ZONE,
    key: loginSettings.smsAppKey,
  };
}

/** user/SetAccount replacing the initial password, proven by the password the user just signed in with. */
export function initialPasswordParams(newPassword: string, signInPassword: string): Record<string, unknown> {
  return { info: { pwd: newPassword }, pwd_md5: Application.generateMD5(signInPassword), check_phone: true };
}

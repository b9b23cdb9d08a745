import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import {
  checkedNewPassword,
  loginToReset,
  phoneTakenForRegistration,
  registerVerifiedPhone,
  requirePhoneFree,
  signIn,
  verifiedPhone,
} from '../accounts/login';
import { hashNewPassword } from '../accounts/password';
import { requireCurrentPassword } from '../accounts/password_check';
import { publicCall, sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { SERVICE_APP_NAME } from '../demo_data/seed_data';
import { optional, required, requireText } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';
import { bindPhoneDeviceCalls } from './bind_phone_devices';
import { mainlandPhone, redeemSmsCode, userAccountCalls } from './user_account';
import { checkedQuietTime, PushSettingsStore } from '../messages/push_settings';

interface ProfileRow {
  account: string;
  phone: string;
  nick_name: string;
  email: string;
  push_switch: number;
  quiet_start: string;
  quiet_end: string;
}

/** The longest token or device summary the app sends (carrier tokens, push registrations). */
const MAX_TOKEN_LENGTH = 1000;

/** The one-tap verification's tokens, sent by the one-tap registration and binding. */
const ONE_TAP_PARAMS = {
  auto_operator: optional('string'),
  auto_optoken: optional('string', { max: MAX_TOKEN_LENGTH }),
  auto_token: optional('string', { max: MAX_TOKEN_LENGTH }),
  auto_phone_operator: optional('string'),
} as const;

/** The "info" object of a registration or account change: its text members by name. */
function infoTexts(info: Record<string, unknown> | undefined, names: readonly string[]): Record<string, string | undefined> {
  const texts: Record<string, string | undefined> = {};
  if (info === undefined) return texts;
  for (const name of names) {
    const value = info[name];
    if (value === undefined || value === null) continue;
    texts[name] = requireText(value, `info.${name}`);
  }
  return texts;
}

/** The quiet hours an account change sets: both ends or neither (a null end leaves them as they are). */
function quietHoursOf(info: Record<string, string | undefined>): { start: string; end: string } | undefined {
  const { sstart_time: start, send_time: end } = info;
  if (start === undefined && end === undefined) return undefined;
  if (start === undefined || end === undefined) {
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: info.sstart_time and info.send_time go together`);
  }
  return { start: checkedQuietTime(start, 'info.sstart_time'), end: checkedQuietTime(end, 'info.send_time') };
}

const hasOneTapTokens = (params: { auto_token?: string; auto_optoken?: string; auto_operator?: string }): boolean =>
  params.auto_token !== undefined || params.auto_optoken !== undefined || params.auto_operator !== undefined;

export function userCalls(deps: ModuleDeps): ModuleCalls {
  const { db, sessions, accounts, carrier, appUpdate, smsCodes, passwordTries } = deps;
  const pushSettings = new PushSettingsStore(db);
  const profileOf = db.prepare<[number], ProfileRow>(
    'SELECT account, phone, nick_name, email, push_switch, quiet_start, quiet_end FROM accounts WHERE id = ?',
  );
  return {
    ...userAccountCalls(deps),
    ...bindPhoneDeviceCalls(deps),

    /**
     * Sign-in by account name, device number or bound phone number with the password's digest. The
     * device summary ("info"), language and push registration ("mpm", "mpm_identify") are taken as sent.
     */
    Login: publicCall(
      {
        flag: optional('string'),
        account: required('string'),
        type: optional('integer'),
        pwd_md5: required('string'),
        platform: optional('string'),
        info: optional('string', { max: MAX_TOKEN_LENGTH }),
        lang: optional('string'),
        mpm: optional('string'),
        mpm_identify: optional('string', { max: MAX_TOKEN_LENGTH }),
      },
      (params) => signIn({ accounts, sessions, passwordTries }, params),
    ),

    /**
     * A new account named by its phone number: verified by the one-tap verification's tokens, or by the
     * SMS code last sent to info.phone ("code"). A number that cannot be registered is refused before the
     * code is looked at, so it keeps its code; the app's probes rely on that order.
     */
    Register: publicCall(
      {
        ...ONE_TAP_PARAMS,
        code: optional('string'),
        info: optional('object'),
        zone: optional('string'),
        type: optional('integer'),
        key: optional('string'),
        lang: optional('string'),
      },
      async (params): Promise<CallPayload> => {
        const info = infoTexts(params.info, ['phone', 'pwd']);
        const nowSeconds = () => nowSecondsOf(deps);
        if (hasOneTapTokens(params)) {
          const password = checkedNewPassword(info.pwd);
          const phone = verifiedPhone(carrier, params);
          return registerVerifiedPhone({ accounts, sessions, carrier, nowSeconds }, phone, password);
        }
        const phone = mainlandPhone(info.phone ?? '');
        const requireFree = (): void => {
          if (phoneTakenForRegistration(accounts, phone)) throw new StandInError(ErrCode.phoneRegistered, ErrMessage.phoneRegistered);
        };
        requireFree();
        const password = checkedNewPassword(info.pwd);
        redeemSmsCode(smsCodes, phone, params.code);
        const passwordHash = await hashNewPassword(password);
        // Another registration of the number may have finished while the password was hashed.
        requireFree();
        return { phone: accounts.registerByPhone(phone, passwordHash, nowSeconds()).phone };
      },
    ),

    /**
     * A new password for a login bound to "phone", proven by the SMS code last sent to it; every session of
     * the login ends. A number bound to several logins (an account and a device) answers their kinds in
     * "flag" until one is chosen ("flag"); that answer comes before the code is looked at, which the app's
     * reset probe relies on.
     */
    FindPass: publicCall(
      {
        phone: required('string'),
        zone: optional('string'),
        new_pwd: optional('string'),
        code: optional('string'),
        type: optional('integer'),
        key: optional('string'),
        lang: optional('string'),
        flag: optional('string'),
      },
      async (params): Promise<CallPayload> => {
        const phone = mainlandPhone(params.phone);
        const target = loginToReset(accounts, phone, params.flag);
        if ('choose' in target) return { flag: target.choose };
        const password = checkedNewPassword(params.new_pwd);
        redeemSmsCode(smsCodes, phone, params.code);
        accounts.completeLogin(target.login.id, { passwordHash: await hashNewPassword(password) });
        // Whoever knew the old password is signed out everywhere.
        sessions.endAllOf(target.login.id);
        return { flag: [target.kind] };
      },
    ),

    /**
     * Changes the signed-in login: binds a phone number or changes the bound one (verified by the one-tap
     * tokens, or by the SMS code last sent to that number, "code") and sets a new password, proven by the
     * current one ("pwd_md5", whose wrong guesses count with the sign-in's against the login); a new password ends every session of the login. It also switches alarm
     * pushes ("push_switch") and sets their quiet hours (info.sstart_time and info.send_time together,
     * "HH:MM:SS" each, both "" for none). A sign-in that has yet to complete its login may call it.
     */
    SetAccount: sessionCall(
      {
        ...ONE_TAP_PARAMS,
        info: optional('object'),
        pwd_md5: optional('string'),
        check_phone: optional('boolean'),
        push_switch: optional('boolean'),
        code: optional('string'),
        zone: optional('string'),
        key: optional('string'),
      },
      async (params, session): Promise<CallPayload> => {
        const login = accounts.findLogin(session.accountId);
        if (!login) throw new Error(`login ${session.accountId} of a live session vanished`);
        const info = infoTexts(params.info, ['phone', 'pwd', 'sstart_time', 'send_time']);
        const quiet = quietHoursOf(info);
        if (info.pwd !== undefined && params.pwd_md5 === undefined) {
          throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: a new password needs pwd_md5`);
        }
        if (params.pwd_md5 !== undefined) await requireCurrentPassword(passwordTries, login, params.pwd_md5);
        const newPassword = info.pwd === undefined ? undefined : checkedNewPassword(info.pwd);
        let phone: string | undefined;
        if (hasOneTapTokens(params)) phone = verifiedPhone(carrier, params);
        else if (info.phone !== undefined) {
          const typed = mainlandPhone(info.phone);
          // A number that cannot be bound keeps its code for another try.
          requirePhoneFree(accounts, login, typed);
          redeemSmsCode(smsCodes, typed, params.code);
          phone = typed;
        }
        if (phone !== undefined) requirePhoneFree(accounts, login, phone);
        const passwordHash = newPassword === undefined ? undefined : await hashNewPassword(newPassword);
        // Another login may have taken the number while the password was hashed.
        if (phone !== undefined) requirePhoneFree(accounts, login, phone);
        accounts.completeLogin(login.id, { phone, passwordHash });
        if (params.push_switch !== undefined) pushSettings.setSwitch(login.id, params.push_switch);
        if (quiet) pushSettings.setQuietHours(login.id, quiet.start, quiet.end);
        // A new password signs the login out everywhere, here too: the app signs in again with it.
        if (passwordHash !== undefined) sessions.endAllOf(login.id);
        return {};
      },
      { allowsPendingCheck: true },
    ),

    LoginOut: sessionCall(
      {},
      (_params, session) => {
        sessions.delete(session.sid);
        return {};
      },
      { allowsPendingCheck: true },
    ),

    /** The signed-in account with its push switch and quiet hours. */
    GetUidInfo: sessionCall({}, (_params, session) => {
      const row = profileOf.get(session.accountId);
      if (!row) throw new Error(`account ${session.accountId} of a live session vanished`);
      return {
        account: row.account,
        app_name: SERVICE_APP_NAME,
        bind_time: 0,
        email: row.email,
        nick_name: row.nick_name,
        phone: row.phone,
        push_switch: row.push_switch === 1,
        send_time: row.quiet_end,
        sstart_time: row.quiet_start,
      };
    }),

    /** Sent without a session. Offers an update only when one is switched on and newer than "version". */
    CheckVersion: publicCall({ version: required('integer'), app_type: optional('string') }, ({ version }): CallPayload => {
      const update = appUpdate.offerFor(version);
      if (!update) return {};
      return { info: update.info, is_force: update.isForce, name: update.name, type: update.type, url: update.url, version: update.version };
    }),
  };
}

import type { AccountStore, LoginKindName, LoginRecord } from '../accounts/accounts';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { publicCall, sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import type { SmsCodes } from '../accounts/sms';
import { checkSmsToken } from '../accounts/sms_token';
import { optional, required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

/**
 * The account calls of the settings pages: cancelling the account, unbinding its phone number, and the
 * SMS codes that prove a phone number (requested here, redeemed by SetAccount's phone change).
 */

/** The code the app's probes send before any code was requested; it never proves a number. */
export const PLACEHOLDER_SMS_CODE = '736104';

const MAINLAND_MOBILE = /^1\d{10}$/;

/** The phone number of a request without surrounding blanks; it must be a mainland mobile number. */
export function mainlandPhone(text: string): string {
  const phone = text.trim();
  if (!MAINLAND_MOBILE.test(phone)) throw new StandInError(ErrCode.phoneInvalid, ErrMessage.phoneInvalid);
  return phone;
}

/**
 * Uses up the code last sent to the number; a wrong, used, expired or placeholder code is rejected, and
 * a number with too many wrong codes lately is refused whatever the code. Every call that a code proves
 * redeems it here, so the limits on guessing hold for all of them.
 */
export function redeemSmsCode(smsCodes: SmsCodes, phone: string, code: string | undefined): void {
  // The app's probes send the placeholder before any code exists: no try at a code, so it counts for nothing.
  if (code === undefined || code === PLACEHOLDER_SMS_CODE) throw new StandInError(ErrCode.codeRejected, ErrMessage.codeRejected);
  const result = smsCodes.redeem(phone, code);
  if (result === 'locked') throw new StandInError(ErrCode.codeTriesExceeded, ErrMessage.codeTriesExceeded);
  if (result === 'wrong') throw new StandInError(ErrCode.codeRejected, ErrMessage.codeRejected);
}

function loginOf(accounts: AccountStore, session: Session, kind: LoginKindName): LoginRecord {
  const login = accounts.findLogin(session.accountId);
  if (!login) throw new Error(`login ${session.accountId} of a live session vanished`);
  if (login.kind !== kind) throw new StandInError(ErrCode.wrongLoginKind, ErrMessage.wrongLoginKind);
  return login;
}

/**
 * UnBindPhone of the user module (account logins) and of the device module (device logins). The app
 * signs out after it, so the session that unbound the phone ends with it.
 */
export function unbindPhoneCall({ accounts, sessions }: Pick<ModuleDeps, 'accounts' | 'sessions'>, kind: LoginKindName) {
  return sessionCall({}, (_params, session): CallPayload => {
    const login = loginOf(accounts, session, kind);
    if (login.phone === '') throw new StandInError(ErrCode.phoneNotBound, ErrMessage.phoneNotBound);
    accounts.completeLogin(login.id, { phone: '' });
    sessions.delete(session.sid);
    return {};
  });
}

export function userAccountCalls(deps: ModuleDeps): ModuleCalls {
  const { db, accounts, smsCodes, smsToken } = deps;
  // Its sessions go with it (ON DELETE CASCADE); its family and devices stay.
  const deleteAccount = db.prepare<[number]>("DELETE FROM accounts WHERE id = ? AND kind = 'e_user'");
  return {
    /** Cancels the signed-in account: it can no longer sign in, and every session of it ends. */
    Cancel: sessionCall({}, (_params, session): CallPayload => {
      const login = loginOf(accounts, session, 'e_user');
      deleteAccount.run(login.id);
      return {};
    }),

    UnBindPhone: unbindPhoneCall(deps, 'e_user'),

    /**
     * Sends an SMS code to "phone". The request token "s_key" must name that phone exactly as sent and
     * be at most five minutes off; a number gets at most one code a minute, and none while it is locked
     * for wrong codes. The token is made with a key the app carries, so it proves nothing about who asks:
     * the code does. Needs no session.
     */
    SendModeCode: publicCall(
      {
        zone: optional('string'),
        key: optional('string'),
        phone: required('string'),
        code: optional('string'),
        s_key: required('string'),
        type: optional('integer'),
        lang: optional('string'),
      },
      (params): CallPayload => {
        const token = checkSmsToken(params.s_key, params.phone, nowSecondsOf(deps), smsToken);
        if (!token.ok) throw new StandInError(ErrCode.smsTokenInvalid, `${ErrMessage.smsTokenInvalid}: ${token.problem}`);
        const sent = smsCodes.send(mainlandPhone(params.phone));
        if (!sent.sent && sent.reason === 'locked') throw new StandInError(ErrCode.codeTriesExceeded, ErrMessage.codeTriesExceeded);
        if (!sent.sent) throw new StandInError(ErrCode.smsTooFrequent, ErrMessage.smsTooFrequent);
        return {};
      },
    ),
  };
}

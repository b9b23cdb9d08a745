import type { AccountStore, LoginRecord } from './accounts';
import type { CarrierSimulation } from './carrier';
import type { CodeAttempts } from './code_attempts';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { hashNewPassword } from './password';
import { checkPasswordTries } from './password_check';
import { LOGIN_KINDS, type LoginKind, type SessionStore } from '../core/sessions';


/** What a login may lack, and what the sign-in answers name it. */
export const LACK_PASSWORD = 'e_lack_pass';
export const LACK_PHONE = 'e_lack_phone';

/** The longest password the service accepts. */
const MAX_PASSWORD_LENGTH = 64;

interface Candidate {
  login: LoginRecord;
  kind: LoginKind;
}

/**
 * The logins a typed text names, each with the kind it signs in as: an account name or a device number
 * first, then the logins bound to it as a phone number. A login reached both ways counts once, by name.
 */
function candidatesFor(accounts: AccountStore, text: string): Candidate[] {
  const byName = accounts.loginsNamed(text).map((login): Candidate => ({
    login,
    kind: login.kind === 'e_device' ? 'e_device_login' : 'e_account_login',
  }));
  const byPhone = accounts
    .loginsOfPhone(text)
    .filter((login) => !byName.some((named) => named.login.id === login.id))
    .map((login): Candidate => ({ login, kind: login.kind === 'e_device' ? 'e_phone_device_login' : 'e_phone_account_login' }));
  return [...byName, ...byPhone];
}

function textList(json: string, what: string): string[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new Error(`${what} is not a list of texts`);
  return value;
}

/** What the login has yet to complete: its own password, a bound phone. */
export function lackOf(login: LoginRecord): string[] {
  const lack: string[] = [];
  if (login.initialPassword) lack.push(LACK_PASSWORD);
  if (login.phone === '') lack.push(LACK_PHONE);
  return lack;
}

export interface SignInRequest {
  account: string;
  pwd_md5: string;
  flag?: string;
  /** The app's language; the session's answers are in it. */
  lang?: string;
}

export interface LoginDeps {
  accounts: AccountStore;
  sessions: SessionStore;
}

export interface SignInDeps extends LoginDeps {
  /** Wrong passwords per login ("login:" and its id); a login with too many is locked for a while. */
  passwordTries: CodeAttempts;
}

/**
 * user/Login. The typed text may name several logins (an account and a device bound to one phone
 * number); only those whose password matches count. Several: the answer lists their kinds and the
 * client asks which one, sending it back as "flag". One: a session, with what the login lacks.
 * A wrong password counts against every login the text names; a login with too many wrong ones
 * lately is not signed in to, whatever password comes, until the oldest has aged out.
 */
export async function signIn({ accounts, sessions, passwordTries }: SignInDeps, request: SignInRequest): Promise<JsonObject> {
  const chosen = request.flag;
  if (chosen !== undefined && !(LOGIN_KINDS as readonly string[]).includes(chosen)) {
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: flag must be a login kind`);
  }
  const candidates = candidatesFor(accounts, request.account).filter((candidate) => chosen === undefined || candidate.kind === chosen);
  if (candidates.length === 0) throw new StandInError(ErrCode.accountNotFound, ErrMessage.accountNotFound);
  const matching = await checkPasswordTries(passwordTries, candidates.map((candidate) => candidate.login), request.pwd_md5);
  const verified = candidates.filter((_candidate, index) => matching[index]);
  if (verified.length === 0) throw new StandInError(ErrCode.wrongPassword, ErrMessage.wrongPassword);
  if (verified.length > 1) return { flag: verified.map((candidate) => candidate.kind) };

  const [{ login, kind }] = verified;
  const lack = lackOf(login);
  const needCheck = login.needCheck && lack.length > 0;
  const family = login.family;
  return {
    account: login.account,
    auth: textList(login.authJson, `auth of login ${login.id}`),
    familys: [
      {
        auth: textList(family.authJson, `auth of family ${family.sid}`),
        imei_count: family.deviceCount,
        is_root: family.isRoot,
        sid: family.sid,
        sname: family.name,
        type: family.type,
      },
    ],
    familyId: family.sid,
    flag: [kind],
    lack,
    is_check_phone: login.phone !== '',
    is_need_check: needCheck,
    is_register_phone: login.phone !== '',
    jpush: login.jpush,
    push_switch: login.pushSwitch,
    sid: sessions.create(login.id, kind, { pendingCheck: needCheck, lang: request.lang }),
    zone: login.zone,
  };
}

/** A password the client sends in clear for a new account or as a new password. */
export function checkedNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '' || [...password].length > MAX_PASSWORD_LENGTH) {
    throw new StandInError(ErrCode.badPassword, ErrMessage.badPassword);
  }
  return password;
}

/** The one-tap verification's tokens as the client sends them ("auto_" parameters). */
export interface OneTapTokens {
  auto_token?: string;
  auto_optoken?: string;
  auto_operator?: string;
}

/** The phone number the carrier verified for the tokens; a failure when any token is missing or does not check. */
export function verifiedPhone(carrier: CarrierSimulation, tokens: OneTapTokens): string {
  const { auto_token: token, auto_optoken: opToken, auto_operator: operator } = tokens;
  if (token === undefined || opToken === undefined || operator === undefined) {
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: auto_token, auto_optoken and auto_operator go together`);
  }
  const phone = carrier.redeem({ token, opToken, operator });
  if (phone === null) throw new StandInError(ErrCode.carrierTokenInvalid, ErrMessage.carrierTokenInvalid);
  return phone;
}

export interface RegisterDeps extends LoginDeps {
  carrier: CarrierSimulation;
  nowSeconds: () => number;
}

/** A new account is named by its phone number: no account may be bound to the number or named by it yet. */
export function phoneTakenForRegistration(accounts: AccountStore, phone: string): boolean {
  return accounts.loginsOfPhone(phone).some((login) => login.kind === 'e_user') || accounts.loginsNamed(phone).length > 0;
}

/** user/Register with a verified phone: a new account named by its number. */
export async function registerVerifiedPhone({ accounts, nowSeconds }: RegisterDeps, phone: string, password: string): Promise<JsonObject> {
  const requireFree = (): void => {
    if (phoneTakenForRegistration(accounts, phone)) throw new StandInError(ErrCode.phoneBoundElsewhere, ErrMessage.phoneBoundElsewhere);
  };
  requireFree();
  const passwordHash = await hashNewPassword(password);
  // Another registration of the number may have finished while the password was hashed.
  requireFree();
  return { phone: accounts.registerByPhone(phone, passwordHash, nowSeconds()).phone };
}

/** The kind a login bound to a phone number signs in as by that number. */
export const phoneLoginKind = (login: LoginRecord): LoginKind => (login.kind === 'e_device' ? 'e_phone_device_login' : 'e_phone_account_login');

/**
 * Which login bound to the phone number a password reset is for. Several and no kind chosen: the kinds
 * to choose from (the client asks and sends the choice back as "flag"). A chosen kind names the login
 * of that kind; an account kind and a device kind count alike whether reached by name or by phone.
 */
export function loginToReset(
  accounts: AccountStore,
  phone: string,
  flag: string | undefined,
): { login: LoginRecord; kind: LoginKind } | { choose: LoginKind[] } {
  const logins = accounts.loginsOfPhone(phone);
  if (logins.length === 0) throw new StandInError(ErrCode.accountNotFound, ErrMessage.accountNotFound);
  if (flag === undefined) {
    if (logins.length > 1) return { choose: logins.map(phoneLoginKind) };
    return { login: logins[0], kind: phoneLoginKind(logins[0]) };
  }
  if (!(LOGIN_KINDS as readonly string[]).includes(flag)) {
    throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: flag must be a login kind`);
  }
  const device = flag === 'e_device_login' || flag === 'e_phone_device_login';
  const login = logins.find((candidate) => (candidate.kind === 'e_device') === device);
  if (!login) throw new StandInError(ErrCode.accountNotFound, ErrMessage.accountNotFound);
  return { login, kind: phoneLoginKind(login) };
}

/** A phone number may be bound to one login of each kind. */
export function requirePhoneFree(accounts: AccountStore, login: LoginRecord, phone: string): void {
  const holder = accounts.loginsOfPhone(phone).find((other) => other.kind === login.kind);
  if (holder && holder.id !== login.id) throw new StandInError(ErrCode.phoneBoundElsewhere, ErrMessage.phoneBoundElsewhere);
}


import { Application, emptyLoginModelJson } from '@/app_state/application';
import { LoginKind } from '@/app_state/application_keys';
import { NavKey, type RouteSpec } from '@/navigation/nav_key';
import { setClientSession } from '@/net/api_client';
import { callService, callServiceReporting } from '@/net/service_call';
import { exitApp } from '@/platform/app_lifecycle';
import { OutsideServices } from '@/platform/outside_services';
import { loginOutCall } from '@/session/session_calls';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/** Why a session ends. */
export type SignOutReason =
  /** The logout button: the service is told first, and only its consent ends the session. */
  | 'logout'
  /** The password was changed: the next sign-in needs the new one. */
  | 'passwordChanged'
  /** The phone number a phone login signs in with was changed. */
  | 'phoneChanged'
  /** The account was cancelled, or its phone unbound. */
  | 'cancelled'
  /** The phone's language changed: the app closes so that the next start loads that language. */
  | 'languageChanged'
  /** The devices' service expired and the user closed its notice. */
  | 'expired'
  /** The service no longer knows the session. */
  | 'sessionLost';

interface SignOutRule {
  /**
   * "LoginOut": not sent; sent without waiting ('tell', no overlay); sent without waiting and without
   * any message, only while signed in ('tellQuietly'); or sent first and waited for ('confirm').
   */
  loginOut: 'none' | 'tell' | 'tellQuietly' | 'confirm';
  /** 'all': the logout clearing; 'login': only the login flag, record and session id, the rest of the session stays stored. */
  clear: 'all' | 'login';
  /** The push alias of a Xiaomi or JPush registration is removed. */
  unsetAlias: boolean;
  /** What follows: the login page as the only page (on its sign-in card, or with its last card), or closing the app. */
  then: 'login' | 'signInCard' | 'exit';
}

const RULES: Readonly<Record<SignOutReason, SignOutRule>> = {
  logout: { loginOut: 'confirm', clear: 'all', unsetAlias: true, then: 'login' },
  passwordChanged: { loginOut: 'none', clear: 'login', unsetAlias: false, then: 'login' },
  phoneChanged: { loginOut: 'tell', clear: 'all', unsetAlias: false, then: 'login' },
  cancelled: { loginOut: 'none', clear: 'all', unsetAlias: false, then: 'login' },
  languageChanged: { loginOut: 'tellQuietly', clear: 'all', unsetAlias: false, then: 'exit' },
  expired: { loginOut: 'tell', clear: 'all', unsetAlias: false, then: 'login' },
  sessionLost: { loginOut: 'none', clear: 'all', unsetAlias: false, then: 'signInCard' },
};

/** Push channels that registered an alias, which a logout removes. */
const ALIAS_PUSH_KINDS: ReadonlySet<string> = new Set(['e_xmpush', 'e_jpush']);

/** The login page as a route: on its sign-in card (`resetToLogin`) or with the card it last showed. */
export type LoginPageRoute = (resetToLogin: boolean) => RouteSpec;

let loginPage: LoginPageRoute | undefined;
let lostBeforeStart = false;

/**
 * Installs the session: the login page it leaves for, and the service client's session id and its
 * exit on a session loss. The app does this once at start; tests that sign out do it too.
 */
export function installSession(page: LoginPageRoute): void {
  loginPage = page;
  lostBeforeStart = false;
  setClientSession({ sessionId: () => Application.getLoginSid(), onSessionLost: () => void signOut('sessionLost') });
}

/** The first page of the root navigator: the login page after a session loss during start-up. */
export function firstRoute(start: RouteSpec): RouteSpec {
  return lostBeforeStart && loginPage ? loginPage(true) : start;
}

/** Tells the service that the session ends, without waiting: the session ends here whatever it answers. */
export function outLoginAction({ quietly = false }: { quietly?: boolean } = {}): void {
  void callService(loginOutCall({ showLoading: false, showErrorMsg: !quietly })).then((outcome) => {
    if (outcome.kind === 'failed') LogD(`LoginOut failed: ${String(outcome.error)}`);
  });
}

/** The service's consent to a logout; its refusal has been shown by the client. */
async function confirmLoginOut(): Promise<boolean> {
  const outcome = await callServiceReporting(loginOutCall());
  return outcome.kind === 'ok';
}

function unsetPushAlias(): void {
  if (!ALIAS_PUSH_KINDS.has(Application.getLoginNpm())) return;
  const alias = Application.getLoginAlias();
  LogD(`un alias = ${alias}`);
  OutsideServices.xiaomiUnsetAlias(alias);
}

/** Forgets a remembered password, so the login form holds no password that no longer signs in. */
export function forgetRememberedPassword(): void {
  const remembered = Application.getpassword();
  if (remembered.passWord) void Application.savepassWord({ ...remembered, passWord: '' });
}

function leaveFor(then: SignOutRule['then']): void {
  if (then === 'exit') {
    exitApp().catch(reportUncaught);
    return;
  }
  const navigator = NavKey.navKey.currentState;
  if (!navigator || !loginPage) {
    // Before the navigator exists (a loss during start-up) the login page becomes the first page.
    lostBeforeStart = true;
    return;
  }
  void navigator.pushAndRemoveAll(loginPage(then === 'signInCard'));
}

/**
 * Ends the session for a reason: tells the service as the reason asks, clears what the reason
 * clears, and leaves for the login page (its whole stack replaced) or closes the app. Resolves true
 * when the session ended; only a logout the service refuses leaves it as it was.
 */
export async function signOut(reason: SignOutReason): Promise<boolean> {
  const rule = RULES[reason];
  if (rule.loginOut === 'confirm' && !(await confirmLoginOut())) return false;
  if (rule.loginOut === 'tell') outLoginAction();
  if (rule.loginOut === 'tellQuietly' && Application.getLoginStatus()) outLoginAction({ quietly: true });
  if (rule.unsetAlias) unsetPushAlias();
  if (rule.clear === 'all') {
    Application.loginOutremoveCache();
  } else {
    void Application.saveLoginStatus(false);
    void Application.saveLoginModel(emptyLoginModelJson());
    // The service ended this session with the password change.
    void Application.forgetLoginSid();
  }
  if (reason === 'passwordChanged') forgetRememberedPassword();
  leaveFor(rule.then);
  return true;
}

/** What a sign-in stores of its answer (the login answer model has these fields). */
export interface SignInRecord {
  familys?: readonly { type?: string | null; auth?: readonly string[] | null }[] | null;
  familyId?: string | null;
  sid?: string | null;
  jpush?: string | null;
  flag?: readonly string[] | null;
  auth?: readonly string[] | null;
}

/**
 * What a sign-in with one kind stores, in this order. An answer that names no kind signs in as an
 * account, the kind the service gives when it names one.
 */
export function storeSignIn(model: SignInRecord, account: string, mpm: string): void {
  const firstFamily = model.familys?.[0];
  const familyId = model.familyId ?? '';
  void Application.saveLoginFamilyId(familyId);
  void Application.saveFamilyId(familyId);
  void Application.saveFamilyIdName(account);
  void Application.saveLoginFamilyType(firstFamily?.type ?? '');
  void Application.saveLoginNpm(mpm);
  void Application.saveLoginSid(model.sid ?? '');
  void Application.saveLoginAccount(account);
  void Application.saveLoginAlias(model.jpush ?? '');
  void Application.saveLoginFlag(model.flag?.[0] ?? LoginKind.account);
  void Application.saveLoginAuth(model.auth ?? []);
  void Application.saveLoginFamilyAuth(firstFamily?.auth ?? []);
}

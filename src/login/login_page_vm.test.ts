import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { SettingKey as K } from '@/app_state/application_keys';
import { DeviceInfo } from '@/common/device_info';
import { overrideAppSettings } from '@/config/settings';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { LoginPageVM } from '@/login/login_page_vm';
import { LoginOutcome } from '@/login/sign_in_request';
import { loginPageDeps } from '@/login/login_page_deps';
import { LoginCentreWidgetType, LoginForm } from '@/login/login_state';
import type { LoginDialogProps } from '@/login/login_dialog';
import type { LoginKindsSheetProps } from '@/login/login_kinds_sheet';
import type { ScanLoginPageProps } from '@/login/scan_login_page';
import type { ModifyMobileIPWidgetProps } from '@/login/server_address_dialog';
import { NavigatorState, NavKey, type AppRoute } from '@/navigation/nav_key';
import { ApiClient, setClientSession } from '@/net/api_client';
import { appLifecycle } from '@/platform/app_lifecycle';
import { CrashReporter } from '@/platform/crash_reporter';
import { MapSdks } from '@/platform/map_sdks';
import { setNativeHandler } from '@/platform/method_channel';
import { OneTapLogin, type OneTapPage } from '@/platform/one_tap_login';
import { OutsideServices } from '@/platform/outside_services';
import type { DialogUtilProps } from '@/widgets/dialog_util';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';
import { setUncaughtHandler } from '@/util/uncaught';
import type { AgreementDialogContentProps, AgreementWidgetProps } from '@/widgets/agreement_dialogs';
import type { CommonDialogContentProps } from '@/widgets/common_dialog_content';
import type { MemoryStore } from '@/platform/key_value_store';
import { openDatabase } from '../../server/core/db';
import { hashPassword } from '../../server/accounts/password';
import { DEMO_PHONE_ACCOUNT, DEMO_SHARED_PHONE, DEMO_TRACKER_IMEI } from '../../server/demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../../server/testing/test_support';
import { openMemorySettings } from '../../test/memory_settings';
import { storedSession } from '../../test/client_session';

/**
 * The password the seeded demo logins are signed in with.
 */
const DEMO_PASSWORD = 'demo123';
const DEFAULT_PASSWORD = '123456';

/**
 * Shared by the whole run; its data is reset before each test instead of starting a new server.
 */
let standIn: TestStandIn;
/**
 * The raw values beneath Application's getters. A test that opens other settings must assign this
 * again if it wants to read them through stored().
 */
let store: MemoryStore;
let navigator: NavigatorState;
let toasts: string[];
let logLines: string[];
/**
 * Errors that reached the uncaught handler; the list has to be empty again when a test ends.
 */
let uncaught: unknown[];
let vm: LoginPageVM;

beforeAll(async () => {
  // Loaded before any test because the expectations compare toasts and dialog titles with
  // translated texts.
  await loadLocalizations(new Messages());
  standIn = await startTestStandIn({ testControl: true, defaultAccountPassword: DEFAULT_PASSWORD });
  ApiClient.resetForTests();
  // Needs the address of the running server, so it can't come before startTestStandIn.
  await ApiClient.init(standIn.url);
  overrideAppSettings({ serviceApiHost: 'http://built-in.example:8080', serviceWebHost: standIn.url });
});
afterAll(async () => {
  // The client is reset before the server it talks to goes down.
  ApiClient.resetForTests();
  await standIn.close();
});

// The order matters: settings and navigator are in place before the model is built, so the model
// starts from this test's surroundings and not from those of the test before.
beforeEach(async () => {
  // Accounts, passwords and phone numbers changed by a test live on the shared server; without the
  // reset they would show up in the next one.
  await fetch(`${standIn.url}/__standin/reset`, { method: 'POST', body: '{}' });
  // Starts with consent given and the first run over, so the consent dialog stays out of the way.
  // The first-run tests replace these settings with ones that lack the consent.
  ({ store } = await openMemorySettings({ [K.agreePrivacy]: true, [K.choiceAgreePrivacy]: true, [K.isFirst]: false }));
  navigator = new NavigatorState();
  // Makes this the root navigator, so the routes pushed by the model land where routeNamed and
  // names look for them.
  NavKey.navKey.currentState = navigator;
  // The login route at the bottom gives the stack its resting value: names() is ['/LoginPage']
  // when no dialog is open.
  void navigator.push({ name: '/LoginPage', build: () => null });
  toasts = [];
  setToastPresenter((toast) => toasts.push(toast.text));
  logLines = [];
  // Logging is switched on so that the password check after each test has lines to search.
  setLogEnabled(true);
  for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
    // Joins the parts of a call into one string, so a password passed as a separate argument is
    // found as well.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  }
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  setClientSession(storedSession(() => undefined));
  // Static fields outlive a test. A maker set by a push test would otherwise choose the push kind
  // of the sign-ins that follow.
  DeviceInfo.phoneManufacturer = '';
  DeviceInfo.phoneBrand = '';
  // These services keep their state at module level, so a new view model alone would not forget a
  // started service, a closed app or a granted consent.
  OutsideServices.resetForTests();
  OneTapLogin.resetForTests();
  OneTapLogin.configure({ appKey: '', carrierHost: standIn.url });
  appLifecycle.resetForTests();
  CrashReporter.resetForTests();
  MapSdks.resetForTests();
  vm = new LoginPageVM(loginPageDeps());
  // Ticked by hand because loginPageInitState is not run here. With the box unticked, loginButton
  // and the registration would stop at the agreement reminder.
  vm.switchChoiceAgreePrivacy(true);
});

afterEach(() => {
  // Disposed while fake timers may still be installed, so a running countdown is cleared through
  // the same timer functions that started it.
  vm.dispose();
  vi.useRealTimers();
  // No password of the sign-ins below reaches any log line.
  expect(logLines.filter((line) => [DEMO_PASSWORD, DEFAULT_PASSWORD, 'Typed pass 1', 'one-tap pass', 'Fresh pass 7', 'Reset pass 8'].some((p) => line.includes(p)))).toEqual([]);
  // A test that provokes an error must take it out of the list itself, as the one with the failed
  // transport does.
  expect(uncaught).toEqual([]);
});

// ---- dialogs: their routes on the root navigator and the callbacks they were given ----

const routeNamed = (name: string): AppRoute | undefined => navigator.routes.findLast((route) => route.name === name);
/**
 * Lists the stack from the bottom up, so the last name is the route on top.
 */
const names = (): string[] => navigator.routes.map((route) => route.name);

/**
 * Builds the route's element without rendering it and hands out its props. P is a claim of the
 * caller that nothing checks at run time, so it has to match the component the route really
 * builds.
 */
function propsOf<P>(name: string): P {
  const route = routeNamed(name);
  // Throws with the current stack in the message, so a missing dialog is reported by name instead
  // of as a failed read of undefined.
  if (!route) throw new Error(`no ${name} is shown; the stack is ${names().join(', ')}`);
  return (route.definition.build(route) as ReactElement<P>).props;
}

/** Taps a control that closes its dialog first and then runs its action. */
function closeThen<P>(name: string, pick: (props: P) => () => void): void {
  // The callback is picked while the route is still on the stack, since propsOf throws once it is
  // gone.
  const action = pick(propsOf<P>(name));
  const route = routeNamed(name);
  // Removed before the action runs, so a route pushed by the action is not mixed up with the
  // dialog it came from.
  if (route) navigator.removeRoute(route);
  action();
}

/**
 * Bypasses the getters of Application: a value that was not written reads as undefined, and a kept
 * password appears in its sealed form.
 */
const stored = (key: string) => store.values.get(key);

/** The parameters of the n-th request a spy on `ApiClient.post` saw. */
const paramsOf = (spy: { mock: { calls: Parameters<typeof ApiClient.post>[] } }, n: number): Record<string, unknown> =>
  spy.mock.calls[n][0].params ?? {};

/**
 * Enters the texts as a user would and returns the outcome handed to the callback. It stays
 * undefined when the model reports none, as after a wrong password or an empty field.
 */
async function signIn(account: string, password: string): Promise<number | undefined> {
  vm.fields.accountController.text = account;
  vm.fields.passwordController.text = password;
  let outcome: number | undefined;
  await vm.loginAction((result) => {
    outcome = result;
  });
  return outcome;
}

/**
 * Sets the answer to the next request of that function. Two plans for one function are used up in
 * order, so a test can script a first answer and the answer to its repeat.
 */
async function planAnswer(func: string, answer: Record<string, unknown>): Promise<void> {
  await fetch(`${standIn.url}/__standin/next-answer`, { method: 'POST', body: JSON.stringify({ module: 'user', func, answer }) });
}

/** A login that lacks a phone (unless it is given one) and still has the default password as its initial one. */
function addIncompleteLogin(account: string, phone = ''): void {
  const db = openDatabase(standIn.dataDir);
  // The family id comes from the SELECT, so no row would be inserted if the family were absent.
  // The two 1s set need_check and initial_password.
  db.prepare(
    `INSERT INTO accounts (account, password_hash, phone, family_id, need_check, initial_password, created_at)
     SELECT ?, ?, ?, id, 1, 1, 0 FROM families WHERE sid = 'fam-newcomers'`,
  ).run(account, hashPassword(DEFAULT_PASSWORD), phone);
  // This handle is separate from the server's own and is closed as soon as the row is in.
  db.close();
}

// Sign-in has two steps: loginAction sends the request and stores the session, then loginData
// marks the user as signed in and opens the app. Several tests below stop between the two.
describe('sign-in', () => {
  it.each([
    ['demo', 'e_account_login', 'fam-demo'],
    [String(DEMO_TRACKER_IMEI), 'e_device_login', 'fam-demo-tracker'],
    [DEMO_PHONE_ACCOUNT, 'e_phone_account_login', 'fam-demo-beijing'],
  ])('%s signs in as %s, stores the session and opens the tab shell', async (account, kind, family) => {
    expect(await signIn(account, DEMO_PASSWORD)).toBe(LoginOutcome.signedIn);
    // The family fields all take the answered family, and the two name fields take the account as
    // it was typed.
    expect([stored(K.flag), stored(K.loginFamilyId), stored(K.familyId), stored(K.familyIdName), stored(K.account)]).toEqual([
      kind, family, family, account, account,
    ]);
    expect(stored(K.sid)).toMatch(/^[0-9a-f]{32}$/);
    expect([stored(K.npm), stored(K.isPrompt), stored(K.familyType)]).toEqual(['e_xmpush', false, 'e_type_user']);
    // Holding a session does not yet count as being signed in; the flag is missing until loginData
    // runs.
    expect(stored(K.isLogin)).toBeUndefined();

    vm.loginData();
    expect(stored(K.isLogin)).toBe(true);
    // The login route is gone as well, so going back from the tab shell can't return to it.
    expect(names()).toEqual(['/IndexPage']);
  });

  it('sends the account lower-cased and trimmed, and the digest of the password exactly as typed', async () => {
    vm.fields.accountController.text = '  DEMO ';
    vm.fields.passwordController.text = ' demo123';
    // The leading space makes this a different password from the demo one, so a success is planned
    // rather than left to the server's check.
    await planAnswer('Login', { errcode: 0, flag: ['e_account_login'], sid: 's' });
    const sent = vi.spyOn(ApiClient, 'post');
    await vm.loginAction(() => undefined);
    const params = paramsOf(sent, 0);
    // The digest covers the space too. Trimming the password before hashing would lock out anyone
    // whose password begins or ends with a blank.
    expect(params).toMatchObject({ account: 'demo', type: 2, pwd_md5: Application.generateMD5(' demo123'), platform: 'Android', mpm: 'e_xmpush' });
    // Compares the order of the keys as well as their names. There is no mpm_identify because no
    // push id has been obtained.
    expect(Object.keys(params)).toEqual(['account', 'type', 'pwd_md5', 'platform', 'info', 'lang', 'mpm']);
    expect(params.info).toMatch(/^IP:;IMEI:;IMSI:null;ICCID:null;Address:39\.91667,116\.41667;AppName:Nurvo;AppVersionName:2\.0\.5;PhoneInfo:iphone,Android-;/);
    expect(params.info).toMatch(/;npm: e_xmpush; token: null$/);
  });

  it('a second tap while the sign-in runs sends nothing more', async () => {
    vm.fields.accountController.text = 'demo';
    vm.fields.passwordController.text = DEMO_PASSWORD;
    const sent = vi.spyOn(ApiClient, 'post');
    const outcomes: number[] = [];
    // Both calls are made before the first answer can arrive. The second one's callback is not run
    // at all, hence one outcome and not two.
    await Promise.all([vm.loginAction((result) => outcomes.push(result)), vm.loginAction((result) => outcomes.push(result))]);
    expect([sent.mock.calls.length, outcomes]).toEqual([1, [LoginOutcome.signedIn]]);
  });

  it('remembers the account always and the password only when kept, sealed at rest', async () => {
    await signIn('demo', DEMO_PASSWORD);
    // The empty password next to a filled name shows that remembering the account does not depend
    // on the keep choice.
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: '', selectKeepPassWord: false });
    vm.savePassword(true);
    await signIn('demo', DEMO_PASSWORD);
    // Waits because the sealed value is not necessarily stored by the time the sign-in resolves.
    await vi.waitFor(() => expect(String(stored(K.passWord))).toMatch(/^sealed1:/));
    // The getter gives back the plain password, while the raw value checked around it starts with
    // the seal's prefix and does not contain the password.
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: DEMO_PASSWORD, selectKeepPassWord: true });
    expect(String(stored(K.passWord))).not.toContain(DEMO_PASSWORD);
  });

  it('a wrong password shows the service message, keeps the typed account and stores no session', async () => {
    expect(await signIn('Demo', 'Typed pass 1')).toBeUndefined();
    expect(toasts).toEqual(['账号或密码错误']);
    // The lower-casing applies to what is sent; the field keeps its capital letter.
    expect(vm.fields.accountController.text).toBe('Demo');
    expect(stored(K.sid)).toBeUndefined();
  });

  it.each([
    ['', DEMO_PASSWORD],
    ['demo', ''],
    ['   ', DEMO_PASSWORD],
  ])('asks for both fields before any request (account %j)', async (account, password) => {
    // The row of three blanks shows that the account is judged after trimming, so it counts as
    // empty.
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn(account, password);
    expect(toasts).toEqual(['账号密码不能为空']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('an unknown account offers the registration', async () => {
    expect(await signIn('nobody', DEMO_PASSWORD)).toBe(LoginOutcome.accountNotFound);
    vm.showAccountNotExistDialog();
    // Called without removing the route first, unlike closeThen: this dialog has to close itself,
    // which the next expectation confirms.
    propsOf<DialogUtilProps>('/AccountNotExistDialog').confirmFun('');
    expect(names()).toEqual(['/LoginPage']);
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.registerWidget);
  });

  it.each([
    [false, ''],
    [true, DEMO_PASSWORD],
  ])('the next page restores the account, and the password only when kept (kept: %s)', async (keep, password) => {
    vm.savePassword(keep);
    await signIn('demo', DEMO_PASSWORD);
    // A second model over the same settings stands for the page opened next time; it shares the
    // stored values with the first, but no fields.
    const next = new LoginPageVM(loginPageDeps());
    next.loginPageInitState();
    expect([next.fields.accountController.text, next.fields.passwordController.text, next.keepPassword, next.agreePrivacyChoice]).toEqual(['demo', password, keep, true]);
    // The shared cleanup disposes vm alone, so a model created inside a test has to be disposed
    // there.
    next.dispose();
  });
});

// One phone number can belong to an account and to a device. The first sign-in then yields a list
// of kinds and no session, and a second request with the chosen kind completes it.
describe('several kinds of one phone number', () => {
  const chooseKind = async (kind: string) => {
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose(kind));
    // onChoose starts the second sign-in without handing back a promise, so the stored session id
    // is the sign that it is through.
    await vi.waitFor(() => expect(stored(K.sid)).toBeDefined());
  };

  it('shows the sheet and stores only the remembered login; a device kind leaves "isPrompt" as it was', async () => {
    // Set to true first, because a plain account sign-in stores false here. A value that is still
    // true afterwards shows that the device kind did not write it.
    await Application.saveLoginIsPrompt(true);
    expect(await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD)).toBe(LoginOutcome.severalKinds);
    expect(vm.kinds.loginFlags).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    // The typed number is remembered before a kind is chosen, although the session id is still
    // empty.
    expect(Application.getpassword().userName).toBe(DEMO_SHARED_PHONE);
    expect(Application.getLoginSid()).toBe('');

    vm.sheetPop();
    expect(propsOf<LoginKindsSheetProps>('/LoginKindsSheet').kinds).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    await chooseKind('e_phone_device_login');
    // The chosen kind is emptied after use, so it can't slip into a later request.
    expect([Application.getLoginFlag(), Application.getLoginIsPrompt(), vm.kinds.chosenFlag]).toEqual(['e_phone_device_login', true, '']);
    await vi.waitFor(() => expect(names()).toEqual(['/IndexPage']));
  });

  it.each([
    [[], true],
    [[DEMO_SHARED_PHONE], false],
  ])('an account kind turns "isPrompt" on unless declined for the account (declined: %j)', async (declined, prompt) => {
    // These settings are not assigned to `store`, so stored() and chooseKind would go on reading
    // the earlier ones. That is why this test reads through Application.
    await openMemorySettings({ [K.agreePrivacy]: true, [K.choiceAgreePrivacy]: true, [K.noShowPrompt]: declined });
    await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD);
    vm.sheetPop();
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_account_login'));
    await vi.waitFor(() => expect(Application.getLoginFlag()).toBe('e_phone_account_login'));
    // With the number in the declined list the value is false; with an empty list the same choice
    // gives true.
    expect(Application.getLoginIsPrompt()).toBe(prompt);
  });

  it('an unknown account after a kind choice shows the account dialog and does not enter the app', async () => {
    await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD);
    vm.sheetPop();
    // Planned after the first sign-in, so the failure meets the request sent with the chosen kind
    // and not the one that listed the kinds.
    await planAnswer('Login', { errcode: 0x1016005b, error_message: 'gone' });
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_account_login'));
    await vi.waitFor(() => expect(routeNamed('/AccountNotExistDialog')).toBeDefined());
    expect(Application.getLoginStatus()).toBe(false);
  });
});

// Such a sign-in succeeds and stores a session, but loginData then shows a prompt instead of
// opening the app.
describe('after a sign-in that must complete the account', () => {
  it.each([
    ['newcomer', '绑定手机号'],
    ['starter', '修改密码'],
  ])('%s is asked first: %s, and stays signed out', async (account, title) => {
    await signIn(account, DEFAULT_PASSWORD);
    vm.loginData();
    expect(propsOf<CommonDialogContentProps>('/AlertDialog').title).toBe(title);
    expect(Application.getLoginStatus()).toBe(false);
    // The session id is kept while the login status stays false: it belongs to the account that is
    // about to be completed.
    expect(Application.getLoginSid()).not.toBe('');
  });

  // The phone comes before the password whatever the order in the list, and an unknown entry is
  // passed over when a known one stands beside it. An unknown entry alone gives the toast, and an
  // empty list gives no reaction.
  it.each([
    [['e_lack_pass', 'e_lack_phone'], 'prompt', '绑定手机号'],
    [['e_lack_pass'], 'prompt', '修改密码'],
    [['e_lack_pass', 'e_other'], 'prompt', '修改密码'],
    [['e_other'], 'toast', '当前登录环境异常,请联系客服'],
    [[], 'nothing', ''],
  ])('lack %j: %s %s', async (lack, reaction, text) => {
    await planAnswer('Login', { errcode: 0, flag: ['e_account_login'], sid: 's', is_need_check: true, lack });
    await signIn('demo', DEMO_PASSWORD);
    vm.loginData();
    expect(reaction === 'prompt' ? propsOf<CommonDialogContentProps>('/AlertDialog').title : undefined).toBe(reaction === 'prompt' ? text : undefined);
    expect(toasts).toEqual(reaction === 'toast' ? [text] : []);
    // In none of these cases does the tab shell open; at most the prompt is added on top of the
    // login page.
    expect(names()).toEqual(reaction === 'prompt' ? ['/LoginPage', '/AlertDialog'] : ['/LoginPage']);
  });

  it('accepting the prompts shows the change-password card, or the binding card without one-tap login', async () => {
    await signIn('starter', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.changePasswordWidget);

    // The same model signs in a second time, so the binding prompt must replace the card left over
    // from the first account.
    await signIn('newcomer', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    // One-tap login was not prepared here, so the prompt leads straight to the card with a phone
    // and a code field.
    expect([vm.state.centreWidgetType, vm.oneTapResult]).toEqual([LoginCentreWidgetType.bindPhoneNumWidget, undefined]);
  });
});

describe('the agreement', () => {
  it('without the box ticked a sign-in shows the reminder; closing it shows the tip for 2 s and shakes the line', () => {
    // Fakes timeouts alone, which is enough to step through the life of the tip.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shake = vi.fn();
    vm.setShakeController({ forward: shake });
    vm.agreePrivacyChoice = false;
    const sent = vi.spyOn(ApiClient, 'post');
    // Not awaited: the reminder is on the stack as soon as the call returns, before any promise
    // settles.
    void vm.loginButton();
    expect(sent).not.toHaveBeenCalled();
    closeThen<AgreementDialogContentProps>('/AgreementDialogContent', (props) => props.onClose);
    expect([vm.state.showAgreementTip, shake.mock.calls.length]).toEqual([true, 1]);
    // Tests both sides of the limit: at 1999 ms the tip is still there, and one millisecond later
    // it is gone.
    vi.advanceTimersByTime(1999);
    expect(vm.state.showAgreementTip).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.state.showAgreementTip).toBe(false);
  });

  it('agreeing ticks and stores the box and signs in at once', async () => {
    vm.agreePrivacyChoice = false;
    vm.fields.accountController.text = 'demo';
    vm.fields.passwordController.text = DEMO_PASSWORD;
    // Resolves once the reminder is shown; the sign-in itself begins with the agreement in the
    // next step.
    await vm.loginButton();
    closeThen<AgreementDialogContentProps>('/AgreementDialogContent', (props) => props.onAgree);
    expect([vm.agreePrivacyChoice, Application.isChoiceAgreePrivacy()]).toEqual([true, true]);
    await vi.waitFor(() => expect(names()).toEqual(['/IndexPage']));
  });
});

describe('first-run consent', () => {
  beforeEach(async () => {
    // Runs after the outer setup and replaces its settings with ones that hold no consent.
    // Assigning `store` keeps the snapshot below on the store in use.
    ({ store } = await openMemorySettings({ [K.isFirst]: false }));
  });

  it('is asked 400 ms after the start; "exit" closes the app and stores nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vm.loginPageInitState();
    // At 399 ms the dialog must not be there yet; the next millisecond completes the 400.
    vi.advanceTimersByTime(399);
    expect(routeNamed('/AgreementWidget')).toBeUndefined();
    vi.advanceTimersByTime(1);
    // Copies the map, because store.values itself would be changed by a write and would then equal
    // itself in the comparison.
    const before = new Map(store.values);
    closeThen<AgreementWidgetProps>('/AgreementWidget', (props) => props.onCancel);
    expect(appLifecycle.closed).toBe(true);
    expect(store.values).toEqual(before);
    expect(Application.isAgreePrivacy()).toBe(false);
  });

  it('"agree" stores the consent and starts the maps, the push services and crash reporting', async () => {
    vm.loginPageInitState();
    // Real timers run here, so the polling also waits out the 400 ms before the dialog.
    await vi.waitFor(() => expect(routeNamed('/AgreementWidget')).toBeDefined());
    closeThen<AgreementWidgetProps>('/AgreementWidget', (props) => props.onConfirm);
    expect(Application.isAgreePrivacy()).toBe(true);
    // Agreeing starts the services without handing back a promise, so the test waits for crash
    // reporting before it looks at the others.
    await vi.waitFor(() => expect(CrashReporter.started).toBe(true));
    expect([MapSdks.has('amap'), MapSdks.has('baidu'), OutsideServices.has('xiaomiPush')]).toEqual([true, true, true]);
    expect(names()).toEqual(['/LoginPage']);
  });
});

// The maker of the phone selects a native channel, the method to ask and the push kind. The id
// arrives later and is then sent along with the sign-in.
describe('push registration by phone maker', () => {
  it.each([
    ['vivo', 'vivoPushChannel', 'getRegId', 'e_vivopush'],
    ['OPPO', 'oppoPushChannel', 'registerID', 'e_oppopush'],
    ['HONOR', 'honorPushChannel', 'registerID', 'e_honorpush'],
  ])('%s: the bridge\'s id goes with the sign-in', async (maker, channel, method, kind) => {
    DeviceInfo.phoneManufacturer = maker;
    // Registered before the id is requested. It answers the expected method alone and gives null
    // for others, so asking by the wrong method name would yield no id.
    setNativeHandler(channel, async (called) => (called === method ? `${maker}-id` : null));
    vm.getPushRegisterId();
    await vi.waitFor(() => expect(pushIdOf(vm)).toBe(`${maker}-id`));
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn('demo', DEMO_PASSWORD);
    expect(paramsOf(sent, 0)).toMatchObject({ mpm: kind, mpm_identify: `${maker}-id` });
    // The id travels twice, as its own parameter and at the end of the info text, and both have to
    // name the same push kind.
    expect(String(paramsOf(sent, 0).info)).toMatch(new RegExp(`;npm: ${kind}; token: ${maker}-id$`));
    expect(stored(K.npm)).toBe(kind);
    setNativeHandler(channel, undefined);
  });

  it('a Huawei phone whose token has not arrived signs in as Xiaomi push, and with the token once it has', async () => {
    DeviceInfo.phoneManufacturer = 'HUAWEI';
    vm.getPushRegisterId();
    // The kind is set at once, while the token is still under way. A sign-in in between therefore
    // has a kind without an id to go with it.
    expect(vm.push.mpm).toBe('e_hpush');
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn('demo', DEMO_PASSWORD);
    // Without the token the request falls back to the other kind and leaves the id out, and the
    // stored kind follows what was sent.
    expect(paramsOf(sent, 0)).toMatchObject({ mpm: 'e_xmpush' });
    expect(paramsOf(sent, 0)).not.toHaveProperty('mpm_identify');
    expect(stored(K.npm)).toBe('e_xmpush');

    DeviceInfo.phoneManufacturer = 'HUAWEI';
    vm.getPushRegisterId();
    await vi.waitFor(() => expect(vm.push.huaweiPushToken).toMatch(/^huawei-/));
    await signIn('demo', DEMO_PASSWORD);
    // Index 1 is the second sign-in, since the spy has been counting from the first.
    expect(paramsOf(sent, 1)).toMatchObject({ mpm: 'e_hpush', mpm_identify: vm.push.huaweiPushToken });
  });
});

/**
 * Takes the first id that is present. A test sets up one maker at a time, so at most one of the
 * three is filled; the fourth maker's token is read directly by its own test.
 */
function pushIdOf(model: LoginPageVM): string | undefined {
  return model.push.vivoRegisterId ?? model.push.oppoRegisterId ?? model.push.honorPushToken;
}

// The carrier vouches for the phone number, so its result replaces the number and SMS code of a
// form. The model holds that result in oneTapResult until a request has used it or the user goes
// another way.
describe('one-tap phone login', () => {
  /** The carrier's page as a user taps it: confirm, another number, or cancel. */
  function carrierPage(choice: 'confirm' | 'other' | 'cancel') {
    const pages: OneTapPage[] = [];
    // Takes the place of the page shown by LoginPage and makes the choice as soon as the page is
    // presented.
    OneTapLogin.setPagePresenter((page) => {
      pages.push(page);
      if (choice === 'confirm') void page.confirm();
      else if (choice === 'other') page.otherNumber();
      else page.cancel();
      // The presenter has to return a function; there is no real page to take down, so this one
      // does nothing.
      return () => undefined;
    });
    // Filled as pages are presented, so it is still empty when it is returned.
    return pages;
  }

  // Brings one-tap login into its available state: a number at the carrier, a key, the privacy
  // grant, then the check in advance. Until that check has succeeded, toRegister shows the card
  // with all its rows.
  async function oneTapReady(simPhone: string): Promise<void> {
    await fetch(`${standIn.url}/__standin/carrier`, { method: 'POST', body: JSON.stringify({ phone: simPhone }) });
    // Passes the key alone; the carrier host was configured before the test.
    OneTapLogin.configure({ appKey: 'test-key' });
    OneTapLogin.submitPrivacyGrantResult(true);
    await vm.preVerify();
    expect(vm.oneTapAvailable).toBe(true);
  }

  it('registers the verified number with a password of the registration card', async () => {
    await oneTapReady('13600000001');
    carrierPage('confirm');
    vm.toRegister();
    await vi.waitFor(() => expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.registerWidget));
    expect(vm.oneTapResult).toMatchObject({ operator: 'CMCC' });

    vm.fields.registerPasswordController.text = 'one-tap pass';
    vm.fields.registerPasswordAgainController.text = 'one-tap pass';
    // Created after the verification, so index 0 is the registration itself.
    const sent = vi.spyOn(ApiClient, 'post');
    vm.unitButton(LoginForm.register);
    await vi.waitFor(() => expect(toasts).toContain('注册成功'));
    // No phone code or zone among the keys: the carrier's tokens prove the number instead.
    expect(Object.keys(paramsOf(sent, 0))).toEqual(['auto_operator', 'auto_optoken', 'auto_token', 'auto_phone_operator', 'type', 'info', 'lang']);
    // Success fills in the verified number for the sign-in, empties the password and drops the
    // carrier's result, so a later registration can't reuse it.
    expect([vm.fields.accountController.text, vm.state.centreWidgetType, vm.oneTapResult, vm.fields.registerPasswordController.text]).toEqual([
      '13600000001', LoginCentreWidgetType.loginWidget, undefined, '',
    ]);
    expect(await signIn('13600000001', 'one-tap pass')).toBe(LoginOutcome.signedIn);
  });

  it('a number that has an account already empties the form and offers sign-in or another number', async () => {
    await oneTapReady(DEMO_PHONE_ACCOUNT);
    carrierPage('confirm');
    vm.toRegister();
    await vi.waitFor(() => expect(vm.oneTapResult).toBeDefined());
    // Two equal, non-empty passwords get past the form's own checks, so the refusal comes from the
    // service.
    vm.fields.registerPasswordController.text = 'x';
    vm.fields.registerPasswordAgainController.text = 'x';
    await vm.registerMobAction();
    // The result is dropped after a refusal too, and the next registration has to prove its number
    // anew.
    expect([vm.oneTapResult, vm.fields.registerPasswordController.text]).toEqual([undefined, '']);
    propsOf<DialogUtilProps>('/PhoneBoundDialog').confirmFun('');
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.registerWidget);
  });

  it('binds the verified number to a sign-in that lacks a phone, with the default password', async () => {
    addIncompleteLogin('binder');
    await oneTapReady('13600000002');
    await signIn('binder', DEFAULT_PASSWORD);
    vm.loginData();
    // The choice is in place before the prompt is accepted, because accepting it opens the
    // carrier's page.
    carrierPage('confirm');
    const sent = vi.spyOn(ApiClient, 'post');
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    await vi.waitFor(() => expect(toasts).toContain('绑定成功'));
    // The login still has the default password, so the request proves it by digest and sets it
    // again in info.
    expect(paramsOf(sent, 0)).toMatchObject({ info: { pwd: DEFAULT_PASSWORD }, pwd_md5: Application.generateMD5(DEFAULT_PASSWORD) });
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.loginWidget);

    await signIn('13600000002', DEFAULT_PASSWORD);
    vm.loginData();
    // The account now lacks nothing, so the same two steps that led to the prompt before reach the
    // tab shell.
    expect(names()).toEqual(['/IndexPage']);
  });

  it.each([
    ['another number', 'other', LoginCentreWidgetType.registerWidget],
    ['a cancel', 'cancel', LoginCentreWidgetType.loginWidget],
  ] as const)('%s on the carrier page leads to %s', async (_case, choice, card) => {
    // Both choices leave no carrier result behind. They differ in the card: another number goes on
    // to the registration, a cancel goes back to the sign-in.
    await oneTapReady('13600000003');
    carrierPage(choice);
    vm.toRegister();
    await vi.waitFor(() => expect(vm.state.centreWidgetType).toBe(card));
    expect(vm.oneTapResult).toBeUndefined();
  });

  it('without a carrier service it is unavailable and the registration card shows all rows', async () => {
    // The privacy grant by itself is not enough; availability also depends on the carrier set up
    // by oneTapReady.
    OneTapLogin.submitPrivacyGrantResult(true);
    await vm.preVerify();
    expect(vm.oneTapAvailable).toBe(false);
    vm.toRegister();
    expect([vm.state.centreWidgetType, vm.oneTapResult]).toEqual([LoginCentreWidgetType.registerWidget, undefined]);
  });
});

describe('server address', () => {
  // Opens the dialog, enters a text and presses confirm. onConfirm returns the step to run after
  // closing, or undefined when the text is refused and the dialog has to stay; hence the `?.()` in
  // the tests.
  const confirmWith = (text: string): (() => void) | undefined => {
    vm.modifyMobileIPDialog();
    vm.fields.serverAddressController.text = text;
    return propsOf<ModifyMobileIPWidgetProps>('/ModifyMobileIPWidget').onConfirm(text);
  };

  it('shows the built-in address without an override and the override without "/mapi"', async () => {
    vm.modifyMobileIPDialog();
    expect(vm.fields.serverAddressController.text).toBe('http://built-in.example:8080');
    // The path at the end is cut off for display, so the user sees the address without the part
    // the app uses internally.
    await Application.setMoboileIP('https://gps.example.com/mapi');
    vm.modifyMobileIPDialog();
    expect(vm.fields.serverAddressController.text).toBe('https://gps.example.com');
  });

  it('stores a new address and asks for a restart; the button closes the app', () => {
    confirmWith(' https://gps.example.com:8443/api ')?.();
    // Blanks and the final slash are removed, while the port and the path before that slash are
    // kept.
    expect(Application.getMoboileIP()).toBe('https://gps.example.com:8443/api');
    closeThen<{ onExit: () => void }>('/ForcedReturnWidget', (props) => props.onExit);
    expect(appLifecycle.closed).toBe(true);
  });

  it('refuses what is no http(s) address: a message, nothing stored, the dialog stays open', () => {
    // An address with another scheme is refused before anything is stored, and no closing step is
    // returned.
    expect(confirmWith('ftp://gps.example.com')).toBeUndefined();
    expect(toasts).toEqual(['请输入域名/IP地址\nhttp(s)://host[:port]']);
    expect(Application.getMoboileIP()).toBe('');
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });

  it('an emptied field puts the shown address back and stores it without a restart', () => {
    confirmWith('')?.();
    // What is written back is the address that was shown when the dialog opened, here the built-in
    // one.
    expect([Application.getMoboileIP(), vm.fields.serverAddressController.text]).toEqual(['http://built-in.example:8080', 'http://built-in.example:8080']);
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });

  it('the stored override unchanged does nothing', async () => {
    await Application.setMoboileIP('http://10.0.0.2:9000');
    // A closing step is returned here and runs without asking for a restart, because the text
    // equals what is already stored.
    confirmWith('http://10.0.0.2:9000')?.();
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });
});

// ================= registration, password reset, SMS codes and phone binding =================

const NEW_PASSWORD = 'Fresh pass 7';
/**
 * The log check after each test repeats this password, and the one above, as literal text. A
 * change here has to be made there as well, or the check would search for the wrong words.
 */
const RESET_PASSWORD = 'Reset pass 8';

async function lastSmsCode(phone: string): Promise<string> {
  const response = await fetch(`${standIn.url}/__standin/last-sms-code`, { method: 'POST', body: JSON.stringify({ phone }) });
  const { code } = (await response.json()) as { code: string | null };
  // Fails here with the number in the message, instead of letting null reach a code field and fail
  // later as a wrong code.
  if (code === null) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}

/** A login bound to `phone`: an account (kind "e_user") or a device login named by its number. */
function addLogin(account: string, kind: 'e_user' | 'e_device', phone: string, password = DEMO_PASSWORD): void {
  // Names neither need_check nor initial_password, unlike addIncompleteLogin, so this login starts
  // from the table's own defaults.
  const db = openDatabase(standIn.dataDir);
  db.prepare(
    `INSERT INTO accounts (account, kind, password_hash, phone, family_id, created_at)
     SELECT ?, ?, ?, ?, id, 0 FROM families WHERE sid = 'fam-newcomers'`,
  ).run(account, kind, hashPassword(password), phone);
  db.close();
}

/**
 * The functions called, in the order of the requests, so a test can check both what was sent and
 * what was left out.
 */
const funcsOf = (spy: { mock: { calls: Parameters<typeof ApiClient.post>[] } }): string[] => spy.mock.calls.map(([request]) => request.func);

/** Taps the get-code control of a form and waits until its requests have settled. */
async function requestCode(form: number, expectedToast = '获取验证码成功'): Promise<void> {
  // Returns when the toast appears. Toasts pile up within a test, so a second call that expects
  // the same text would return at once unless the list is emptied in between.
  vm.checkPhoneAction(form);
  await vi.waitFor(() => expect(toasts).toContain(expectedToast));
}

/**
 * Pairs fields and texts by position; a list of texts that is too short would put undefined into
 * the remaining fields.
 */
function fill(fields: readonly { text: string }[], texts: readonly string[]): void {
  fields.forEach((field, index) => {
    field.text = texts[index];
  });
}

// Each row leaves later fields wrong as well, such as an empty password beside 'x'. The single
// toast then shows which check comes first, and that checking stops there.
describe('the checks of each form, in order, before any request', () => {
  // Functions and not arrays, because vm does not exist yet while the tests are being collected
  // and is replaced before each one.
  const registerFields = () => [vm.fields.registerPhoneController, vm.fields.registerCodeController, vm.fields.registerPasswordController, vm.fields.registerPasswordAgainController];
  const resetFields = () => [vm.fields.forgetPhoneController, vm.fields.forgetCodeController, vm.fields.forgetPasswordController, vm.fields.forgetPasswordAgainController];

  it.each([
    [LoginForm.register, ['', '', '', 'x'], '手机号不能为空'],
    [LoginForm.register, ['13700000101', '', '', 'x'], '验证码不能为空'],
    [LoginForm.register, ['13700000101', '123456', '', 'x'], '密码不能为空'],
    [LoginForm.register, ['13700000101', '123456', 'a', 'b'], '请确定密码设置一致'],
    [LoginForm.forgotPassword, ['', '', '', 'x'], '手机号不能为空'],
    [LoginForm.forgotPassword, ['13700000101', '', '', 'x'], '验证码不能为空'],
    [LoginForm.forgotPassword, ['13700000101', '123456', '', 'x'], '密码不能为空'],
    [LoginForm.forgotPassword, ['13700000101', '123456', 'a', 'a '], '请确定密码设置一致'],
  ])('form %i with %j: %s', (form, texts, toast) => {
    fill(form === LoginForm.register ? registerFields() : resetFields(), texts);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.unitButton(form);
    // Equality with a list of one also rules out a second message from a later check.
    expect(toasts).toEqual([toast]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a one-tap result held: the registration skips the phone and code checks', () => {
    // Any held result will do, since the checks run before the service could judge the tokens.
    vm.oneTapResult = { token: 't', opToken: 'o', operator: 'CMCC' };
    fill(registerFields(), ['', '', '', 'x']);
    vm.unitButton(LoginForm.register);
    // Phone and code are empty too, yet the first complaint is about the password.
    expect(toasts).toEqual(['密码不能为空']);
  });

  it.each([
    [['', '123456'], '请输入手机号'],
    [['   ', '123456'], '请输入手机号'],
    [['13700000101', ''], '请输入验证码'],
  ])('binding with %j: %s', (texts, toast) => {
    // The row of blanks shows that the number is trimmed before it is judged.
    fill([vm.fields.bindPhoneController, vm.fields.bindCodeController], texts);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.setBindPhoneNumAction();
    expect([toasts, sent.mock.calls.length]).toEqual([[toast], 0]);
  });

  it.each([
    [['', ''], '密码不能为空'],
    [['abc', ''], '密码不能为空'],
    [['', 'abc'], '密码不能为空'],
    [['abc', 'abd'], '确定密码是否一致'],
  ])('the initial password with %j: %s', (texts, toast) => {
    // One empty field is enough for the message about an empty password; the comparison comes into
    // play once both are filled.
    fill([vm.fields.changePasswordController, vm.fields.changePasswordAgainController], texts);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.setPwdAction();
    expect([toasts, sent.mock.calls.length]).toEqual([[toast], 0]);
  });

  it.each([LoginForm.register, LoginForm.forgotPassword, LoginForm.bindPhone])('the get-code control of form %i asks for the phone number first', (form) => {
    const sent = vi.spyOn(ApiClient, 'post');
    vm.checkPhoneAction(form);
    expect([toasts, sent.mock.calls.length]).toEqual([['请输入手机号'], 0]);
  });
});

// The get-code control first sends a probe in the form's own function, then asks for the code if
// the probe allows it. The form's button later sends the same function again with the real code
// and password.
describe('registration by SMS code', () => {
  it('probes the number, sends the code, registers, and the dialog puts the number as typed on the sign-in card', async () => {
    const sent = vi.spyOn(ApiClient, 'post');
    vm.fields.registerPhoneController.text = ' 13700000111 ';
    await requestCode(LoginForm.register);
    expect(funcsOf(sent)).toEqual(['Register', 'SendModeCode']);
    // The probe is marked by type 1 and carries fixed values in place of a code and password; the
    // number is already trimmed.
    expect(paramsOf(sent, 0)).toEqual({ info: { phone: '13700000111', pwd: '482957' }, zone: '86', key: '5d0e93b7c14a6', code: '736104', type: 1 });
    expect(Object.keys(paramsOf(sent, 1))).toEqual(['zone', 'key', 'phone', 'code', 's_key', 'type', 'lang']);
    expect(paramsOf(sent, 1)).toMatchObject({ phone: '13700000111', code: 'SMS_204176352', type: 1, s_key: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
    // didClick is what marks the countdown as running, and it starts at 60 once the code has been
    // sent.
    expect([vm.state.didClick, vm.state.totalCount]).toEqual([true, 60]);

    fill([vm.fields.registerCodeController, vm.fields.registerPasswordController, vm.fields.registerPasswordAgainController], [
      await lastSmsCode('13700000111'), NEW_PASSWORD, NEW_PASSWORD,
    ]);
    vm.unitButton(LoginForm.register);
    await vi.waitFor(() => expect(routeNamed('/LoginDialog')).toBeDefined());
    // Type 2 marks the real registration. Its key differs from the probe's, and the typed password
    // goes out unchanged.
    expect(paramsOf(sent, 2)).toEqual({
      code: vm.fields.registerCodeController.text, info: { phone: '13700000111', pwd: NEW_PASSWORD }, zone: '86', type: 2, key: 'a52f8e1c47b0e', lang: '',
    });
    const dialog = propsOf<LoginDialogProps>('/LoginDialog');
    expect([dialog.title, dialog.message, dialog.buttonText]).toEqual(['账号注册成功', '快使用账号去登录吧', '去登录']);
    // Typed after the registration, so the last check can tell whether the dialog overwrites the
    // password field.
    vm.fields.passwordController.text = 'kept';
    closeThen<LoginDialogProps>('/LoginDialog', (props) => props.onButton);
    // The account field gets the number with its blanks. That does no harm, since the account is
    // trimmed when it is sent.
    expect([vm.state.centreWidgetType, vm.fields.accountController.text, vm.fields.passwordController.text]).toEqual([
      LoginCentreWidgetType.loginWidget, ' 13700000111 ', 'kept',
    ]);
    // The registration form keeps its texts on this path, whereas a registration by one-tap login
    // empties its password.
    expect(vm.fields.registerPasswordController.text).toBe(NEW_PASSWORD);

    expect(await signIn('13700000111', NEW_PASSWORD)).toBe(LoginOutcome.signedIn);
  });

  it('two taps on the get-code control send one probe', async () => {
    vm.fields.registerPhoneController.text = '13700000112';
    const sent = vi.spyOn(ApiClient, 'post');
    vm.checkPhoneAction(LoginForm.register);
    // The second tap comes while the probe is unanswered, before any countdown could hold it back,
    // so the pending request itself must block it.
    vm.checkPhoneAction(LoginForm.register);
    await vi.waitFor(() => expect(toasts).toContain('获取验证码成功'));
    expect(funcsOf(sent)).toEqual(['Register', 'SendModeCode']);
  });

  it('a probe of a registered number shows why and sends no code; the control works again', async () => {
    vm.fields.registerPhoneController.text = DEMO_PHONE_ACCOUNT;
    const sent = vi.spyOn(ApiClient, 'post');
    await requestCode(LoginForm.register, '该手机号已注册');
    // Neither the block of the pending request nor a countdown remains, so a corrected number can
    // be tried at once.
    expect([funcsOf(sent), vm.canRequestCode, vm.state.didClick]).toEqual([['Register'], true, false]);
    vm.checkPhoneAction(LoginForm.register);
    await vi.waitFor(() => expect(funcsOf(sent)).toEqual(['Register', 'Register']));
  });

  it('a probe that fails in transport lets the control ask again', async () => {
    await fetch(`${standIn.url}/__standin/next-answer`, { method: 'POST', body: JSON.stringify({ module: 'user', func: 'Register', status: 502, rawBody: '' }) });
    vm.fields.registerPhoneController.text = '13700000113';
    vm.checkPhoneAction(LoginForm.register);
    // Blocked from the moment of the tap; this is what the failure has to release again.
    expect(vm.canRequestCode).toBe(false);
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    // Takes out the expected error, which would otherwise fail the shared check after the test.
    uncaught.splice(0);
    expect(vm.canRequestCode).toBe(true);
  });

  it('a code request the service refuses shows its message and lets the control ask again', async () => {
    // Only the second request is planned to fail: the probe passes, and then the sending of the
    // code is refused.
    await planAnswer('SendModeCode', { errcode: 0x1001000f, error_message: '验证码发送过于频繁，请稍后再试' });
    vm.fields.registerPhoneController.text = '13700000114';
    await requestCode(LoginForm.register, '验证码发送过于频繁，请稍后再试');
    expect([vm.canRequestCode, vm.state.didClick]).toEqual([true, false]);
  });

  it('without the agreement ticked it asks first; agreeing registers with the fields as they are then', async () => {
    vm.agreePrivacyChoice = false;
    vm.fields.registerPhoneController.text = '13700000115';
    // Asking for a code works without the tick; the agreement is demanded by the button that
    // registers.
    await requestCode(LoginForm.register);
    fill([vm.fields.registerCodeController, vm.fields.registerPasswordController, vm.fields.registerPasswordAgainController], [
      await lastSmsCode('13700000115'), NEW_PASSWORD, NEW_PASSWORD,
    ]);
    // Created after the code was fetched, so the next check covers the registration alone.
    const sent = vi.spyOn(ApiClient, 'post');
    vm.unitButton(LoginForm.register);
    expect(sent).not.toHaveBeenCalled();
    closeThen<AgreementDialogContentProps>('/AgreementDialogContent', (props) => props.onAgree);
    await vi.waitFor(() => expect(routeNamed('/LoginDialog')).toBeDefined());
    expect(Application.isChoiceAgreePrivacy()).toBe(true);
  });

  it('closing the success dialog leaves the card and every field as it was', async () => {
    vm.switchCentreWidget(LoginCentreWidgetType.registerWidget);
    vm.fields.accountController.text = 'demo';
    // Opened directly, because the test is about what closing does and not about how the dialog
    // comes up.
    vm.showLoginDialog(LoginForm.forgotPassword, '13700000116');
    const dialog = propsOf<LoginDialogProps>('/LoginDialog');
    expect([dialog.title, dialog.message]).toEqual(['密码重置成功', '请使用新密码登录']);
    const route = routeNamed('/LoginDialog');
    // Removes the route without running the button's action, as a dismissal would.
    if (route) navigator.removeRoute(route);
    expect([vm.state.centreWidgetType, vm.fields.accountController.text]).toEqual([LoginCentreWidgetType.registerWidget, 'demo']);
  });
});

describe('one request per form', () => {
  it('two taps on the registration button register once', async () => {
    vm.fields.registerPhoneController.text = '13700000117';
    await requestCode(LoginForm.register);
    fill([vm.fields.registerCodeController, vm.fields.registerPasswordController, vm.fields.registerPasswordAgainController], [
      await lastSmsCode('13700000117'), NEW_PASSWORD, NEW_PASSWORD,
    ]);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.unitButton(LoginForm.register);
    // Sent before the first answer is in. A second request would find the number taken and bring
    // up the toast that the last line rules out.
    vm.unitButton(LoginForm.register);
    await vi.waitFor(() => expect(routeNamed('/LoginDialog')).toBeDefined());
    expect([funcsOf(sent), toasts.filter((toast) => toast === '该手机号已注册')]).toEqual([['Register'], []]);
  });

  it('a code answered after the page closed starts no countdown', async () => {
    vm.fields.registerPhoneController.text = '13700000118';
    vm.checkPhoneAction(LoginForm.register);
    // Disposes the model while the probe is under way. The requests run to their end and the toast
    // still appears, but a countdown started now would have nobody left to stop it. The shared
    // cleanup disposes the same model once more, so dispose has to bear a second call.
    vm.dispose();
    await vi.waitFor(() => expect(toasts).toContain('获取验证码成功'));
    expect([vm.state.didClick, vm.smsCodes.gate.view.running]).toEqual([false, false]);
  });
});

describe('the resend countdown', () => {
  it('runs 60 s on every form with a code field; after it the control asks again and reads 60', async () => {
    // Fakes intervals alone, so the countdown moves when the test says so while other timers stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vm.fields.registerPhoneController.text = '13700000121';
    await requestCode(LoginForm.register);
    expect([vm.state.didClick, vm.state.totalCount, vm.canRequestCode]).toEqual([true, 60, false]);

    fill([vm.fields.forgetPhoneController, vm.fields.bindPhoneController], ['13700000121', '13700000121']);
    const sent = vi.spyOn(ApiClient, 'post');
    // One countdown serves the three forms: the code was asked for on one of them, and the other
    // two are held back as well.
    for (const form of [LoginForm.register, LoginForm.forgotPassword, LoginForm.bindPhone]) vm.checkPhoneAction(form);
    vi.advanceTimersByTime(59_000);
    // 60 - 59 = 1 second left, still counted as running.
    expect([vm.state.didClick, vm.state.totalCount]).toEqual([true, 1]);
    expect(sent).not.toHaveBeenCalled();

    const published: [boolean, number][] = [];
    const unsubscribe = vm.subscribe((state) => published.push([state.didClick, state.totalCount]));
    vi.advanceTimersByTime(1000);
    unsubscribe();
    // The last tick publishes three states: zero while still running, then stopped, then back to
    // 60. A subscriber can therefore see a stopped countdown that reads 0.
    expect(published).toEqual([[true, 0], [false, 0], [false, 60]]);
    expect([vm.canRequestCode, vi.getTimerCount()]).toEqual([true, 0]);

    // A different form is used for the new request, which shows that the release holds for the
    // forms together.
    vm.checkPhoneAction(LoginForm.forgotPassword);
    await vi.waitFor(() => expect(funcsOf(sent)).toContain('FindPass'));
  });

  it('starts once while it runs, and ends with the view model', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vm.setTimeStartCountdown();
    vm.setTimeStartCountdown();
    vi.advanceTimersByTime(1000);
    // A second interval would show here as two timers and as 58, since both would count down the
    // same number.
    expect([vi.getTimerCount(), vm.state.totalCount]).toEqual([1, 59]);
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password reset by SMS code', () => {
  it('a number of one login: probe, code, reset; the old password fails and the new one signs in', async () => {
    addLogin('resetter', 'e_user', '13700000131');
    vm.fields.forgetPhoneController.text = '13700000131';
    const sent = vi.spyOn(ApiClient, 'post');
    await requestCode(LoginForm.forgotPassword);
    // The same two steps as in the registration, with the reset's own function as the probe.
    expect(funcsOf(sent)).toEqual(['FindPass', 'SendModeCode']);
    expect(paramsOf(sent, 0)).toEqual({ code: '736104', key: '5d0e93b7c14a6', new_pwd: '482957', phone: '13700000131', type: 1, zone: '86' });

    fill([vm.fields.forgetCodeController, vm.fields.forgetPasswordController, vm.fields.forgetPasswordAgainController], [
      await lastSmsCode('13700000131'), RESET_PASSWORD, RESET_PASSWORD,
    ]);
    vm.unitButton(LoginForm.forgotPassword);
    await vi.waitFor(() => expect(routeNamed('/LoginDialog')).toBeDefined());
    // No flag among the keys: the number has a single login, so there was no kind to choose.
    expect(Object.keys(paramsOf(sent, 2))).toEqual(['phone', 'zone', 'new_pwd', 'code', 'type', 'key', 'lang']);
    closeThen<LoginDialogProps>('/LoginDialog', (props) => props.onButton);
    expect(vm.fields.accountController.text).toBe('13700000131');

    // The old password has to fail too; a new one that merely worked beside it would pass the last
    // check.
    expect(await signIn('resetter', DEMO_PASSWORD)).toBeUndefined();
    expect(toasts).toContain('账号或密码错误');
    expect(await signIn('resetter', RESET_PASSWORD)).toBe(LoginOutcome.signedIn);
  });

  it('a number of an account and a device: the kind sheet before the code, and the reset carries the kind', async () => {
    addLogin('shared-owner', 'e_user', '13700000132');
    addLogin('868120399999990', 'e_device', '13700000132');
    vm.fields.forgetPhoneController.text = '13700000132';
    const sent = vi.spyOn(ApiClient, 'post');
    vm.checkPhoneAction(LoginForm.forgotPassword);
    await vi.waitFor(() => expect(routeNamed('/LoginKindsSheet')).toBeDefined());
    const sheet = propsOf<LoginKindsSheetProps>('/LoginKindsSheet');
    expect([sheet.kinds, sheet.sheetKind, sheet.title]).toEqual([
      ['e_phone_account_login', 'e_phone_device_login'], 'findPass', '该手机号绑定了账号和设备,请选择修改密码方式',
    ]);
    // No code has gone out while the sheet is open, because it is not yet settled which login the
    // reset is for.
    expect(funcsOf(sent)).toEqual(['FindPass']);

    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_device_login'));
    await vi.waitFor(() => expect(toasts).toContain('获取验证码成功'));
    // The choice repeats the probe with the kind, and the code is requested after that answer.
    expect(funcsOf(sent)).toEqual(['FindPass', 'FindPass', 'SendModeCode']);
    expect(paramsOf(sent, 1).flag).toBe('e_phone_device_login');

    fill([vm.fields.forgetCodeController, vm.fields.forgetPasswordController, vm.fields.forgetPasswordAgainController], [
      await lastSmsCode('13700000132'), RESET_PASSWORD, RESET_PASSWORD,
    ]);
    vm.unitButton(LoginForm.forgotPassword);
    await vi.waitFor(() => expect(routeNamed('/LoginDialog')).toBeDefined());
    // Index 3 is the reset, after two probes and the code request; the kind chosen for the probe
    // is still held and sent along.
    expect(paramsOf(sent, 3)).toMatchObject({ flag: 'e_phone_device_login', new_pwd: RESET_PASSWORD });
    expect(vm.kinds.chosenFlag).toBe('');
    // The device takes the new password and the account keeps its old one, so the kind limits the
    // reset to one of the two logins.
    expect(await signIn('868120399999990', RESET_PASSWORD)).toBe(LoginOutcome.signedIn);
    expect(await signIn('shared-owner', DEMO_PASSWORD)).toBe(LoginOutcome.signedIn);
  });

  it('a reset answered with several kinds asks which and sends the same reset again with it', async () => {
    // The first plan answers the reset with two kinds, the second answers its repeat with the one
    // chosen.
    await planAnswer('FindPass', { errcode: 0, flag: ['e_phone_account_login', 'e_phone_device_login'] });
    await planAnswer('FindPass', { errcode: 0, flag: ['e_phone_account_login'] });
    const sent = vi.spyOn(ApiClient, 'post');
    const done = vi.fn();
    await vm.findPassAction(' 13700000133', '111222', RESET_PASSWORD, done);
    // Several kinds in the answer mean that nothing was reset yet, so the callback waits for the
    // choice although the call has resolved.
    expect(done).not.toHaveBeenCalled();
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_account_login'));
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    // The password, the code and the trimmed number are repeated unchanged, with the kind as the
    // one addition.
    expect(paramsOf(sent, 1)).toEqual({ ...paramsOf(sent, 0), flag: 'e_phone_account_login' });
    expect([funcsOf(sent), vm.kinds.chosenFlag]).toEqual([['FindPass', 'FindPass'], '']);
  });

  it('the probe of a number without a login shows the service message and forgets the chosen kind', async () => {
    // Stands for a choice left over from an earlier number; kept, it would be sent with a number
    // it does not belong to.
    vm.kinds.chosenFlag = 'e_phone_account_login';
    vm.fields.forgetPhoneController.text = '13700000134';
    await requestCode(LoginForm.forgotPassword, '该账号不存在');
    expect(vm.kinds.chosenFlag).toBe('');
    expect(routeNamed('/LoginKindsSheet')).toBeUndefined();
  });

  // One kind gives 0 and several give 1, while an answer without kinds gives no result. A refusal
  // with this code also gives 0 and shows no toast.
  it.each([
    [{ errcode: 0, flag: ['e_phone_account_login'] }, [0]],
    [{ errcode: 0, flag: ['e_phone_account_login', 'e_phone_device_login'] }, [1]],
    [{ errcode: 0 }, []],
    [{ errcode: 0x10160036, error_message: '验证码错误' }, [0]],
  ])('the reset probe answered %j gives %j', async (answer, results) => {
    await planAnswer('FindPass', answer);
    const got: number[] = [];
    await vm.findPassActionVerification('13700000135', (result) => got.push(result));
    expect([got, toasts]).toEqual([results, []]);
  });
});

describe('phone binding and the initial password', () => {
  // Leads a new login without a phone as far as the binding card. One-tap login must not be
  // available, or accepting the prompt would open the carrier's page instead.
  async function onBindingCard(account: string): Promise<void> {
    addIncompleteLogin(account);
    await signIn(account, DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.bindPhoneNumWidget);
  }

  it('binds the number by its code with the default password; one toast, then the number signs in', async () => {
    await onBindingCard('binder-sms');
    vm.fields.bindPhoneController.text = '13700000141 ';
    await requestCode(LoginForm.bindPhone);
    vm.fields.bindCodeController.text = await lastSmsCode('13700000141');
    const sent = vi.spyOn(ApiClient, 'post');
    // Empties the list, so the exact comparison below shows that binding brings up one toast and
    // no more.
    toasts.splice(0);
    vm.setBindPhoneNumAction();
    await vi.waitFor(() => expect(toasts).toEqual(['绑定成功']));
    // The default password appears twice, as a digest proving the current one and in plain form as
    // the one to set. The number has lost its trailing blank.
    expect(paramsOf(sent, 0)).toEqual({
      pwd_md5: Application.generateMD5(DEFAULT_PASSWORD),
      info: { pwd: DEFAULT_PASSWORD, phone: '13700000141' },
      code: vm.fields.bindCodeController.text,
      zone: '86',
      key: 'a52f8e1c47b0e',
    });
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.loginWidget);
    await signIn('13700000141', DEFAULT_PASSWORD);
    vm.loginData();
    // No prompt this time: with the phone bound by this request, the account counts as complete.
    expect(names()).toEqual(['/IndexPage']);
  });

  it('an account with a password of its own sends neither password', async () => {
    await planAnswer('SetAccount', { errcode: 0 });
    // The model uses this flag to decide whether the default password goes along; without it both
    // pwd and pwd_md5 are left out.
    vm.lackPassword = false;
    fill([vm.fields.bindPhoneController, vm.fields.bindCodeController], ['13700000142', '123456']);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.setBindPhoneNumAction();
    await vi.waitFor(() => expect(toasts).toEqual(['绑定成功']));
    expect(paramsOf(sent, 0)).toEqual({ info: { phone: '13700000142' }, code: '123456', zone: '86', key: 'a52f8e1c47b0e' });
  });

  it('a refused code is reported as the failure it is, the placeholder code included', async () => {
    await onBindingCard('binder-placeholder');
    // The code is the fixed one that the probes send. Binding gives it no special treatment and
    // reports the refusal like any other.
    fill([vm.fields.bindPhoneController, vm.fields.bindCodeController], ['13700000143', '736104']);
    vm.setBindPhoneNumAction();
    await vi.waitFor(() => expect(toasts).toEqual(['验证码错误']));
    // The card stays, so the user can enter the right code without starting over.
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.bindPhoneNumWidget);
  });

  it.each([
    ['e_device_login', 'dialog'],
    ['e_phone_device_login', 'dialog'],
    ['e_account_login', 'toast'],
  ])('a number bound elsewhere after a login of kind %s: %s', async (kind, reaction) => {
    // The kind of the last login decides the reaction to one and the same error: the two device
    // kinds get the dialog with its ways out, an account gets the service's message.
    await Application.saveLoginFlag(kind);
    await planAnswer('SetAccount', { errcode: 0x1016002f, error_message: '该手机号已经绑定其他账号' });
    fill([vm.fields.bindPhoneController, vm.fields.bindCodeController], ['13700000144', '123456']);
    vm.setBindPhoneNumAction();
    // Polls for whichever sign the row expects, since setBindPhoneNumAction hands back nothing to
    // await.
    await vi.waitFor(() => expect(reaction === 'dialog' ? routeNamed('/PhoneBoundDialog') !== undefined : toasts.length > 0).toBe(true));
    expect(toasts).toEqual(reaction === 'dialog' ? [] : ['该手机号已经绑定其他账号']);
  });

  it('the phone-bound dialog: a tap outside does not close it; back to the sign-in, or register another number', () => {
    vm.switchCentreWidget(LoginCentreWidgetType.bindPhoneNumWidget);
    vm.showPhoneAlertDialog();
    const route = routeNamed('/PhoneBoundDialog');
    const dialog = propsOf<DialogUtilProps>('/PhoneBoundDialog');
    expect([route?.barrierDismissible, dialog.title, dialog.content, dialog.cancelText, dialog.confirmText]).toEqual([
      false, undefined, '该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册', '返回登录', '其它手机号注册',
    ]);
    // Called on props taken before the dialog closes, so the second callback can be tried below
    // without opening it again.
    dialog.cancelFun?.();
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.loginWidget);

    // Put there to be dropped: another number must not be registered with the tokens of this one.
    vm.oneTapResult = { token: 't', opToken: 'o', operator: 'CMCC' };
    dialog.confirmFun('');
    expect([vm.state.centreWidgetType, vm.oneTapResult, routeNamed('/PhoneBoundDialog')]).toEqual([
      LoginCentreWidgetType.registerWidget, undefined, undefined,
    ]);
  });

  it('changes the initial password, proven by the sign-in password; the new one then enters the app', async () => {
    await signIn('starter', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    fill([vm.fields.changePasswordController, vm.fields.changePasswordAgainController], [NEW_PASSWORD, NEW_PASSWORD]);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.setPwdAction();
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功']));
    // The new password goes out in info, and the digest of the old one, still known from the
    // sign-in, proves the right to change it.
    expect(paramsOf(sent, 0)).toEqual({ info: { pwd: NEW_PASSWORD }, pwd_md5: Application.generateMD5(DEFAULT_PASSWORD), check_phone: true });
    // post gets no second argument for this request.
    expect(sent.mock.calls[0][1]).toBeUndefined();
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.loginWidget);
    // The old password must fail before the new one is tried, which shows that it was replaced.
    expect(await signIn('starter', DEFAULT_PASSWORD)).toBeUndefined();
    await signIn('starter', NEW_PASSWORD);
    vm.loginData();
    expect(names()).toEqual(['/IndexPage']);
  });

  it('two taps on the confirm change it once; the form and the remembered login then hold no old password', async () => {
    // With a phone given, the password is the one thing missing, so the prompt leads to the change
    // card and not to the binding.
    addIncompleteLogin('starter-twice', '13700000119');
    vm.savePassword(true);
    await signIn('starter-twice', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    fill([vm.fields.changePasswordController, vm.fields.changePasswordAgainController], [NEW_PASSWORD, NEW_PASSWORD]);
    const sent = vi.spyOn(ApiClient, 'post');
    vm.setPwdAction();
    vm.setPwdAction();
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功']));
    // The old password disappears from the form and from storage, while the account name and the
    // choice to keep passwords remain. The next sign-in can then store the new one.
    expect([sent.mock.calls.length, vm.fields.passwordController.text, Application.getpassword()]).toEqual([
      1, '', { userName: 'starter-twice', passWord: '', selectKeepPassWord: true },
    ]);
  });
});

describe('scan sign-in', () => {
  it('opens the scan page, told the camera state; its text replaces the account field', async () => {
    vm.fields.accountController.text = 'demo';
    await vm.pushScanLoginPage();
    const page = routeNamed('/ScanLoginPage');
    expect(page?.kind).toBe('page');
    // The page route wraps the scan page in another element, so its props are found one level
    // further down than a dialog's.
    const props = (page?.definition.build(page) as ReactElement<{ children: ReactElement<ScanLoginPageProps> }>).props.children.props;
    expect([props.title, props.cameraGranted]).toEqual(['扫码登录', false]);
    // The scanned text is put into the field unchanged, blanks included; it replaces 'demo' and is
    // not appended to it.
    props.onResult(' 868120300000094 ');
    expect(vm.fields.accountController.text).toBe(' 868120300000094 ');
  });
});

import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/application';
import { SettingKey as K } from '@/application_keys';
import { DeviceInfo } from '@/common/device_info';
import { overrideAppSettings } from '@/config/settings';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { LoginOutcome, LoginPageVM } from '@/login/login_page_vm';
import { LoginCentreWidgetType, LoginForm } from '@/login/login_state';
import type { LoginKindsSheetProps } from '@/login/login_kinds_sheet';
import type { ModifyMobileIPWidgetProps } from '@/login/server_address_dialog';
import { NavigatorState, NavKey, type AppRoute } from '@/nav_key';
import { ApiClient, setSessionLossExit } from '@/net/api_client';
import { appLifecycle } from '@/platform/app_lifecycle';
import { CrashReporter } from '@/platform/crash_reporter';
import { MapSdks } from '@/platform/map_sdks';
import { setNativeHandler } from '@/platform/method_channel';
import { OneTapLogin, type OneTapPage } from '@/platform/one_tap_login';
import { OutsideServices } from '@/platform/outside_services';
import type { DialogUtilProps } from '@/util/dialog_util';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';
import { setUncaughtHandler } from '@/util/uncaught';
import type { AgreementDialogContentProps, AgreementWidgetProps } from '@/widgets/agreement_dialogs';
import type { CommonDialogContentProps } from '@/widgets/common_dialog_content';
import type { MemoryStore } from '@/platform/key_value_store';
import { openDatabase } from '../../server/db';
import { hashPassword } from '../../server/password';
import { DEMO_PHONE_ACCOUNT, DEMO_SHARED_PHONE, DEMO_TRACKER_IMEI } from '../../server/seedData';
import { startTestStandIn, type TestStandIn } from '../../server/testSupport';
import { openMemorySettings } from '../../test/memory_settings';

const DEMO_PASSWORD = 'demo123';
const DEFAULT_PASSWORD = '123456';

let standIn: TestStandIn;
let store: MemoryStore;
let navigator: NavigatorState;
let toasts: string[];
let logLines: string[];
let uncaught: unknown[];
let vm: LoginPageVM;

beforeAll(async () => {
  await loadLocalizations(new Messages());
  standIn = await startTestStandIn({ testControl: true, defaultAccountPassword: DEFAULT_PASSWORD });
  ApiClient.resetForTests();
  await ApiClient.init(standIn.url);
  overrideAppSettings({ serviceApiHost: 'http://built-in.example:8080', serviceWebHost: standIn.url });
});
afterAll(async () => {
  ApiClient.resetForTests();
  await standIn.close();
});

beforeEach(async () => {
  await fetch(`${standIn.url}/__standin/reset`, { method: 'POST', body: '{}' });
  ({ store } = await openMemorySettings({ [K.agreePrivacy]: true, [K.choiceAgreePrivacy]: true, [K.isFirst]: false }));
  navigator = new NavigatorState();
  NavKey.navKey.currentState = navigator;
  void navigator.push({ name: '/LoginPage', build: () => null });
  toasts = [];
  setToastPresenter((toast) => toasts.push(toast.text));
  logLines = [];
  setLogEnabled(true);
  for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  }
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  setSessionLossExit(() => undefined);
  DeviceInfo.phoneManufacturer = '';
  DeviceInfo.phoneBrand = '';
  OutsideServices.resetForTests();
  OneTapLogin.resetForTests();
  OneTapLogin.configure({ appKey: '', carrierHost: standIn.url });
  appLifecycle.resetForTests();
  CrashReporter.resetForTests();
  MapSdks.resetForTests();
  vm = new LoginPageVM();
  vm.switchChoiceAgreePrivacy(true);
});

afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
  // No password of the sign-ins below reaches any log line.
  expect(logLines.filter((line) => [DEMO_PASSWORD, DEFAULT_PASSWORD, 'Typed pass 1', 'one-tap pass'].some((p) => line.includes(p)))).toEqual([]);
  expect(uncaught).toEqual([]);
});

// ---- dialogs: their routes on the root navigator and the callbacks they were given ----

const routeNamed = (name: string): AppRoute | undefined => navigator.routes.findLast((route) => route.name === name);
const names = (): string[] => navigator.routes.map((route) => route.name);

function propsOf<P>(name: string): P {
  const route = routeNamed(name);
  if (!route) throw new Error(`no ${name} is shown; the stack is ${names().join(', ')}`);
  return (route.spec.build(route) as ReactElement<P>).props;
}

/** Taps a control that closes its dialog first and then runs its action. */
function closeThen<P>(name: string, pick: (props: P) => () => void): void {
  const action = pick(propsOf<P>(name));
  const route = routeNamed(name);
  if (route) navigator.removeRoute(route);
  action();
}

const stored = (key: string) => store.values.get(key);

/** The parameters of the n-th request a spy on `ApiClient.post` saw. */
const paramsOf = (spy: { mock: { calls: Parameters<typeof ApiClient.post>[] } }, n: number): Record<string, unknown> =>
  spy.mock.calls[n][0].params ?? {};

async function signIn(account: string, password: string): Promise<number | undefined> {
  vm.accountController.text = account;
  vm.passwordController.text = password;
  let outcome: number | undefined;
  await vm.loginAction((result) => {
    outcome = result;
  });
  return outcome;
}

async function planAnswer(func: string, answer: Record<string, unknown>): Promise<void> {
  await fetch(`${standIn.url}/__standin/next-answer`, { method: 'POST', body: JSON.stringify({ module: 'user', func, answer }) });
}

/** A login that lacks a phone and still has the default password as its initial one. */
function addIncompleteLogin(account: string): void {
  const db = openDatabase(standIn.dataDir);
  db.prepare(
    `INSERT INTO accounts (account, password_hash, family_id, need_check, initial_password, created_at)
     SELECT ?, ?, id, 1, 1, 0 FROM families WHERE sid = 'fam-newcomers'`,
  ).run(account, hashPassword(DEFAULT_PASSWORD));
  db.close();
}

describe('sign-in', () => {
  it.each([
    ['demo', 'e_account_login', 'fam-demo'],
    [String(DEMO_TRACKER_IMEI), 'e_device_login', 'fam-demo-tracker'],
    [DEMO_PHONE_ACCOUNT, 'e_phone_account_login', 'fam-demo-beijing'],
  ])('%s signs in as %s, stores the session and opens the tab shell', async (account, kind, family) => {
    expect(await signIn(account, DEMO_PASSWORD)).toBe(LoginOutcome.signedIn);
    expect([stored(K.flag), stored(K.loginFamilyId), stored(K.familyId), stored(K.familyIdName), stored(K.account)]).toEqual([
      kind, family, family, account, account,
    ]);
    expect(stored(K.sid)).toMatch(/^[0-9a-f]{32}$/);
    expect([stored(K.npm), stored(K.isPrompt), stored(K.familyType)]).toEqual(['e_xmpush', false, 'e_type_user']);
    expect(stored(K.isLogin)).toBeUndefined();

    vm.loginData();
    expect(stored(K.isLogin)).toBe(true);
    expect(names()).toEqual(['/IndexPage']);
  });

  it('sends the account lower-cased and trimmed, and the digest of the password exactly as typed', async () => {
    vm.accountController.text = '  DEMO ';
    vm.passwordController.text = ' demo123';
    await planAnswer('Login', { errcode: 0, flag: ['e_account_login'], sid: 's' });
    const sent = vi.spyOn(ApiClient, 'post');
    await vm.loginAction(() => undefined);
    const params = paramsOf(sent, 0);
    expect(params).toMatchObject({ account: 'demo', type: 2, pwd_md5: Application.generateMD5(' demo123'), platform: 'Android', mpm: 'e_xmpush' });
    expect(Object.keys(params)).toEqual(['account', 'type', 'pwd_md5', 'platform', 'info', 'lang', 'mpm']);
    expect(params.info).toMatch(/^IP:;IMEI:;IMSI:null;ICCID:null;Address:39\.91667,116\.41667;AppName:Nurvo;AppVersionName:2\.0\.5;PhoneInfo:iphone,Android-;/);
    expect(params.info).toMatch(/;npm: e_xmpush; token: null$/);
  });

  it('a second tap while the sign-in runs sends nothing more', async () => {
    vm.accountController.text = 'demo';
    vm.passwordController.text = DEMO_PASSWORD;
    const sent = vi.spyOn(ApiClient, 'post');
    const outcomes: number[] = [];
    await Promise.all([vm.loginAction((result) => outcomes.push(result)), vm.loginAction((result) => outcomes.push(result))]);
    expect([sent.mock.calls.length, outcomes]).toEqual([1, [LoginOutcome.signedIn]]);
  });

  it('remembers the account always and the password only when kept, sealed at rest', async () => {
    await signIn('demo', DEMO_PASSWORD);
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: '', selectKeepPassWord: false });
    vm.savePassword(true);
    await signIn('demo', DEMO_PASSWORD);
    await vi.waitFor(() => expect(String(stored(K.passWord))).toMatch(/^sealed1:/));
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: DEMO_PASSWORD, selectKeepPassWord: true });
    expect(String(stored(K.passWord))).not.toContain(DEMO_PASSWORD);
  });

  it('a wrong password shows the service message, keeps the typed account and stores no session', async () => {
    expect(await signIn('Demo', 'Typed pass 1')).toBeUndefined();
    expect(toasts).toEqual(['账号或密码错误']);
    expect(vm.accountController.text).toBe('Demo');
    expect(stored(K.sid)).toBeUndefined();
  });

  it.each([
    ['', DEMO_PASSWORD],
    ['demo', ''],
    ['   ', DEMO_PASSWORD],
  ])('asks for both fields before any request (account %j)', async (account, password) => {
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn(account, password);
    expect(toasts).toEqual(['账号密码不能为空']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('an unknown account offers the registration', async () => {
    expect(await signIn('nobody', DEMO_PASSWORD)).toBe(LoginOutcome.accountNotFound);
    vm.showAccountNotExistDialog();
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
    const next = new LoginPageVM();
    next.loginPageInitState();
    expect([next.accountController.text, next.passwordController.text, next.keepPassword, next.agreePrivacyChoice]).toEqual(['demo', password, keep, true]);
    next.dispose();
  });
});

describe('several kinds of one phone number', () => {
  const chooseKind = async (kind: string) => {
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose(kind));
    await vi.waitFor(() => expect(stored(K.sid)).toBeDefined());
  };

  it('shows the sheet and stores only the remembered login; a device kind leaves "isPrompt" as it was', async () => {
    await Application.saveLoginIsPrompt(true);
    expect(await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD)).toBe(LoginOutcome.severalKinds);
    expect(vm.loginFlags).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    expect(Application.getpassword().userName).toBe(DEMO_SHARED_PHONE);
    expect(Application.getLoginSid()).toBe('');

    vm.sheetPop();
    expect(propsOf<LoginKindsSheetProps>('/LoginKindsSheet').kinds).toEqual(['e_phone_account_login', 'e_phone_device_login']);
    await chooseKind('e_phone_device_login');
    expect([Application.getLoginFlag(), Application.getLoginIsPrompt(), vm.chosenFlag]).toEqual(['e_phone_device_login', true, '']);
    await vi.waitFor(() => expect(names()).toEqual(['/IndexPage']));
  });

  it.each([
    [[], true],
    [[DEMO_SHARED_PHONE], false],
  ])('an account kind turns "isPrompt" on unless declined for the account (declined: %j)', async (declined, prompt) => {
    await openMemorySettings({ [K.agreePrivacy]: true, [K.choiceAgreePrivacy]: true, [K.noShowPrompt]: declined });
    await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD);
    vm.sheetPop();
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_account_login'));
    await vi.waitFor(() => expect(Application.getLoginFlag()).toBe('e_phone_account_login'));
    expect(Application.getLoginIsPrompt()).toBe(prompt);
  });

  it('an unknown account after a kind choice shows the account dialog and does not enter the app', async () => {
    await signIn(DEMO_SHARED_PHONE, DEMO_PASSWORD);
    vm.sheetPop();
    await planAnswer('Login', { errcode: 0x1016005b, error_message: 'gone' });
    closeThen<LoginKindsSheetProps>('/LoginKindsSheet', (props) => () => props.onChoose('e_phone_account_login'));
    await vi.waitFor(() => expect(routeNamed('/AccountNotExistDialog')).toBeDefined());
    expect(Application.getLoginStatus()).toBe(false);
  });
});

describe('after a sign-in that must complete the account', () => {
  it.each([
    ['newcomer', '绑定手机号'],
    ['starter', '修改密码'],
  ])('%s is asked first: %s, and stays signed out', async (account, title) => {
    await signIn(account, DEFAULT_PASSWORD);
    vm.loginData();
    expect(propsOf<CommonDialogContentProps>('/AlertDialog').title).toBe(title);
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginSid()).not.toBe('');
  });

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
    expect(names()).toEqual(reaction === 'prompt' ? ['/LoginPage', '/AlertDialog'] : ['/LoginPage']);
  });

  it('accepting the prompts shows the change-password card, or the binding card without one-tap login', async () => {
    await signIn('starter', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.changePasswordWidget);

    await signIn('newcomer', DEFAULT_PASSWORD);
    vm.loginData();
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    expect([vm.state.centreWidgetType, vm.oneTapResult]).toEqual([LoginCentreWidgetType.bindPhoneNumWidget, undefined]);
  });
});

describe('the agreement', () => {
  it('without the box ticked a sign-in shows the reminder; closing it shows the tip for 2 s and shakes the line', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shake = vi.fn();
    vm.setShakeController({ forward: shake });
    vm.agreePrivacyChoice = false;
    const sent = vi.spyOn(ApiClient, 'post');
    void vm.loginButton();
    expect(sent).not.toHaveBeenCalled();
    closeThen<AgreementDialogContentProps>('/AgreementDialogContent', (props) => props.onClose);
    expect([vm.state.showAgreementTip, shake.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(1999);
    expect(vm.state.showAgreementTip).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.state.showAgreementTip).toBe(false);
  });

  it('agreeing ticks and stores the box and signs in at once', async () => {
    vm.agreePrivacyChoice = false;
    vm.accountController.text = 'demo';
    vm.passwordController.text = DEMO_PASSWORD;
    await vm.loginButton();
    closeThen<AgreementDialogContentProps>('/AgreementDialogContent', (props) => props.onAgree);
    expect([vm.agreePrivacyChoice, Application.isChoiceAgreePrivacy()]).toEqual([true, true]);
    await vi.waitFor(() => expect(names()).toEqual(['/IndexPage']));
  });
});

describe('first-run consent', () => {
  beforeEach(async () => {
    ({ store } = await openMemorySettings({ [K.isFirst]: false }));
  });

  it('is asked 400 ms after the start; "exit" closes the app and stores nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vm.loginPageInitState();
    vi.advanceTimersByTime(399);
    expect(routeNamed('/AgreementWidget')).toBeUndefined();
    vi.advanceTimersByTime(1);
    const before = new Map(store.values);
    closeThen<AgreementWidgetProps>('/AgreementWidget', (props) => props.onCancel);
    expect(appLifecycle.closed).toBe(true);
    expect(store.values).toEqual(before);
    expect(Application.isAgreePrivacy()).toBe(false);
  });

  it('"agree" stores the consent and starts the maps, the push services and crash reporting', async () => {
    vm.loginPageInitState();
    await vi.waitFor(() => expect(routeNamed('/AgreementWidget')).toBeDefined());
    closeThen<AgreementWidgetProps>('/AgreementWidget', (props) => props.onConfirm);
    expect(Application.isAgreePrivacy()).toBe(true);
    await vi.waitFor(() => expect(CrashReporter.started).toBe(true));
    expect([MapSdks.has('amap'), MapSdks.has('baidu'), OutsideServices.has('xiaomiPush')]).toEqual([true, true, true]);
    expect(names()).toEqual(['/LoginPage']);
  });
});

describe('push registration by phone maker', () => {
  it.each([
    ['vivo', 'vivoPushChannel', 'getRegId', 'e_vivopush'],
    ['OPPO', 'oppoPushChannel', 'registerID', 'e_oppopush'],
    ['HONOR', 'honorPushChannel', 'registerID', 'e_honorpush'],
  ])('%s: the bridge\'s id goes with the sign-in', async (maker, channel, method, kind) => {
    DeviceInfo.phoneManufacturer = maker;
    setNativeHandler(channel, async (called) => (called === method ? `${maker}-id` : null));
    vm.getPushRegisterId();
    await vi.waitFor(() => expect(pushIdOf(vm)).toBe(`${maker}-id`));
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn('demo', DEMO_PASSWORD);
    expect(paramsOf(sent, 0)).toMatchObject({ mpm: kind, mpm_identify: `${maker}-id` });
    expect(String(paramsOf(sent, 0).info)).toMatch(new RegExp(`;npm: ${kind}; token: ${maker}-id$`));
    expect(stored(K.npm)).toBe(kind);
    setNativeHandler(channel, undefined);
  });

  it('a Huawei phone whose token has not arrived signs in as Xiaomi push, and with the token once it has', async () => {
    DeviceInfo.phoneManufacturer = 'HUAWEI';
    vm.getPushRegisterId();
    expect(vm.mpm).toBe('e_hpush');
    const sent = vi.spyOn(ApiClient, 'post');
    await signIn('demo', DEMO_PASSWORD);
    expect(paramsOf(sent, 0)).toMatchObject({ mpm: 'e_xmpush' });
    expect(paramsOf(sent, 0)).not.toHaveProperty('mpm_identify');
    expect(stored(K.npm)).toBe('e_xmpush');

    DeviceInfo.phoneManufacturer = 'HUAWEI';
    vm.getPushRegisterId();
    await vi.waitFor(() => expect(vm.huaweiPushToken).toMatch(/^huawei-/));
    await signIn('demo', DEMO_PASSWORD);
    expect(paramsOf(sent, 1)).toMatchObject({ mpm: 'e_hpush', mpm_identify: vm.huaweiPushToken });
  });
});

function pushIdOf(model: LoginPageVM): string | undefined {
  return model.vivoRegisterId ?? model.oppoRegisterId ?? model.honorPushToken;
}

describe('one-tap phone login', () => {
  /** The carrier's page as a user taps it: confirm, another number, or cancel. */
  function carrierPage(choice: 'confirm' | 'other' | 'cancel') {
    const pages: OneTapPage[] = [];
    OneTapLogin.setPagePresenter((page) => {
      pages.push(page);
      if (choice === 'confirm') void page.confirm();
      else if (choice === 'other') page.otherNumber();
      else page.cancel();
      return () => undefined;
    });
    return pages;
  }

  async function oneTapReady(simPhone: string): Promise<void> {
    await fetch(`${standIn.url}/__standin/carrier`, { method: 'POST', body: JSON.stringify({ phone: simPhone }) });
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

    vm.registerPasswordController.text = 'one-tap pass';
    vm.registerPasswordAgainController.text = 'one-tap pass';
    const sent = vi.spyOn(ApiClient, 'post');
    vm.unitButton(LoginForm.register);
    await vi.waitFor(() => expect(toasts).toContain('注册成功'));
    expect(Object.keys(paramsOf(sent, 0))).toEqual(['auto_operator', 'auto_optoken', 'auto_token', 'auto_phone_operator', 'type', 'info', 'lang']);
    expect([vm.accountController.text, vm.state.centreWidgetType, vm.oneTapResult, vm.registerPasswordController.text]).toEqual([
      '13600000001', LoginCentreWidgetType.loginWidget, undefined, '',
    ]);
    expect(await signIn('13600000001', 'one-tap pass')).toBe(LoginOutcome.signedIn);
  });

  it('a number that has an account already empties the form and offers sign-in or another number', async () => {
    await oneTapReady(DEMO_PHONE_ACCOUNT);
    carrierPage('confirm');
    vm.toRegister();
    await vi.waitFor(() => expect(vm.oneTapResult).toBeDefined());
    vm.registerPasswordController.text = 'x';
    vm.registerPasswordAgainController.text = 'x';
    await vm.registerMobAction();
    expect([vm.oneTapResult, vm.registerPasswordController.text]).toEqual([undefined, '']);
    propsOf<DialogUtilProps>('/PhoneBoundDialog').confirmFun('');
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.registerWidget);
  });

  it('binds the verified number to a sign-in that lacks a phone, with the default password', async () => {
    addIncompleteLogin('binder');
    await oneTapReady('13600000002');
    await signIn('binder', DEFAULT_PASSWORD);
    vm.loginData();
    carrierPage('confirm');
    const sent = vi.spyOn(ApiClient, 'post');
    closeThen<CommonDialogContentProps>('/AlertDialog', (props) => props.confirmFun);
    await vi.waitFor(() => expect(toasts).toContain('绑定成功'));
    expect(paramsOf(sent, 0)).toMatchObject({ info: { pwd: DEFAULT_PASSWORD }, pwd_md5: Application.generateMD5(DEFAULT_PASSWORD) });
    expect(vm.state.centreWidgetType).toBe(LoginCentreWidgetType.loginWidget);

    await signIn('13600000002', DEFAULT_PASSWORD);
    vm.loginData();
    expect(names()).toEqual(['/IndexPage']);
  });

  it.each([
    ['another number', 'other', LoginCentreWidgetType.registerWidget],
    ['a cancel', 'cancel', LoginCentreWidgetType.loginWidget],
  ] as const)('%s on the carrier page leads to %s', async (_case, choice, card) => {
    await oneTapReady('13600000003');
    carrierPage(choice);
    vm.toRegister();
    await vi.waitFor(() => expect(vm.state.centreWidgetType).toBe(card));
    expect(vm.oneTapResult).toBeUndefined();
  });

  it('without a carrier service it is unavailable and the registration card shows all rows', async () => {
    OneTapLogin.submitPrivacyGrantResult(true);
    await vm.preVerify();
    expect(vm.oneTapAvailable).toBe(false);
    vm.toRegister();
    expect([vm.state.centreWidgetType, vm.oneTapResult]).toEqual([LoginCentreWidgetType.registerWidget, undefined]);
  });
});

describe('server address', () => {
  const confirmWith = (text: string): (() => void) | undefined => {
    vm.modifyMobileIPDialog();
    vm.serverAddressController.text = text;
    return propsOf<ModifyMobileIPWidgetProps>('/ModifyMobileIPWidget').onConfirm(text);
  };

  it('shows the built-in address without an override and the override without "/mapi"', async () => {
    vm.modifyMobileIPDialog();
    expect(vm.serverAddressController.text).toBe('http://built-in.example:8080');
    await Application.setMoboileIP('https://gps.example.com/mapi');
    vm.modifyMobileIPDialog();
    expect(vm.serverAddressController.text).toBe('https://gps.example.com');
  });

  it('stores a new address and asks for a restart; the button closes the app', () => {
    confirmWith(' https://gps.example.com:8443/api ')?.();
    expect(Application.getMoboileIP()).toBe('https://gps.example.com:8443/api');
    closeThen<{ onExit: () => void }>('/ForcedReturnWidget', (props) => props.onExit);
    expect(appLifecycle.closed).toBe(true);
  });

  it('refuses what is no http(s) address: a message, nothing stored, the dialog stays open', () => {
    expect(confirmWith('ftp://gps.example.com')).toBeUndefined();
    expect(toasts).toEqual(['请输入域名/IP地址\nhttp(s)://host[:port]']);
    expect(Application.getMoboileIP()).toBe('');
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });

  it('an emptied field puts the shown address back and stores it without a restart', () => {
    confirmWith('')?.();
    expect([Application.getMoboileIP(), vm.serverAddressController.text]).toEqual(['http://built-in.example:8080', 'http://built-in.example:8080']);
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });

  it('the stored override unchanged does nothing', async () => {
    await Application.setMoboileIP('http://10.0.0.2:9000');
    confirmWith('http://10.0.0.2:9000')?.();
    expect(routeNamed('/ForcedReturnWidget')).toBeUndefined();
  });
});

/*
 * Drives the account view model against a local test service over HTTP, with settings in memory
 * and a navigator whose pages are never rendered. Each test starts with `signedIn`, which resets
 * the service and refills the variables shared below. Results are then read from the names on the
 * navigator's stack, the collected toasts, the store and the service itself. After each test the
 * view model is disposed of, and an error that reached the uncaught handler fails the test.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Application, emptyLoginModelJson } from '@/app_state/application';
import { SettingKey as K } from '@/app_state/application_keys';
import { overrideAppSettings } from '@/config/settings';
import { eventBus } from '@/app_state/event_bus';
import { loadLocalizations } from '@/language/localizations';
import { Lan } from '@/language/lan';
import { Messages } from '@/language/messages';
import { mineDeps } from '@/mine/mine_deps';
import { MineVM } from '@/mine/mine_vm';
import { NavigatorState, NavKey, type AppRoute } from '@/navigation/nav_key';
import { ApiClient, setClientSession } from '@/net/api_client';
import type { MemoryStore } from '@/platform/key_value_store';
import { OutsideServices } from '@/platform/outside_services';
import type { DialogUtilProps } from '@/widgets/dialog_util';
import { setToastPresenter } from '@/util/toast';
import { setUncaughtHandler } from '@/util/uncaught';
import type { CommonDialogContentProps } from '@/widgets/common_dialog_content';
import { DEMO_TRACKER_IMEI } from '../../server/demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../../server/testing/test_support';
import { openMemorySettings } from '../../test/memory_settings';
import { storedSession } from '../../test/client_session';
import { loginRoute } from '@/login/login_route';
import { installSession } from '@/session/session';

/**
 * Has to match the service's demo accounts, because the password tests send it as the old
 * password.
 */
const DEMO_PASSWORD = 'demo123';

/**
 * The service lives for the whole run; the other variables are assigned anew by `signedIn`.
 */
let standIn: TestStandIn;
let store: MemoryStore;
let navigator: NavigatorState;
let toasts: string[];
let uncaught: unknown[];
let vm: MineVM;

beforeAll(async () => {
  // The texts are loaded first, since the assertions compare toasts with entries of `Lan`.
  await loadLocalizations(new Messages());
  standIn = await startTestStandIn({ testControl: true });
  ApiClient.resetForTests();
  await ApiClient.init(standIn.url);
  // Supplies the route on which a logout ends; the tests find it on the stack as "/LoginPage".
  installSession((resetToLogin) => loginRoute({ resetToLogin }));
  overrideAppSettings({ serviceApiHost: standIn.url, serviceWebHost: standIn.url });
});
afterAll(async () => {
  ApiClient.resetForTests();
  await standIn.close();
});

// The collected errors are checked here, so a failure in work that no test awaits is still
// noticed.
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

/** A stored login of `flag` with a live session of `account`, the tab shell as the only page. */
async function signedIn(flag: string, account: string, extra: Record<string, string | boolean> = {}): Promise<string> {
  // The reset comes before the sign-in, so that the session id obtained next belongs to the state
  // the test runs on.
  await control('reset');
  const sid = await standIn.signIn(account);
  ({ store } = await openMemorySettings({
    [K.isLogin]: true,
    [K.flag]: flag,
    [K.sid]: sid,
    [K.account]: account,
    [K.passWord]: JSON.stringify({ userName: account, passWord: DEMO_PASSWORD, selectKeepPassWord: true }),
    [K.deviceSimei]: 'simei-1',
    ...extra,
  }));
  // A new navigator replaces the global one, so no page of an earlier test is left on the stack.
  // The result of the pushed shell is not needed and therefore not awaited.
  navigator = new NavigatorState();
  NavKey.navKey.currentState = navigator;
  void navigator.push({ name: '/IndexPage', build: () => null });
  toasts = [];
  // Toasts are kept as plain texts in the order shown, which lets a test compare the whole list
  // and so also notice an extra one.
  setToastPresenter((toast) => toasts.push(toast.text));
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  setClientSession(storedSession(() => undefined));
  vm = new MineVM(mineDeps());
  return sid;
}

async function control(route: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}/__standin/${route}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}
/**
 * Sets the answer to the next call of one function. It is used up by that call: in the loading
 * test the second GetFuncs gets the real tree.
 */
const planAnswer = (module: string, func: string, answer: Record<string, unknown>) => control('next-answer', { module, func, answer });
/**
 * Asks the service directly with the given id, so a session can be checked even after the client
 * has dropped it.
 */
const sessionAlive = async (sid: string) =>
  (await standIn.mapi({ module: 'user', func: 'GetUidInfo', params: {} }, sid)).json.errcode === 0;

const names = (): string[] => navigator.routes.map((route) => route.name);
/**
 * Takes the topmost page of that name; when there is none, the error lists the stack to show where
 * the test ended up.
 */
const routeNamed = (name: string): AppRoute => {
  const route = navigator.routes.findLast((entry) => entry.name === name);
  if (!route) throw new Error(`no ${name}; the stack is ${names().join(', ')}`);
  return route;
};
/**
 * Runs the route's builder and reads the props of the element it returns. Nothing is rendered, so
 * a test acts on a dialog by calling its callbacks.
 */
const dialogProps = <P,>(name: string): P => {
  const route = routeNamed(name);
  return (route.definition.build(route) as ReactElement<P>).props;
};
/** The props a lazily loaded page was given. */
const pageProps = (name: string): Record<string, unknown> => {
  const route = routeNamed(name);
  // A lazy route wraps the page in one outer element, so the page's own props lie one level deeper
  // than a dialog's.
  return (route.definition.build(route) as ReactElement<{ children: ReactElement<Record<string, unknown>> }>).props.children.props;
};
const confirmDialog = () => dialogProps<DialogUtilProps>('/MineConfirmDialog').confirmFun('');
/**
 * Lets one timer turn pass so that pending promise callbacks can run. It serves the checks that
 * nothing happens, where there is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The spy still calls the real client, so the counted requests also reach the service.
 */
const requestsOf = (spy: { mock: { calls: Parameters<typeof ApiClient.post>[] } }, func: string) =>
  spy.mock.calls.filter(([request]) => request.func === func);

describe('loading the function tree', () => {
  // The account tab has index 3 after an account login and 2 after a device login. Each row fires
  // the other kind's index as well, which must not start a load.
  it.each([
    ['e_account_login', 3, 2],
    ['e_device_login', 2, 3],
  ])('after %s it reloads on "changeTabIndex" %i only, and only while it holds no tree', async (flag, own, other) => {
    await signedIn(flag, flag === 'e_device_login' ? String(DEMO_TRACKER_IMEI) : 'demo');
    const post = vi.spyOn(ApiClient, 'post');
    // The first load is made to fail, which leaves the view model without a tree, the state in
    // which a tab change may load again.
    await planAnswer('cmd', 'GetFuncs', { errcode: 0x10010004, error_message: '参数错误' });
    await vm.getMineFun();
    expect([toasts, vm.groups, vm.state.dataChange]).toEqual([['参数错误'], [], false]);

    eventBus.fire({ changeTabIndex: other });
    await settle();
    // The one request is the failed load; the event for the other tab added none.
    expect(requestsOf(post, 'GetFuncs')).toHaveLength(1);

    eventBus.fire({ changeTabIndex: own });
    await vi.waitFor(() => expect(vm.state.dataChange).toBe(true));
    // The advertisement is absent from the groups because the children of its folder are split off
    // into `advertisements`.
    expect(vm.groups.map((group) => group.map((node) => node.info?.func))).toEqual([
      ['increment', 'platform_recharge', 'fence_mine', 'share_app'],
      ['personal_set', 'dir_account_set', 'user_manage'],
    ]);
    expect(vm.advertisements.map((ad) => ad.info?.func)).toEqual(['ad_new_user']);

    eventBus.fire({ changeTabIndex: own });
    await settle();
    // Two in all, the failed load and the one that brought the tree. The last event found a tree
    // and sent nothing.
    expect(requestsOf(post, 'GetFuncs')).toHaveLength(2);
    expect(requestsOf(post, 'GetFuncs')[0][0].params).toEqual({ func_type: 'e_profile' });
  });

  it('an advertisement page closed with the result 1 shows the home map', async () => {
    await signedIn('e_account_login', 'demo');
    // Starting from page 3 makes the final page 0 a result of closing the advertisement.
    Application.pageController.resetTo(3);
    await vm.getMineFun();
    // The promise settles after the page has closed, so it is kept and awaited later. The page is
    // already on the stack when the call returns, which is why its props can be read at once.
    const opened = vm.onAdClick(vm.advertisements[0]);
    expect(pageProps('/WebViewPage')).toMatchObject({ name: '新用户福利', flag: true, allowScreenShot: true });
    navigator.pop(1);
    await opened;
    expect(Application.pageController.page).toBe(0);
  });
});

describe('logout', () => {
  // An alias is stored in both rows, so the empty list for "e_hpush" shows that the channel
  // decides whether the alias is unset.
  it.each([
    ['e_xmpush', ['al-1']],
    ['e_hpush', []],
  ])('with push channel %s: LoginOut, then the login page alone; the account and saved password stay', async (npm, unset) => {
    const sid = await signedIn('e_account_login', 'demo', { [K.npm]: npm, [K.alias]: 'al-1' });
    const unsetAlias = vi.spyOn(OutsideServices, 'xiaomiUnsetAlias');
    // Kept as raw text, so the comparison below would notice even a rewritten record.
    const password = store.values.get(K.passWord);
    vm.confirmLogout();
    confirmDialog();
    // The confirm callback returns before the logout is done, hence the wait.
    await vi.waitFor(() => expect(names()).toEqual(['/LoginPage']));
    expect(pageProps('/LoginPage')).toEqual({ resetToLogin: false });
    expect(unsetAlias.mock.calls.map(([alias]) => alias)).toEqual(unset);
    expect(await sessionAlive(sid)).toBe(false);
    expect([store.values.get(K.isLogin), store.values.get(K.userInfoModel)]).toEqual([false, JSON.stringify(emptyLoginModelJson())]);
    expect([store.values.has(K.sid), store.values.get(K.account), store.values.get(K.passWord)]).toEqual([false, 'demo', password]);
    expect(store.values.has(K.deviceSimei)).toBe(false);
  });

  it('a refused LoginOut keeps the user signed in', async () => {
    await signedIn('e_account_login', 'demo');
    // Local data may be cleared only once the service has accepted the logout; with this refusal
    // the stack and the login flag must stay as they were.
    await planAnswer('user', 'LoginOut', { errcode: 0x100100ff, error_message: '服务器内部错误' });
    await vm.loginOut();
    expect([names(), store.values.get(K.isLogin), toasts]).toEqual([['/IndexPage'], true, ['服务器内部错误']]);
  });
});

describe('unbinding the phone number', () => {
  it('after a device login posts to module "device"; a plain success logs out', async () => {
    await signedIn('e_device_login', String(DEMO_TRACKER_IMEI));
    const post = vi.spyOn(ApiClient, 'post');
    vm.confirmUnbindPhone();
    confirmDialog();
    await vi.waitFor(() => expect(names()).toEqual(['/LoginPage']));
    expect(requestsOf(post, 'UnBindPhone')[0][0].module).toBe('device');
    expect([toasts, store.values.get(K.isLogin)]).toEqual([[Lan.lan_operation_successful], false]);
  });

  // The presence of the list decides, not its length: an empty one still opens the notice,
  // although errcode is 0. Two failed items give two lines, each the imei followed directly by its
  // message.
  it.each([
    ['failed items', [{ imei: 868120300000094, error_message: '设备离线' }, { imei: 868120300000095, error_message: '无权限' }], '868120300000094设备离线\n868120300000095无权限'],
    ['an empty list', [], ''],
  ])('an answer listing %s shows them, keeps the session and is not reported as success', async (_case, items, text) => {
    await signedIn('e_account_login', 'demo');
    // After an account login the request goes to module "user", so the answer is planned there; a
    // device login uses "device".
    await planAnswer('user', 'UnBindPhone', { errcode: 0, error_message: '', fail_items: items });
    await vm.unBindPhone();
    expect(names()).toEqual(['/IndexPage', '/MineNoticeDialog']);
    expect(dialogProps<CommonDialogContentProps>('/MineNoticeDialog')).toMatchObject({ content: text, showCancelButton: false });
    expect(routeNamed('/MineNoticeDialog').barrierDismissible).toBe(false);
    expect([toasts, store.values.get(K.isLogin)]).toEqual([[], true]);
  });
});

describe('changing the password', () => {
  // The fields are checked in the order old, new, repeated. An empty repetition counts as a
  // mismatch, and in the last row a trailing space is enough for one, so the texts are compared
  // untrimmed.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['old', '', '', '请输入新密码'],
    ['old', 'new', '', '新密码设置不一致'],
    ['old', 'new', 'new ', '新密码设置不一致'],
  ])('old %j, new %j, again %j: the toast asks for the first missing thing and nothing is sent', async (old, next, again, toast) => {
    await signedIn('e_account_login', 'demo');
    const post = vi.spyOn(ApiClient, 'post');
    vm.setInput('oldPassword', old);
    vm.setInput('newPassword', next);
    vm.setInput('newPasswordAgain', again);
    await vm.submitPasswordChange();
    expect([toasts, post.mock.calls.length]).toEqual([[toast], 0]);
  });

  it('a success ends the session and stores only the login flag and record: no LoginOut, the device selection stays; the new password signs in', async () => {
    const sid = await signedIn('e_account_login', 'fleet');
    vm.setInput('oldPassword', DEMO_PASSWORD);
    // The surrounding spaces belong to the password: the login at the end hashes the same
    // untrimmed text and is accepted.
    vm.setInput('newPassword', ' new pass ');
    vm.setInput('newPasswordAgain', ' new pass ');
    await vm.submitPasswordChange();
    expect([names(), toasts]).toEqual([['/LoginPage'], [Lan.lan_modify_successfully]]);
    // Unlike a logout, which removes the device selection, this path leaves "simei-1" in the
    // store.
    expect([store.values.get(K.isLogin), store.values.get(K.userInfoModel), store.values.get(K.deviceSimei)]).toEqual([
      false,
      JSON.stringify(emptyLoginModelJson()),
      'simei-1',
    ]);
    // The service ended the session with the password change; its id is not kept.
    expect([await sessionAlive(sid), store.values.has(K.sid)]).toEqual([false, false]);
    const login = await standIn.mapi({ module: 'user', func: 'Login', params: { account: 'fleet', pwd_md5: Application.generateMD5(' new pass ') } });
    expect(login.json.errcode).toBe(0);
  });

  it('two taps on the confirm change it once, and the remembered login holds no old password', async () => {
    await signedIn('e_account_login', 'owner', {
      [K.passWord]: JSON.stringify({ userName: 'owner', passWord: DEMO_PASSWORD, selectKeepPassWord: true }),
    });
    const post = vi.spyOn(ApiClient, 'post');
    vm.setInput('oldPassword', DEMO_PASSWORD);
    vm.setInput('newPassword', 'twice pass');
    vm.setInput('newPasswordAgain', 'twice pass');
    // Both calls start before either has finished, so the second must have no effect: one
    // SetAccount request and one toast.
    await Promise.all([vm.submitPasswordChange(), vm.submitPasswordChange()]);
    // The remembered login keeps its user name and its keep-password choice, while the password
    // itself is emptied.
    expect([requestsOf(post, 'SetAccount').length, toasts, Application.getpassword()]).toEqual([
      1, [Lan.lan_modify_successfully], { userName: 'owner', passWord: '', selectKeepPassWord: true },
    ]);
  });

  it('a wrong old password shows the service message and keeps the page', async () => {
    await signedIn('e_account_login', 'demo');
    vm.setInput('oldPassword', 'wrong');
    // A single letter passes the local checks, so the refusal seen below comes from the service.
    vm.setInput('newPassword', 'x');
    vm.setInput('newPasswordAgain', 'x');
    await vm.submitPasswordChange();
    expect([names(), toasts, store.values.get(K.isLogin)]).toEqual([['/IndexPage'], ['账号或密码错误'], true]);
  });
});

describe('changing the phone number', () => {
  // Requests a code through the view model, then fetches the sent code from the test service. The
  // number is trimmed for that lookup, since the service files the code under the number without
  // spaces.
  async function requestCode(phone: string): Promise<string> {
    let result: number | undefined;
    await vm.sendModeCodeAction(phone, (value) => (result = value));
    expect([result, toasts.at(-1)]).toEqual([0, Lan.lan_get_verification_code_successfully]);
    return String((await control('last-sms-code', { phone: phone.trim() })).code);
  }

  // With "e_account_login" the page and the session stay; with "e_phone_account_login" the same
  // change ends both. The leading space in the first row covers a number typed with blanks.
  it.each([
    ['e_account_login', ' 13700000021', ['/IndexPage'], true],
    ['e_phone_account_login', '13700000023', ['/LoginPage'], false],
  ])('after %s the change with the code sent to %j as typed leads to %j', async (flag, typed, stack, sessionStays) => {
    const sid = await signedIn(flag, 'demo');
    await vm.getUidInfo();
    const before = vm.uidInfo?.phone;
    vm.setInput('phoneNumber', typed);
    vm.setInput('smsCode', await requestCode(typed));
    await vm.submitPhoneChange();
    expect(names()).toEqual(stack);
    expect(toasts.at(-1)).toBe(Lan.lan_modify_successfully);
    // The view model's own copy of the number is not updated by the change; the new one is read
    // from the service below.
    expect(vm.uidInfo?.phone).toBe(before);
    await vi.waitFor(async () => expect(await sessionAlive(sid)).toBe(sessionStays));
    // A separate sign-in is used because `sid` has ended in the second row. The service holds the
    // number trimmed.
    const check = await standIn.signIn('demo');
    expect((await standIn.mapi({ module: 'user', func: 'GetUidInfo', params: {} }, check)).json.phone).toBe(typed.trim());
  });

  it.each([
    ['', 'x', '请输入手机号'],
    ['13700000022', '', '请输入验证码'],
  ])('phone %j and code %j: the toast, nothing sent', async (phone, code, toast) => {
    await signedIn('e_account_login', 'demo');
    const post = vi.spyOn(ApiClient, 'post');
    vm.setInput('phoneNumber', phone);
    vm.setInput('smsCode', code);
    await vm.submitPhoneChange();
    expect([toasts, post.mock.calls.length]).toEqual([[toast], 0]);
  });

  it('a refused code request hands -1 on with the service message', async () => {
    await signedIn('e_account_login', 'demo');
    let result: number | undefined;
    // The failure arrives as the callback's value, not as a rejection, so the awaited call
    // completes normally.
    await vm.sendModeCodeAction('123', (value) => (result = value));
    expect([result, toasts]).toEqual([-1, ['手机号格式错误']]);
  });
});

/*
 * Tests how each sign-out reason ends a session, against a local HTTP service, in-memory settings
 * and a real navigator. Before each test the settings hold a signed-in account and the stack holds
 * one page, so a test can read the effect from the requests sent, the settings left and the route
 * names. The service client, the session and the navigator are shared module state, which is why
 * they are set up afresh each time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { SettingKey as K } from '@/app_state/application_keys';
import { NavigatorState, NavKey } from '@/navigation/nav_key';
import { ApiClient } from '@/net/api_client';
import { errLoginRequired } from '@/net/api_request';
import { appLifecycle } from '@/platform/app_lifecycle';
import { OutsideServices } from '@/platform/outside_services';
import { firstRoute, installSession, signOut, type SignOutReason } from '@/session/session';
import { setLogEnabled } from '@/util/log';
import { SpUtil } from '@/app_state/sp_util';
import { setToastPresenter } from '@/util/toast';
import { startLocalService, type LocalService } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';

let service: LocalService;
let navigator: NavigatorState;

beforeAll(async () => {
  // One server serves the whole file; its recorded requests and routes are reset before each test.
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  setLogEnabled(false);
  service.reset();
  // By default the service consents, which a 'logout' needs before anything is cleared.
  service.route('/mapi', { body: { errcode: 0, error_message: '' } });
  appLifecycle.resetForTests();
  setToastPresenter(() => undefined);
  await openMemorySettings({
    [K.isLogin]: true,
    [K.sid]: 's1',
    [K.npm]: 'e_xmpush',
    [K.alias]: 'al-1',
    [K.deviceSimei]: 'simei-1',
    [K.passWord]: JSON.stringify({ userName: 'demo', passWord: 'old pass', selectKeepPassWord: true }),
  });
  ApiClient.resetForTests();
  await ApiClient.init(service.url);
  // The route's name carries the resetToLogin flag, so a stack comparison also shows which card
  // was asked for. Installing again also clears the mark that a session loss before the navigator
  // existed leaves behind.
  installSession((resetToLogin) => ({ name: resetToLogin ? '/LoginPage(sign-in card)' : '/LoginPage', build: () => null }));
  navigator = new NavigatorState();
  NavKey.navKey.currentState = navigator;
  // This page stands for the signed-in app: a sign-out that leaves for the login page must remove
  // it.
  void navigator.push({ name: '/IndexPage', build: () => null });
});

/**
 * Counts only the sign-out requests, whatever else was posted.
 */
const loginOuts = () => service.requests.filter((request) => (request.json as { func?: string }).func === 'LoginOut');

describe('signOut', () => {
  it.each<[SignOutReason, number, boolean, string[], boolean]>([
    // reason, LoginOut requests, device selection cleared, the stack after, the app closed
    ['logout', 1, true, ['/LoginPage'], false],
    ['passwordChanged', 0, false, ['/LoginPage'], false],
    ['phoneChanged', 1, true, ['/LoginPage'], false],
    ['cancelled', 0, true, ['/LoginPage'], false],
    ['expired', 1, true, ['/LoginPage'], false],
    ['sessionLost', 0, true, ['/LoginPage(sign-in card)'], false],
    ['languageChanged', 1, true, ['/IndexPage'], true],
  ])('%s: %i LoginOut, selection cleared %s, then %j (app closed %s)', async (reason, sent, cleared, stack, closed) => {
    expect(await signOut(reason)).toBe(true);
    // Some reasons send LoginOut without waiting for it, so the request may reach the server only
    // after signOut has resolved.
    await vi.waitFor(() => expect(loginOuts()).toHaveLength(sent));
    expect(Application.getLoginStatus()).toBe(false);
    // The ended session's id is gone; the account and remembered password stay for the login form.
    expect(Application.getLoginSid()).toBe('');
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: reason === 'passwordChanged' ? '' : 'old pass', selectKeepPassWord: true });
    // A password change clears just the login data, so the chosen device survives it; the other
    // reasons clear it too.
    expect(SpUtil.getString(K.deviceSimei)).toBe(cleared ? '' : 'simei-1');
    // With 'languageChanged' the app closes instead of navigating, so the index page is still on
    // the stack.
    expect(navigator.routes.map((route) => route.name)).toEqual(stack);
    expect(appLifecycle.closed).toBe(closed);
  });

  it('a logout removes the push alias; a refused LoginOut keeps the session', async () => {
    const unsetAlias = vi.spyOn(OutsideServices, 'xiaomiUnsetAlias');
    service.route('/mapi', { body: { errcode: 5, error_message: 'busy' } });
    expect(await signOut('logout')).toBe(false);
    // The refusal returns before the alias, the settings or the stack are touched.
    expect([Application.getLoginStatus(), navigator.routes.map((route) => route.name), unsetAlias.mock.calls]).toEqual([true, ['/IndexPage'], []]);
    service.route('/mapi', { body: { errcode: 0, error_message: '' } });
    expect(await signOut('logout')).toBe(true);
    // One call after two logouts: the alias is removed only once the service has consented. The
    // seeded push kind 'e_xmpush' is one of those that have an alias to remove.
    expect(unsetAlias.mock.calls).toEqual([['al-1']]);
  });

  it('a password change forgets the remembered password, so the login form holds no stale one', async () => {
    await signOut('passwordChanged');
    expect(Application.getpassword()).toEqual({ userName: 'demo', passWord: '', selectKeepPassWord: true });
  });

  it('a session loss before the navigator exists makes the login page the first page', async () => {
    // With no navigator to push on, signOut only notes the loss, and firstRoute then replaces the
    // given start page with the login page.
    NavKey.navKey.currentState = undefined;
    await signOut('sessionLost');
    expect(firstRoute({ name: '/SplashPage', build: () => null }).name).toBe('/LoginPage(sign-in card)');
  });

  it('is what the service client does on a session loss, sending the stored session id', async () => {
    service.route('/mapi', { body: { errcode: errLoginRequired, error_message: 'gone' } });
    // No signOut call appears here: the login-required answer makes the client run the handler
    // that installSession gave it.
    await ApiClient.post({ module: 'device', func: 'Count', params: {} }, { showLoading: false });
    // The id 's1' comes from the seeded settings and was sent before the session loss cleared it.
    expect(service.requests[0].url).toBe('/mapi?sid=s1');
    expect([Application.getLoginStatus(), navigator.routes.map((route) => route.name)]).toEqual([false, ['/LoginPage(sign-in card)']]);
  });
});

/*
 * Runs onPhoneLocale against in-memory settings and a local service that answers the app's
 * requests. The cases fall into three groups: locales that leave the app open, changes that close
 * it, and a log-out the service fails to carry out. The lifecycle, the application state and the
 * API client are shared by the tests, so they are reset before each one and the client is pointed
 * at the service again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { onPhoneLocale } from '@/startup/locale_watch';
import { ApiClient, setClientSession } from '@/net/api_client';
import { appLifecycle } from '@/platform/app_lifecycle';
import type { StoredValue } from '@/platform/key_value_store';
import { setLogEnabled } from '@/util/log';
import { SpUtil } from '@/app_state/sp_util';
import { setToastPresenter } from '@/util/toast';
import { startLocalService, type LocalService } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';
import { storedSession } from '../../test/client_session';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  setLogEnabled(false);
  service.reset();
  service.route('/mapi', { body: { errcode: 0, error_message: '' } });
  appLifecycle.resetForTests();
  Application.resetForTests();
  ApiClient.resetForTests();
  setToastPresenter(() => undefined);
  await ApiClient.init(service.url);
  setClientSession(storedSession());
});

const signedIn = { ISLOGIN: true, sid: 's1', deviceSimei: '860000000000001' };

describe('onPhoneLocale', () => {
  // The rows walk through the early returns. 'en' stops for lack of an underscore; zh_Hant_TW
  // becomes 'hk' and equals the stored language; en-GB becomes 'en' and equals the exit language.
  // With no stored language, en_US is saved as 'en', but the exit language stays empty and nobody
  // is signed out.
  it.each<[string, Record<string, StoredValue>, string | undefined, { language: string; languageExit: string }]>([
    ['no locale', { language: 'zh' }, undefined, { language: 'zh', languageExit: '' }],
    ['a locale without a country', { language: 'zh' }, 'en', { language: 'zh', languageExit: '' }],
    ['the stored language', { language: 'en', ...signedIn }, 'en_US', { language: 'en', languageExit: '' }],
    ['the language the app last closed for', { language: 'zh', languageExit: 'en', ...signedIn }, 'en-GB', { language: 'zh', languageExit: 'en' }],
    ['traditional Chinese, stored as "hk"', { language: 'hk', ...signedIn }, 'zh_Hant_TW', { language: 'hk', languageExit: '' }],
    ['first start: only stores the language', { ...signedIn }, 'en_US', { language: 'en', languageExit: '' }],
  ])('%s: the app stays open, signed in as it was', async (_case, stored, locale, after) => {
    await openMemorySettings(stored);
    const post = vi.spyOn(ApiClient, 'post');
    onPhoneLocale(undefined, locale);
    expect({ language: Application.getLanguage(), languageExit: Application.getExitLanguage() }).toEqual(after);
    expect(appLifecycle.closed).toBe(false);
    expect(Application.getLoginStatus()).toBe(stored.ISLOGIN === true);
    expect(SpUtil.getString('deviceSimei')).toBe(stored.deviceSimei ?? '');
    expect(post).not.toHaveBeenCalled();
  });

  it('a change while signed in logs out on the service, clears the login cache and closes the app', async () => {
    await openMemorySettings({ language: 'zh', ...signedIn });
    // The first argument is only logged; en_US is cut at the underscore to 'en', which differs
    // from 'zh' and starts the sign-out.
    onPhoneLocale('zh', 'en_US');
    // These checks follow without an await, so sign-out must clear the stored state and close the
    // app before it first waits for anything.
    expect(Application.getLanguage()).toBe('en');
    expect(Application.getExitLanguage()).toBe('en');
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginSid()).toBe('');
    expect(SpUtil.getString('deviceSimei')).toBe('');
    expect(appLifecycle.closed).toBe(true);
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    // The sid is already gone from the store here, yet the request carries s1, so sign-out has to
    // read it before clearing it.
    expect(service.requests[0].url).toBe('/mapi?sid=s1');
    expect(service.requests[0].json).toEqual({ module: 'user', func: 'LoginOut', params: {} });
  });

  it.each([
    ['simplified Chinese', 'en', 'zh-CN', 'zh'],
    ['traditional Chinese', 'zh', 'zh_HK', 'hk'],
  ])('a change to %s while signed out only clears the cache and closes', async (_case, before, locale, language) => {
    // No ISLOGIN is stored, so no request is expected, but deviceSimei is there to show the
    // clearing.
    await openMemorySettings({ language: before, deviceSimei: '860000000000001' });
    const post = vi.spyOn(ApiClient, 'post');
    onPhoneLocale(undefined, locale);
    expect(Application.getLanguage()).toBe(language);
    expect(Application.getExitLanguage()).toBe(language);
    expect(SpUtil.getString('deviceSimei')).toBe('');
    expect(appLifecycle.closed).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('a failed logout request is logged, not left unhandled', async () => {
    service.route('/mapi', { status: 500, body: 'down' });
    await openMemorySettings({ language: 'zh', ...signedIn });
    // beforeEach turned logging off, and this test recognises the failure by its debug line.
    setLogEnabled(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    onPhoneLocale(undefined, 'fr_FR');
    expect(appLifecycle.closed).toBe(true);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringContaining('LoginOut failed')));
  });
});

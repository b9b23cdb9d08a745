/*
 * Checks the web page addresses built from app settings, stored login values and announced page
 * addresses. The state they read is global, so it is set up again before each test, and a test
 * changes only the part it is about before building an address. The split, keys and value helpers
 * take the result apart, which lets tests compare the base address, the order of the pairs and
 * single decoded values. Pair order is part of what is checked, and it differs between pages.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { overrideAppSettings } from '@/config/settings';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import type { StoredValue } from '@/platform/key_value_store';
import {
  defaultServicePageUrl,
  h5RechargePlatform,
  h5UrlParams,
  proLoadUrl,
  rechargeHintUrlStringHtml,
  selfCheckUrl,
  simRechargePlatform,
  sosUrl,
  switchOrganizeUrl,
  whiteListUrl,
} from '@/net/service_page_urls';
import { openMemorySettings } from '../../test/memory_settings';

const ACCOUNT_LOGIN: Record<string, StoredValue> = {
  sid: 'S1',
  language: 'en',
  flag: 'e_account_login',
  family_sid_login: 'F9',
  MoboileIP: '',
};

/** The address before the query, and the query's pairs in order, decoded. */
function split(url: string): { base: string; pairs: [string, string][] } {
  const mark = url.lastIndexOf('?appName=') >= 0 ? url.lastIndexOf('?appName=') : url.lastIndexOf('&appName=');
  return { base: url.slice(0, mark), pairs: [...new URLSearchParams(url.slice(mark + 1)).entries()] };
}

const keys = (url: string) => split(url).pairs.map(([key]) => key);
/**
 * A Map keeps the last value of a repeated key, so this helper cannot reveal a duplicate pair; the
 * test of query characters counts the keys for that.
 */
const value = (url: string, key: string) => new Map(split(url).pairs).get(key);

beforeAll(() => loadLocalizations(new Messages()));

beforeEach(async () => {
  overrideAppSettings({
    serviceWebHost: 'http://web.example',
    serviceWebAppPath: '/h5/',
    serviceApiHost: 'http://api.example',
    appNameToken: 'nurvo',
    appVersionCode: 205,
  });
  // The announced addresses live in a map shared by all tests, so one left over from an earlier
  // test would replace the default route here.
  Application.servicePageUrls.clear();
  Application.themeColorHex = 'FF6DA0FF';
  await openMemorySettings(ACCOUNT_LOGIN);
});

describe('default addresses and shared pairs', () => {
  it('sosUrl without an announced address is the "sosSetting" route, "?" and the pairs in order', () => {
    expect(sosUrl(123, 'sim-1')).toBe(
      'http://web.example/h5/#/sosSetting?appName=nurvo&host=http%3A%2F%2Fapi.example&sid=S1&imei=123&appVersion=205' +
        '&themeColor=FF6DA0FF&lang=en&simei=sim-1&sfamilyid=F9',
    );
  });

  // The addresses are wrapped in functions because the table is evaluated while tests are
  // collected, before beforeEach has put the settings in place. Note the orders that stand out:
  // switchOrganizeUrl has sfamilyid before lang, and the recharge hint puts name and time after
  // themeColor.
  it.each([
    ['selfCheckUrl', () => selfCheckUrl(1, 's', 'ic'), 'faultSelfTest', ['appName', 'host', 'sid', 'imei', 'iccid', 'appVersion', 'themeColor', 'lang', 'simei', 'sfamilyid']],
    ['whiteListUrl', () => whiteListUrl(1, 's'), 'whitelistset/index', ['appName', 'host', 'sid', 'imei', 'appVersion', 'themeColor', 'lang', 'simei', 'sfamilyid']],
    ['simRechargePlatform', () => simRechargePlatform(1, 's', 'ic', 'comeon'), 'simRecharge', ['appName', 'host', 'sid', 'imei', 'iccid', 'name', 'appVersion', 'themeColor', 'lang', 'simei', 'sfamilyid']],
    ['switchOrganizeUrl', () => switchOrganizeUrl(), 'userManage', ['appName', 'host', 'sid', 'appVersion', 'themeColor', 'sfamilyid', 'lang']],
    ['h5RechargePlatform', () => h5RechargePlatform(1, 's', 4, { recharge: 'platform' }), 'vasRecharge', ['appName', 'host', 'sid', 'imei', 'serviceName', 'serviceType', 'id', 'appVersion', 'themeColor', 'lang', 'simei', 'sfamilyid']],
    ['rechargeHintUrlStringHtml', () => rechargeHintUrlStringHtml('t', 2, []), 'vuePopup', ['appName', 'host', 'sid', 'imei', 'serviceName', 'serviceType', 'appVersion', 'themeColor', 'name', 'time', 'lang', 'simei', 'sfamilyid']],
  ])('%s: route and pair order', (_name, build, route, expectedKeys) => {
    const url = build();
    expect(split(url).base).toBe(`http://web.example/h5/#/${route}`);
    expect(keys(url)).toEqual(expectedKeys);
  });

  it('reads the values when the address is built, not earlier', async () => {
    expect(value(sosUrl(1, 's'), 'sid')).toBe('S1');
    await openMemorySettings({ ...ACCOUNT_LOGIN, sid: 'S2', MoboileIP: 'http://override.example/mapi' });
    Application.themeColorHex = 'FF000000';
    const url = sosUrl(1, 's');
    expect([value(url, 'sid'), value(url, 'host'), value(url, 'themeColor')]).toEqual(['S2', 'http://override.example', 'FF000000']);
  });

  it.each([
    ['/h5/', 'http://web.example', 'http://web.example/h5/#/home'],
    ['h5', 'http://web.example/', 'http://web.example/h5/#/home'],
    ['/', 'http://web.example', 'http://web.example/#/home'],
  ])('web app path %j on host %j', (appPath, webHost, expected) => {
    overrideAppSettings({ serviceWebAppPath: appPath, serviceWebHost: webHost });
    expect(defaultServicePageUrl('home')).toBe(expected);
  });
});

describe('announced addresses', () => {
  it('an announced address with a "?" is followed by "&" and then the appName pair', () => {
    Application.servicePageUrls.set('sos_set_url', 'https://pages.example/sos?v=2');
    expect(sosUrl(1, 's')).toMatch(/^https:\/\/pages\.example\/sos\?v=2&appName=nurvo&host=/);
  });

  // The preload page is missing from this table because its address never gets a query; it has its
  // own test below.
  it.each([
    ['platform_url', () => h5RechargePlatform(1, 's', 2)],
    ['sim_url', () => simRechargePlatform(1, 's', 'i', 'n')],
    ['recharge_hint_url_new', () => rechargeHintUrlStringHtml('t', 1, [])],
    ['user_manage_url', () => switchOrganizeUrl()],
    ['self_check_url', () => selfCheckUrl(1, 's', 'i')],
    ['sos_set_url', () => sosUrl(1, 's')],
    ['white_list_url', () => whiteListUrl(1, 's')],
  ])('"%s" replaces the default address and gets "?"', (key, build) => {
    Application.servicePageUrls.set(key, `https://pages.example/${key}`);
    expect(build()).toMatch(new RegExp(`^https://pages\\.example/${key}\\?appName=nurvo&`));
  });

  it('an empty announced address falls back to the default route', () => {
    Application.servicePageUrls.set('white_list_url', '');
    expect(split(whiteListUrl(1, 's')).base).toBe('http://web.example/h5/#/whitelistset/index');
  });

  it('proLoadUrl: the announced address as it is, else the "home" route; never a query', () => {
    expect(proLoadUrl()).toBe('http://web.example/h5/#/home');
    // The announced address already holds "?x=1", so an appended query would show up as "&" and
    // further pairs.
    Application.servicePageUrls.set('proload_url', 'https://pages.example/pre?x=1');
    expect(proLoadUrl()).toBe('https://pages.example/pre?x=1');
  });
});

describe('login kinds', () => {
  it.each(['e_device_login', 'e_phone_device_login'])('a %s gets no simei and sfamilyid pairs', async (flag) => {
    await openMemorySettings({ ...ACCOUNT_LOGIN, flag });
    // switchOrganizeUrl is left out of the list because it adds sfamilyid without looking at the
    // kind of login.
    for (const url of [sosUrl(1, 's'), whiteListUrl(1, 's'), selfCheckUrl(1, 's', 'i'), simRechargePlatform(1, 's', 'i', 'n'), h5RechargePlatform(1, 's', 2), rechargeHintUrlStringHtml('t', 1, [])]) {
      expect(keys(url)).not.toContain('simei');
      expect(keys(url)).not.toContain('sfamilyid');
    }
  });

  it('a phone account login gets them; switchOrganizeUrl has sfamilyid whatever the login', async () => {
    await openMemorySettings({ ...ACCOUNT_LOGIN, flag: 'e_phone_account_login' });
    expect(keys(sosUrl(1, 's')).slice(-2)).toEqual(['simei', 'sfamilyid']);
    await openMemorySettings({ ...ACCOUNT_LOGIN, flag: 'e_device_login' });
    expect(value(switchOrganizeUrl(), 'sfamilyid')).toBe('F9');
  });
});

describe('h5RechargePlatform', () => {
  it('localises the service name by its text key and leaves a name without a text unchanged', () => {
    expect(value(h5RechargePlatform(1, 's', 4, { serviceName: 'device_platform_service' }), 'serviceName')).toBe('设备平台服务');
    expect(value(h5RechargePlatform(1, 's', 2, { serviceName: '实时位置分享服务' }), 'serviceName')).toBe('实时位置分享服务');
    // With no name given, the default is the same text key as in the first case, so it is
    // localised too.
    expect(value(h5RechargePlatform(1, 's', 4), 'serviceName')).toBe('设备平台服务');
  });

  it('adds "id" only for a non-empty recharge', () => {
    expect(keys(h5RechargePlatform(1, 's', 4, { recharge: '' }))).not.toContain('id');
    expect(keys(h5RechargePlatform(1, 's', 4))).not.toContain('id');
    expect(value(h5RechargePlatform(1, 's', 4, { recharge: 'platform' }), 'id')).toBe('platform');
  });
});

describe('rechargeHintUrlStringHtml', () => {
  it('two devices, one without a name: JSON arrays in list order with an empty text in its place', () => {
    // The arrays are matched by position, so a missing field must still fill its place: the second
    // device gives an empty name and the time "0". Dropping it would shift later devices onto the
    // wrong entries.
    const url = rechargeHintUrlStringHtml('流量 & 套餐', 3, [
      { imei: 11, simei: 'a', car_number: 'Car A', last_pos: { time: 1700000000 } },
      { imei: 22, simei: 'b', car_number: null, last_pos: null },
    ]);
    expect(JSON.parse(value(url, 'imei') ?? '')).toEqual(['11', '22']);
    expect(JSON.parse(value(url, 'name') ?? '')).toEqual(['Car A', '']);
    expect(JSON.parse(value(url, 'time') ?? '')).toEqual(['1700000000', '0']);
    expect(JSON.parse(value(url, 'simei') ?? '')).toEqual(['a', 'b']);
    expect(value(url, 'serviceName')).toBe('流量 & 套餐');
    // The whole array is encoded as one value, including brackets, quotes and the comma; the imeis
    // are strings inside it, "11" and not 11.
    expect(url).toContain(`&imei=${encodeURIComponent('["11","22"]')}&`);
  });
});

describe('h5UrlParams', () => {
  it('an empty simei leaves the pair out and an absent imei is written 0', () => {
    const url = h5UrlParams('', 'https://ad.example/page', undefined);
    expect(url.startsWith('https://ad.example/page?appName=nurvo&')).toBe(true);
    // Here sfamilyid comes before appVersion, not at the end as for the pages that add it by login
    // kind.
    expect(keys(url)).toEqual(['appName', 'sid', 'imei', 'host', 'sfamilyid', 'appVersion', 'themeColor', 'lang']);
    expect(value(url, 'imei')).toBe('0');
  });

  it('adds simei when given, "&" after an address with "?", and no sfamilyid without a login family', async () => {
    // The flag still says account login; h5UrlParams decides on sfamilyid by the family id alone.
    await openMemorySettings({ ...ACCOUNT_LOGIN, family_sid_login: '' });
    const url = h5UrlParams('sim-7', 'https://ad.example/page?from=app', 42);
    expect(url.startsWith('https://ad.example/page?from=app&appName=nurvo&sid=S1&simei=sim-7&imei=42&host=')).toBe(true);
    expect(keys(url)).not.toContain('sfamilyid');
  });
});

describe('values that hold query characters', () => {
  const tricky = ['a&b=c', 'x#frag', 'q?r=1', '100% & more', '设备#1?&='];

  it.each(tricky)('value %j keeps the query\'s pairs and comes back unchanged', async (text) => {
    await openMemorySettings({ ...ACCOUNT_LOGIN, sid: text, language: text });
    for (const url of [sosUrl(5, text), h5UrlParams(text, 'https://ad.example/p', 5), simRechargePlatform(5, text, text, text)]) {
      const { pairs } = split(url);
      const byKey = new Map(pairs);
      // A value cut at "&" or a pair written twice could repeat a key, which makes the set smaller
      // than the list. The second argument of expect is the text shown on failure.
      expect(new Set(pairs.map(([key]) => key)).size, url).toBe(pairs.length);
      // For a hash-route address this looks past the route's own "#". The h5UrlParams address has
      // none, so indexOf gives -1 and the slice starts at 0, checking the whole address.
      expect(url.slice(url.indexOf('#') + 1)).not.toContain('#');
      expect([byKey.get('sid'), byKey.get('lang'), byKey.get('simei')]).toEqual([text, text, text]);
    }
  });

  it('a "#" in a value does not start a new fragment of a hash-route address', async () => {
    await openMemorySettings({ ...ACCOUNT_LOGIN, sid: 's#/userManage' });
    // The URL parser puts everything after the first "#" into hash, so the query has to be read
    // from there and not from searchParams. The "#" of the sid travels as %23 and comes back only
    // when the pairs are decoded.
    const url = new URL(switchOrganizeUrl());
    expect(url.hash.startsWith('#/userManage?')).toBe(true);
    expect(new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1)).get('sid')).toBe('s#/userManage');
  });
});

/*
 * Exercises the static accessors of Application against an in-memory settings store, comparing
 * what the getters return with what lies in the store. Application and SpUtil hold their state
 * statically, so tests that depend on stored values open their own store before they read.
 * Selected-device getters look in memory first and in the store second, which is why several cases
 * check both places. The password cases re-open a store from a copy of its entries to prove what
 * was really kept at rest.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application, DeviceContainInList, emptyLoginModelJson } from '@/app_state/application';
import { overrideAppSettings } from '@/config/settings';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { QVMapType } from '@/app_state/qv_map_type';
import { MemoryKeyHolder } from '@/platform/credential_vault';
import { SpUtil } from '@/app_state/sp_util';
import { openMemorySettings } from '../../test/memory_settings';

beforeAll(() => loadLocalizations(new Messages()));
// This resets the selected device, the active text table and areaMap. Other static fields, such as
// locale and the recharge flags, keep what an earlier test gave them, so a test that needs them
// must set them itself.
beforeEach(() => Application.resetForTests());

describe('fresh install', () => {
  // The rows hold the getters, not their results, so the same table can be read once against an
  // empty store and once with no store open.
  const defaults: [string, () => unknown, unknown][] = [
    ['MapType', Application.getMapType, 'GaoDeMap'],
    ['map provider', Application.getmapTypeValue, QVMapType.GaoDeMap],
    ['mapType_is2dMap', Application.getmapType, true],
    ['isFirst', Application.isFirstUse, true],
    ['TrackLineType', Application.getTrackLineType, 1],
    ['TrackLineShow', Application.getTrackLineShow, 1],
    ['TrackSlowSpeed', Application.getTrackSlowSpeed, 20],
    ['TrackOverSpeed', Application.getTrackOverSpeed, 80],
    ['TrackStopDot', Application.getTrackStopDot, 2],
    ['TrackStopDotCustomTime', Application.getTrackStopDotCustomTime, 0],
    ['latitude', Application.getLocationLat, 39.91667],
    ['longitude', Application.getLocationLon, 116.41667],
    ['ISLOGIN', Application.getLoginStatus, false],
    ['agreePrivacy', Application.isAgreePrivacy, false],
    ['userInfoModel', Application.getLoginModel, emptyLoginModelJson()],
    ['passWord', () => Application.getpassword(), {}],
    ['familyAuth', Application.getLoginFamilyAuth, []],
    ['deviceLat', Application.getDeviceLat, 0],
  ];

  it('reads the defaults from an empty store', async () => {
    await openMemorySettings();
    for (const [key, read, expected] of defaults) expect(read(), key).toEqual(expected);
  });

  it('reads the same defaults before the store is open, and writes nothing', () => {
    SpUtil.resetForTests();
    // Had these two saves taken effect, MapType would read BaiduMap and isFirst would read false.
    // Finding the defaults afterwards shows that both writes were dropped without throwing.
    Application.saveMapType('BaiduMap');
    Application.saveFirstUse();
    for (const [key, read, expected] of defaults) expect(read(), key).toEqual(expected);
  });
});

describe('Application.getmapTypeValue', () => {
  // An unknown text such as 'other' falls to GuGe, which differs from a missing key: that one
  // reads as GaoDeMap through the getter's default.
  it.each([
    ['GaoDeMap', QVMapType.GaoDeMap],
    ['BaiduMap', QVMapType.BaiduMap],
    ['GoogleNative', QVMapType.GoogleNative],
    ['GuGe', QVMapType.GuGe],
    ['other', QVMapType.GuGe],
    ['', QVMapType.GuGe],
  ])('"%s" gives %s', async (stored, expected) => {
    await openMemorySettings({ MapType: stored });
    expect(Application.getmapTypeValue()).toBe(expected);
    expect(Application.isGaodeMap()).toBe(expected === QVMapType.GaoDeMap);
    expect(Application.isBaiduMap()).toBe(expected === QVMapType.BaiduMap);
    // isGoogleMap stands for GoogleNative alone, so for GuGe all three flags are false. Code that
    // branches on the flags needs a last case for it.
    expect(Application.isGoogleMap()).toBe(expected === QVMapType.GoogleNative);
  });
});

describe('Application.getServerApiURL', () => {
  it.each([
    ['', 'https://built-in.example'],
    ['http://10.0.0.2:8080/mapi', 'http://10.0.0.2:8080'],
    ['http://10.0.0.2/mapi/x/mapi', 'http://10.0.0.2/x'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
  ])('"MoboileIP" %j resolves to %s', async (stored, expected) => {
    // A known built-in host makes the fallback distinguishable from the stored addresses.
    overrideAppSettings({ serviceApiHost: 'https://built-in.example' });
    await openMemorySettings({ MoboileIP: stored });
    expect(Application.getServerApiURL()).toBe(expected);
  });
});

describe('login kind flags', () => {
  // The two flags are not opposites: a login flag outside the four known kinds leaves both false.
  it.each([
    ['e_account_login', true, false],
    ['e_phone_account_login', true, false],
    ['e_device_login', false, true],
    ['e_phone_device_login', false, true],
    ['', false, false],
  ])('"%s": account %s, device %s', async (flag, account, device) => {
    await openMemorySettings();
    // The save is not awaited, so this also requires a getter to see a new value at once.
    Application.saveLoginFlag(flag);
    expect(Application.account_login).toBe(account);
    expect(Application.ise_device_login).toBe(device);
  });
});

describe('Application.loginOutremoveCache', () => {
  it('clears the login state, the session id and the selected device, and keeps the rest stored', async () => {
    // The store is seeded with both kinds of entries: those that belong to the session or its
    // device, and those that must outlive a logout, such as the account and TrackOverSpeed.
    const { store } = await openMemorySettings({
      ISLOGIN: true,
      userInfoModel: JSON.stringify({ sid: 'old', account: 'alice' }),
      sid: 's-1',
      account: 'alice',
      passWord: JSON.stringify({ userName: 'alice' }),
      flag: 'e_account_login',
      family_sid: 'f-1',
      deviceLat: 31.2,
      deviceLon: 121.5,
      deviceName: 'A1',
      deviceIccid: '8986',
      deviceState: 'e_line_on',
      deviceImei: 12345,
      MapMessageDefault: 2,
      TrackOverSpeed: 100,
    });
    // These two calls fill the in-memory selection next to the stored copy, so the logout has to
    // clear both.
    Application.saveDeviceSimei('simei-1');
    Application.saveSelectDeviceModel({ imei: 12345, state: 'e_line_on', last_pos: { lat: 31_200_000, lon: 121_500_000 } });
    // The values from here on are the opposite of what the logout leaves behind, so a field it
    // forgot would show. That is why expiredRechargePending starts as false: the logout sets it to
    // true, so the next login gets its notice again.
    Application.areaMap.set(12345, 0);
    Application.deviceContainInList = DeviceContainInList.None;
    Application.clearMarkersPending = true;
    Application.expiredRechargePending = false;
    Application.platformRechargeOpened = true;
    Application.platformDialogPending = true;
    Application.oneDevDialogPending = true;
    Application.pendingRechargeResults = [1];

    Application.loginOutremoveCache();
    // The logout starts its store writes and removals without returning a promise, so one
    // microtask turn passes before the store is inspected.
    await Promise.resolve();

    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.getLoginModel()).toEqual(emptyLoginModelJson());
    for (const key of ['account', 'passWord', 'flag', 'family_sid', 'TrackOverSpeed']) {
      expect(store.values.has(key), key).toBe(true);
    }
    // The ended session's id and where its last device was leave the browser's storage.
    for (const key of ['sid', 'deviceSimei', 'deviceIccid', 'deviceState', 'deviceImei', 'deviceName', 'deviceLat', 'deviceLon']) {
      expect(store.values.has(key), key).toBe(false);
    }
    // This key is reset to 0 rather than removed; it was seeded with 2.
    expect(store.values.get('MapMessageDefault')).toBe(0);
    expect(Application.selectedSimei).toBeUndefined();
    expect(Application.selectedImei).toBeUndefined();
    expect(Application.getDeviceState()).toBe('');
    // The getters fall back to the store when memory has no position. Clearing the memory alone
    // would bring back the stored 31.2 and 121.5.
    expect([Application.getDeviceLat(), Application.getDeviceLon()]).toEqual([0, 0]);
    expect(Application.areaMap.size).toBe(0);
    expect(Application.deviceContainInList).toBe(DeviceContainInList.Contain);
    expect(Application.clearMarkersPending).toBe(false);
    expect(Application.expiredRechargePending).toBe(true);
    expect(Application.platformRechargeOpened).toBe(false);
    expect([Application.platformDialogPending, Application.oneDevDialogPending]).toEqual([false, false]);
    expect(Application.pendingRechargeResults).toEqual([]);
  });
});

describe('Application.saveSelectDeviceModel', () => {
  it('stores the mode functions without an empty SIM number, and keeps the stored imei for imei 0', async () => {
    // The seeded imei and longitude are the values that the zeros in the model below must not
    // overwrite.
    const { store } = await openMemorySettings({ deviceImei: 12345, deviceLon: 116.1 });
    Application.saveSelectDeviceModel({
      imei: 0,
      iccid: '',
      mode_fun: 'track,fence',
      state: 'e_line_on',
      power: 80,
      signa_val: 20,
      signal_rate: 3,
      protocol: 7,
      detail: { car_image: 4, car_number: 'A1' },
      last_pos: { lat: 39_900_000, lon: 0 },
    });
    // Comparing the whole store also catches keys that should not have been written, such as
    // deviceIccid. The latitude 39_900_000 arrives in millionths of a degree and is stored as
    // 39.9, while the longitude 0 is not written, so 116.1 stays.
    expect(Object.fromEntries(store.values)).toEqual({
      deviceImei: 12345,
      deviceLon: 116.1,
      deviceModeFun: 'track,fence',
      deviceState: 'e_line_on',
      deviceImageId: 4,
      deviceName: 'A1',
      deviceLat: 39.9,
      devicePower: 80,
      deviceSignalVal: 20,
      deviceSignalRate: 3,
      deviceProtocol: 7,
    });
    // selectedImei reads memory only. The stored 12345 therefore does not show through, unlike the
    // state or position, whose getters fall back to the store.
    expect(Application.selectedImei).toBeUndefined();
    expect(Application.getDeviceLat()).toBe(39.9);
    // The in-memory position is set even when 0, and wins over the stored one.
    expect(Application.getDeviceLon()).toBe(0);
    expect(Application.getDeviceImageId()).toBe(4);
  });

  it('stores the imei and SIM number when given, and zeros for absent numbers', async () => {
    const { store } = await openMemorySettings({ deviceState: 'e_line_down', deviceName: 'old' });
    // Absent values are treated in two ways. State, name and position leave the stored entries
    // alone, so 'e_line_down' and 'old' survive and no latitude or longitude key appears. Image,
    // power, signal and protocol are overwritten with 0, so no reading of the previous device
    // remains under the new imei.
    Application.saveSelectDeviceModel({ imei: 868, iccid: '8986', state: '', detail: null, last_pos: null });
    expect(Application.selectedImei).toBe(868);
    expect(Object.fromEntries(store.values)).toEqual({
      deviceImei: 868,
      deviceIccid: '8986',
      deviceState: 'e_line_down',
      deviceName: 'old',
      deviceImageId: 0,
      devicePower: 0,
      deviceSignalVal: 0,
      deviceSignalRate: 0,
      deviceProtocol: 0,
    });
  });
});

describe('start-up language', () => {
  // Dashes become underscores before the rule is applied. Without that step 'zh-TW' would miss the
  // 'zh_TW' mark and come out as 'zh' instead of 'hk'.
  it.each([
    ['zh-Hant-TW', 'hk'],
    ['zh_Hant_TW', 'hk'],
    ['zh-TW', 'hk'],
    ['zh_HK', 'hk'],
    ['zh_MO', 'hk'],
    ['zh_CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh', 'zh'],
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['fr', 'fr'],
    [undefined, undefined],
    ['', undefined],
  ])('locale %j gives %j', (locale, expected) => {
    Application.locale = locale;
    expect(Application.getAppleLanguages()).toBe(expected);
  });

  // Unlike the start-up rule, this one returns a locale that is not Chinese whole, so 'en_US'
  // keeps its country. It also takes the text as given, without turning dashes into underscores.
  it.each([
    ['zh_Hant_TW', 'hk'],
    ['zh_CN', 'zh'],
    ['en_US', 'en_US'],
  ])('getSystemLanguages(%j) gives %j', (text, expected) => {
    expect(Application.getSystemLanguages(text)).toBe(expected);
  });
});

describe('Application.generateMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('%j gives the known digest', (text, digest) => {
    expect(Application.generateMD5(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of the text', () => {
    // The Chinese characters take three UTF-8 bytes each and the emoji takes four, so hashing
    // UTF-16 code units instead would give another digest. Node's own MD5 serves as the
    // independent reference.
    const text = '密码Pa55😀';
    expect(Application.generateMD5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('Application.deviceImageArr', () => {
  it('lists the twelve kinds in picker order with their icon kinds', () => {
    // The getter builds new entries on every read, with names taken from the active text table at
    // that moment. A didSelect changed on one result is therefore not seen by the next read.
    const entries = Application.deviceImageArr;
    // From the fourth row on, position and carImage differ: motuo is at index 3 but has carImage
    // 8. Neither can stand in for the other, and reordering the picker must not renumber the
    // kinds.
    expect(entries.map((entry) => [entry.imageIcon, entry.imageName, entry.carImage])).toEqual([
      ['car', '汽车', 0],
      ['trust', '货车', 1],
      ['mt', '电动车', 2],
      ['motuo', '摩托车', 8],
      ['lunchuan', '轮船', 7],
      ['people', '男人', 3],
      ['woman', '女人', 10],
      ['wurenji', '无人机', 9],
      ['cat', '猫', 4],
      ['dog', '狗', 11],
      ['yangyang', '羊', 6],
      ['niuniu', '牛', 5],
    ]);
    expect(entries.map((entry) => entry.didSelect)).toEqual([true, ...Array<boolean>(11).fill(false)]);
  });

  it('names the app "Nurvo"', () => {
    expect(Application.appName).toBe('Nurvo');
  });
});

describe('the remembered password', () => {
  const saved = { userName: 'alice', passWord: 'S3cret-密码', selectKeepPassWord: true };

  it('is sealed at rest and read back as the same object, also after a re-open with the same key', async () => {
    // Both openings share this key holder, because the second one can unseal the text only with
    // the key that sealed it.
    const keys = new MemoryKeyHolder();
    const { store } = await openMemorySettings({}, keys);
    await Application.savepassWord(saved);
    expect(Application.getpassword()).toEqual(saved);

    const atRest = store.values.get('passWord');
    expect(typeof atRest).toBe('string');
    expect(atRest).not.toContain('alice');
    expect(atRest).not.toContain('S3cret');
    expect(SpUtil.isProtected('passWord')).toBe(true);

    // A new store is filled from a copy of the entries, so the password has to come out of the
    // sealed text and not from a value still held in memory.
    await openMemorySettings(Object.fromEntries(store.values), keys);
    expect(Application.getpassword()).toEqual(saved);
    expect(SpUtil.isProtected('passWord')).toBe(true);
  });

  it('keeps the last of two quick saves at rest', async () => {
    const keys = new MemoryKeyHolder();
    const { store } = await openMemorySettings({}, keys);
    // The second save starts before the first has finished. The later call must win whichever
    // sealing ends first, and the re-open below checks that in the stored text.
    const first = Application.savepassWord({ ...saved, passWord: 'first' });
    const second = Application.savepassWord({ ...saved, passWord: 'second' });
    await Promise.all([first, second]);
    await openMemorySettings(Object.fromEntries(store.values), keys);
    expect(Application.getpassword().passWord).toBe('second');
  });

  it('still reads a clear value left by an earlier install', async () => {
    await openMemorySettings({ passWord: JSON.stringify(saved) });
    expect(Application.getpassword()).toEqual(saved);
    // Reading a clear value does not seal it. protectSavedPassword relies on this false to know
    // that there is still something to seal.
    expect(SpUtil.isProtected('passWord')).toBe(false);
  });

  it('seals a clear value of an earlier install once protected at start', async () => {
    const { store } = await openMemorySettings({ passWord: JSON.stringify(saved) });
    Application.protectSavedPassword();
    // protectSavedPassword starts the save without handing back its promise, so the test polls.
    // The flag and the stored text are waited for separately.
    await vi.waitFor(() => expect(SpUtil.isProtected('passWord')).toBe(true));
    await vi.waitFor(() => expect(store.values.get('passWord')).not.toContain('S3cret'));
    expect(Application.getpassword()).toEqual(saved);
  });

  it('keeps a sealed value at rest when its key is out of reach, and reads it once the key is back', async () => {
    const keys = new MemoryKeyHolder();
    const { store } = await openMemorySettings({}, keys);
    await Application.savepassWord(saved);
    // This key holder rejects every request, as when the browser's key storage cannot be reached
    // at start.
    const failing = { getKey: () => Promise.reject(new Error('IndexedDB is busy')) };
    const { store: reopened } = await openMemorySettings(Object.fromEntries(store.values), failing);
    expect(Application.getpassword()).toEqual({});
    // An unreadable password looks like none to the login form, but its sealed text must stay
    // untouched: overwriting or removing it would lose the password even after the key returns.
    expect(reopened.values.get('passWord')).toBe(store.values.get('passWord'));

    // The entries come from the store opened without a key, so this proves that they survived that
    // run.
    await openMemorySettings(Object.fromEntries(reopened.values), keys);
    expect(Application.getpassword()).toEqual(saved);
  });

  it('reads any other setting that merely looks sealed as it stands', async () => {
    // Sealing goes by the setting's key, not by how its value looks. application.ts registers only
    // passWord with protectKey, so this alias is plain text and stays readable although no key can
    // be had.
    const { store } = await openMemorySettings({ alias: 'sealed1:my car' }, { getKey: () => Promise.reject(new Error('no key')) });
    expect([SpUtil.getString('alias'), store.values.get('alias')]).toEqual(['sealed1:my car', 'sealed1:my car']);
  });

  it('keeps only the known members of the stored object', async () => {
    // getpassword copies a member only if its type fits: the number 7 is dropped as a password,
    // and extra is not among the members it looks at.
    await openMemorySettings({ passWord: JSON.stringify({ userName: 'bob', passWord: 7, extra: 'x' }) });
    expect(Application.getpassword()).toEqual({ userName: 'bob' });
  });
});

/*
 * Runs the real startApp against a local HTTP service with in-memory settings and files, then
 * checks the chosen language, the started services, the theme and the capture of uncaught
 * failures. Before a test, module-wide state is put back; the test then lays down files and
 * routes, start stores the settings and runs the sequence, and the assertions read the static
 * state it left behind. Because that state is shared, a test that needs its own files or toast
 * presenter must install them before it calls start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { DeviceInfo } from '@/common/device_info';
import { DEFAULT_THEME_COLOR, ThemeUtils } from '@/common/theme_utils';
import { hasLoadedTable, resetLocalizationsForTests } from '@/language/localizations';
import { ApiClient } from '@/net/api_client';
import { MemoryFiles, setAppFiles } from '@/platform/app_files';
import { CrashReporter } from '@/platform/crash_reporter';
import type { StoredValue } from '@/platform/key_value_store';
import { MapSdks } from '@/platform/map_sdks';
import { setNativeHandler } from '@/platform/method_channel';
import { OutsideServices } from '@/platform/outside_services';
import { installErrorCapture, LANGUAGE_WAIT_MS, startApp } from '@/startup/startup';
import { setToastPresenter } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { setLogEnabled } from '@/util/log';
import { closedAddress, startLocalService, type LocalService } from '../../test/local_service';
import { Lan } from '@/language/lan';
import { openMemorySettings } from '../../test/memory_settings';

const CHANNELS = ['androidSpChannel', 'honorPushChannel', 'oppoPushChannel', 'vivoPushChannel'];

let service: LocalService;
/**
 * Calls that reached the native handlers, as "channel.method" in order of arrival.
 */
let nativeCalls: string[];

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(() => {
  setLogEnabled(false);
  service.reset();
  ApiClient.resetForTests();
  Application.resetForTests();
  resetLocalizationsForTests();
  OutsideServices.resetForTests();
  MapSdks.resetForTests();
  CrashReporter.resetForTests();
  // Tests below overwrite these static fields, so they are assigned again here; a phone maker left
  // over from one test could otherwise pick the push bridge of the next.
  DeviceInfo.phoneManufacturer = '';
  ThemeUtils.currentThemeColor = DEFAULT_THEME_COLOR;
  Application.themeColorHex = 'FF6DA0FF';
  setAppFiles(new MemoryFiles());
  setToastPresenter(() => undefined);
  // Passing undefined selects the parameter's default: the window where one exists, otherwise no
  // target. In both cases reportFailure becomes the uncaught handler.
  installErrorCapture(undefined);
  nativeCalls = [];
  for (const channel of CHANNELS) {
    setNativeHandler(channel, async (method) => {
      nativeCalls.push(`${channel}.${method}`);
      return null;
    });
  }
});

interface Run {
  locale: string | undefined;
  stored?: Record<string, StoredValue>;
}

/** Starts the app with the service standing in at the stored server address; gives the hooks' record. */
async function start({ locale, stored = {} }: Run) {
  Application.locale = locale;
  // The spread comes last, so a test's own MoboileIP replaces the local service's address, which
  // the unreachable-service test relies on.
  await openMemorySettings({ MoboileIP: `${service.url}/mapi`, ...stored });
  const runApp = vi.fn();
  const waits: number[] = [];
  // The wait hook resolves at once and records the delay, so a test sees the 150 ms without
  // spending them.
  await startApp({ runApp, wait: async (ms) => void waits.push(ms) });
  return { runApp, waits };
}

describe('startApp: the language of the run', () => {
  // A missing locale ends as 'zh' as well. For 'zh', startApp goes straight to startRunApp, past
  // both the wait and checkLanguage.
  it.each(['zh_CN', undefined])('locale %s: runs at once in Chinese, without asking the service', async (locale) => {
    const { runApp, waits } = await start({ locale });
    expect(Application.startLanguage).toBe('zh');
    expect(runApp).toHaveBeenCalledOnce();
    expect(hasLoadedTable()).toBe(true);
    expect(waits).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it('another language: waits, loads the language file from the stored server address, clears languageExit', async () => {
    // This answer names no version, so checkLanguage reads the stored file and downloads nothing;
    // the version question is the single request expected below.
    service.route('/mapi', { body: { errcode: 0, error_message: '' } });
    const files = new MemoryFiles();
    // readLanguageContent joins ApiClient.storagePath() and "en.txt", so the folder has to match
    // letter for letter, odd spelling included.
    await files.writeText('/lanuguages/en.txt', '{"cancel":"Cancel"}');
    setAppFiles(files);
    const { runApp, waits } = await start({ locale: 'en-US', stored: { language: 'en', languageExit: 'en' } });
    expect(Application.startLanguage).toBe('en');
    expect(waits).toEqual([LANGUAGE_WAIT_MS]);
    expect(service.requests.map((seen) => seen.url)).toEqual(['/mapi?sid=']);
    expect(Application.zhMap).toEqual({ cancel: 'Cancel' });
    expect(Application.getExitLanguage()).toBe('');
    expect(Application.getLanguage()).toBe('en');
    expect(runApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['the service answers an error', { status: 500, body: 'down' }],
    ['the service answers no file version', { body: { errcode: 0, error_message: '' } }],
  ])('no language file and %s: runs with the built-in table and stores language "zh"', async (_case, reply) => {
    service.route('/mapi', reply);
    const builtIn = Application.zhMap;
    // This locale yields 'hk' rather than 'zh', so the run takes the path with the wait and the
    // service question.
    const { runApp } = await start({ locale: 'zh_Hant_TW', stored: { language: 'hk', languageExit: 'hk' } });
    expect(Application.startLanguage).toBe('hk');
    // toBe compares identity: a failed read returns -1 before setActiveTextTable, so the very same
    // table object must still be in place.
    expect(Application.zhMap).toBe(builtIn);
    // The result -1 makes startApp store 'zh', while startLanguage keeps 'hk' for this run.
    // languageExit stays as stored, since it is emptied in the other branch.
    expect(Application.getLanguage()).toBe('zh');
    expect(Application.getExitLanguage()).toBe('hk');
    expect(runApp).toHaveBeenCalledOnce();
  });
});

describe('startApp: texts shown before the language is settled', () => {
  it('an English phone with the service unreachable toasts the built-in text, and the loaded file wins afterwards', async () => {
    const toasts: string[] = [];
    setToastPresenter(({ text }) => void toasts.push(text));
    const files = new MemoryFiles();
    await files.writeText('/lanuguages/en.txt', '{"network_connection_abnormality":"Network error"}');
    setAppFiles(files);
    await start({ locale: 'en-US', stored: { MoboileIP: await closedAddress() } });
    // The request fails while the interim table is still active, hence the Chinese text. The
    // stored English file is read after that failure, so the same text is in English once start
    // returns.
    expect(toasts).toEqual(['网络连接异常，请检查网络连接是否正常']);
    expect(Lan.lan_network_connection_abnormality).toBe('Network error');
  });
});

describe('startApp: outside services and privacy consent', () => {
  const consentGated = ['advertising', 'xiaomiPush', 'analytics', 'screenshots'];

  it('without consent starts only WeChat and the old-preferences bridge, and reads no device information', async () => {
    const deviceInfoInit = vi.spyOn(DeviceInfo, 'deviceInfoInit');
    // A maker is set so that the missing push calls below come from the missing consent and not
    // from an empty maker name.
    DeviceInfo.phoneManufacturer = 'vivo';
    await start({ locale: 'zh_CN' });
    expect(OutsideServices.started).toEqual(['wechat']);
    expect(MapSdks.has('amap') || MapSdks.has('baidu')).toBe(false);
    expect(CrashReporter.started).toBe(false);
    expect(deviceInfoInit).not.toHaveBeenCalled();
    expect(nativeCalls).toEqual(['androidSpChannel.initAndroidSp']);
  });

  it('with consent starts every service and the push bridge of the phone maker', async () => {
    vi.spyOn(DeviceInfo, 'deviceInfoInit').mockImplementation(async () => {
      DeviceInfo.phoneManufacturer = 'VIVO';
    });
    await start({ locale: 'zh_CN', stored: { agreePrivacy: true } });
    expect(OutsideServices.started).toEqual(expect.arrayContaining([...consentGated, 'wechat']));
    expect(MapSdks.has('amap') && MapSdks.has('baidu')).toBe(true);
    expect(CrashReporter.started).toBe(true);
    // The order counts too: the preferences bridge starts before consent is looked at, the push
    // bridge in startRootServices near the end.
    expect(nativeCalls).toEqual(['androidSpChannel.initAndroidSp', 'vivoPushChannel.initSDK', 'vivoPushChannel.openPush']);
  });
});

describe('startApp: stored theme', () => {
  it('"colorD" with index 3 gives its colour and hex text', async () => {
    await start({ locale: 'zh_CN', stored: { theme_color: 'colorD', theme_color_id: 3 } });
    // The number and the text carry the same eight digits: 0xff6c6cea and 'FF6C6CEA'.
    expect(ThemeUtils.currentThemeColor).toBe(0xff6c6cea);
    expect(Application.themeColorHex).toBe('FF6C6CEA');
  });
});

describe('installErrorCapture', () => {
  it('reports uncaught failures to the started crash reporter with text, stack and type', () => {
    CrashReporter.start('2.0.5');
    // No event target is involved here: reportUncaught hands the value to the handler that
    // beforeEach installed.
    reportUncaught(new RangeError('out of range'));
    reportUncaught('plain text');
    expect(CrashReporter.reports.map(({ message, type }) => [message, type])).toEqual([
      ['out of range', 'RangeError'],
      ['plain text', 'string'],
    ]);
    expect(CrashReporter.reports[0].detail).toContain('out of range');
  });

  it('captures the window error and unhandled rejection events', () => {
    // A bare EventTarget is enough, as installErrorCapture uses nothing of its target but
    // addEventListener.
    const target = new EventTarget();
    installErrorCapture(target as unknown as Window);
    CrashReporter.start('2.0.5');
    // A plain Event has no error or reason field, so Object.assign adds what the listeners read.
    // dispatchEvent runs them synchronously, so the reports can be checked right after.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('from a handler') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new SyntaxError('from a promise') }));
    expect(CrashReporter.reports.map(({ type }) => type)).toEqual(['TypeError', 'SyntaxError']);
  });
});

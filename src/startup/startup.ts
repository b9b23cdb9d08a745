import { Application } from '@/app_state/application';
import { AndroidSpBridge } from '@/bridges/android_sp_bridge';
import { startMakerPush } from '@/bridges/push_bridges';
import { DeviceInfo } from '@/common/device_info';
import { warnOfForeignServicePages } from '@/util/service_origin_check';
import { getTheme } from '@/common/theme_store';
import { loadLocalizations, showInterimTable } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { PolygonalArea } from '@/util/polygonal_area';
import { ApiClient } from '@/net/api_client';
import { startMapSdksAfterConsent } from '@/platform/map_sdks';
import { CrashReporter, reportFailure } from '@/platform/crash_reporter';
import { OutsideServices } from '@/platform/outside_services';
import { watchPhoneLocale } from '@/startup/locale_watch';
import { checkLanguage } from '@/startup/startup_language';
import { LogD } from '@/util/log';
import { SpUtil } from '@/app_state/sp_util';
import { reportUncaught, setUncaughtHandler } from '@/util/uncaught';

export const APP_VERSION = '2.0.5';
export const LANGUAGE_WAIT_MS = 150;

/** Every failure nobody caught goes to the crash reporter; the app keeps running. */
export function installErrorCapture(target: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  setUncaughtHandler(reportFailure);
  if (!target) return;
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
}

async function lockPortrait(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  if (!orientation?.lock) return;
  // Browsers lock the orientation only in full screen; the layout is portrait either way.
  await orientation.lock('portrait-primary').catch((error: unknown) => LogD(`orientation not locked: ${String(error)}`));
}

/** The starts that wait for privacy consent, run at start-up once it was given. */
async function startConsentedServices(): Promise<void> {
  OutsideServices.advertisingRegister();
  await DeviceInfo.deviceInfoInit();
  startMapSdksAfterConsent();
  CrashReporter.start(APP_VERSION);
}

/** The starts of the root screen: the maker's push, analytics and screenshots after consent; WeChat always. */
export function startRootServices(): void {
  if (Application.isAgreePrivacy()) {
    LogD(`手机厂商==${DeviceInfo.phoneManufacturer}`);
    startMakerPush(DeviceInfo.phoneManufacturer);
    OutsideServices.xiaomiPushStart();
    OutsideServices.analyticsStart();
    OutsideServices.screenshotsAllowed();
  }
  OutsideServices.wechatRegister();
}

export interface StartupHooks {
  /** Builds the root screen once the text table is final. */
  runApp: () => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs the root screen with the active text table. */
export async function startRunApp(runApp: () => void): Promise<void> {
  await loadLocalizations(new Messages());
  startRootServices();
  runApp();
  watchPhoneLocale();
}

/** The start-up sequence, in its order; each awaited step ends before the next begins. */
export async function startApp({ runApp, wait = sleep }: StartupHooks): Promise<void> {
  await lockPortrait();
  // Until the run's language is settled, texts come from the built-in table (never bare keys).
  showInterimTable(Application.zhMap);
  await SpUtil.getInstance();
  Application.protectSavedPassword();
  Application.startLanguage = Application.getAppleLanguages() ?? 'zh';
  getTheme();
  AndroidSpBridge.init();
  PolygonalArea.onAddBaiduPoint();
  PolygonalArea.onTaiWanPoint();
  PolygonalArea.onHangKongPoint();
  PolygonalArea.onAoMenPoint();
  if (Application.isAgreePrivacy()) await startConsentedServices();
  await ApiClient.init(Application.getServerApiURL());
  if (typeof location !== 'undefined') warnOfForeignServicePages();

  const language = Application.startLanguage;
  if (language === 'zh') {
    await startRunApp(runApp);
    return;
  }
  await wait(LANGUAGE_WAIT_MS);
  const result = await checkLanguage(language);
  if (result === -1) void Application.setLanguage('zh');
  else void Application.setExitLanguage('');
  await startRunApp(runApp).catch(reportUncaught);
}

import { locatePhoneLocale } from '@/startup/locale_boot';
import { installMouseGestures } from '@/platform/mouse_gestures';
import { installNativeBridges } from '@/platform/native_bridges';
import { browserSettingsBackend } from '@/platform/settings_backend';
import { installErrorCapture } from '@/startup/startup';
import { SpUtil } from '@/app_state/sp_util';
import { measureScreen } from '@/util/screen';
import { installSessionLossExit } from '@/startup/session_exit';

export { startApp } from '@/startup/startup';

/** The start-up's first part, without the screen: failure capture, the phone's bridges and the settings store. */
export function installServices(): void {
  installErrorCapture();
  installNativeBridges();
  installMouseGestures();
  installSessionLossExit();
  measureScreen();
  locatePhoneLocale();
  SpUtil.configure(browserSettingsBackend);
}

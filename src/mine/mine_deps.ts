import { Application } from '@/app_state/application';
import { rootNavigator, type NavigatorState } from '@/navigation/nav_key';
import { toastShow } from '@/util/toast';

/** What the account tab reads of the stored settings and of the values every page shares. */
export type MineStoredSettings = Pick<
  typeof Application,
  'tabDeviceSimei' | 'tabDeviceImei' | 'ise_device_login' | 'pageController' | 'generateMD5' | 'getLoginFlag'
>;

/** The outside effects of the account tab's view model; `mineDeps()` wires the real ones. */
export interface MineDeps {
  toast: typeof toastShow;
  /** The navigator the tab's pages are pushed on. */
  navigator(): Pick<NavigatorState, 'push'>;
  settings: MineStoredSettings;
}

export function mineDeps(): MineDeps {
  return { toast: toastShow, navigator: rootNavigator, settings: Application };
}

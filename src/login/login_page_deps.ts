import { Application } from '@/app_state/application';
import { rootNavigator, type NavigatorState } from '@/navigation/nav_key';
import { exitApp } from '@/platform/app_lifecycle';
import { toastShow } from '@/util/toast';

/** What the login page reads and writes of the stored settings and of the values every page shares. */
export type LoginStoredSettings = Pick<
  typeof Application,
  | 'simFlowPopupList'
  | 'deviceExpirePopupList'
  | 'callDevList'
  | 'getSuccessBackLoginPage'
  | 'saveSuccessBackLoginPage'
  | 'getpassword'
  | 'isChoiceAgreePrivacy'
  | 'saveChoiceAgreePrivacy'
  | 'isAgreePrivacy'
  | 'saveAgreePrivacy'
  | 'getSimInfo'
  | 'saveLoginStatus'
  | 'savepassWord'
  | 'saveLoginIsPrompt'
  | 'getLanguage'
  | 'generateMD5'
  | 'setMoboileIP'
  | 'ise_device_login'
>;

/** The outside effects of the login page's view model; `loginPageDeps()` wires the real ones. */
export interface LoginPageDeps {
  toast: typeof toastShow;
  /** The navigator the page's routes are pushed on. */
  navigator(): Pick<NavigatorState, 'push' | 'pushAndRemoveAll'>;
  settings: LoginStoredSettings;
  exitApp(): void;
}

export function loginPageDeps(): LoginPageDeps {
  return {
    toast: toastShow,
    navigator: rootNavigator,
    settings: Application,
    exitApp: () => void exitApp(),
  };
}

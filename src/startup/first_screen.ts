import { Application } from '@/app_state/application';
import { AndroidSpBridge } from '@/bridges/android_sp_bridge';
import { launchRoute } from '@/startup/launch_route';
import { loginRoute } from '@/login/login_route';
import { rootNavigator, type RouteSpec } from '@/navigation/nav_key';
import { indexRoute } from '@/tabbar/index_route';
import { LogE } from '@/util/log';
import { SpUtil } from '@/app_state/sp_util';
import { reportUncaught } from '@/util/uncaught';

/** Imports the login an earlier version of the app kept in the phone's preferences. */
export async function getHistoryData(): Promise<void> {
  const userName = await AndroidSpBridge.getAccount();
  const passWord = await AndroidSpBridge.getPassword();
  const selectKeepPassWord = await AndroidSpBridge.getSavePsd();
  await Application.savepassWord({ userName, passWord, selectKeepPassWord });
}

/** The first real screen the stored state asks for: the launch pages, the tab shell or the login page. */
function firstScreenRoute(): RouteSpec {
  if (Application.isFirstUse()) return launchRoute();
  if (Application.getLoginStatus()) return indexRoute();
  return loginRoute({ resetToLogin: false });
}

/** The first screen's code starts loading now, while the splash is being drawn; the choice itself comes later. */
export function preloadFirstScreen(): void {
  firstScreenRoute()
    .preload?.()
    .catch((error: unknown) => LogE('first screen: its code did not load ahead', error));
}

/**
 * The splash page's choice of the first real screen, made once: the launch pages on the first run,
 * the tab shell with a stored login, else the login page. The whole stack is replaced each time.
 */
export class FirstScreenChoice {
  private made = false;

  /** `loadCode` loads a page's code before it is pushed (the route's own preload; tests give their own). */
  constructor(private readonly loadCode: (route: RouteSpec) => Promise<void> = (route) => route.preload?.() ?? Promise.resolve()) {}

  get done(): boolean {
    return this.made;
  }

  async initSpUtil(): Promise<void> {
    await SpUtil.getInstance();
    await this.getLoginStatus();
  }

  /** The first screen's code is loaded while the splash still shows, so the screen replaces it at once. */
  async getLoginStatus(): Promise<void> {
    if (this.made) return;
    this.made = true;
    if (Application.isFirstUse()) getHistoryData().catch(reportUncaught);
    const route = firstScreenRoute();
    // A page whose code did not arrive is pushed all the same; it then loads, or fails, when shown.
    await this.loadCode(route).catch((error: unknown) => LogE('first screen: its code did not load', error));
    void rootNavigator().pushAndRemoveAll(route);
  }
}

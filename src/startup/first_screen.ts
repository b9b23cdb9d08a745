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
    let route: RouteSpec;
    if (Application.isFirstUse()) {
      getHistoryData().catch(reportUncaught);
      route = launchRoute();
    } else if (Application.getLoginStatus()) {
      route = indexRoute();
    } else {
      route = loginRoute({ resetToLogin: false });
    }
    // A page whose code did not arrive is pushed all the same; it then loads, or fails, when shown.
    await this.loadCode(route).catch((error: unknown) => LogE('first screen: its code did not load', error));
    void rootNavigator().pushAndRemoveAll(route);
  }
}

import { Application } from '@/app_state/application';
import { AndroidSpBridge } from '@/bridges/android_sp_bridge';
import { launchRoute } from '@/startup/launch_route';
import { loginRoute } from '@/login/login_route';
import { rootNavigator } from '@/navigation/nav_key';
import { indexRoute } from '@/tabbar/index_route';
import { SpUtil } from '@/util/sp_util';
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

  get done(): boolean {
    return this.made;
  }

  async initSpUtil(): Promise<void> {
    await SpUtil.getInstance();
    this.getLoginStatus();
  }

  getLoginStatus(): void {
    if (this.made) return;
    this.made = true;
    const navigator = rootNavigator();
    if (Application.isFirstUse()) {
      getHistoryData().catch(reportUncaught);
      void navigator.pushAndRemoveAll(launchRoute());
    } else if (Application.getLoginStatus()) {
      void navigator.pushAndRemoveAll(indexRoute());
    } else {
      void navigator.pushAndRemoveAll(loginRoute({ resetToLogin: false }));
    }
  }
}

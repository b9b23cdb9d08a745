import { rootNavigator } from '@/nav_key';
import { setSessionLossExit } from '@/net/api_client';

/** After a session loss the login page, with its sign-in form, becomes the only page. */
export function installSessionLossExit(): void {
  setSessionLossExit(() => {
    void import('@/login/login_page').then(({ loginRoute }) => {
      void rootNavigator().pushAndRemoveAll(loginRoute({ resetToLogin: true }));
    });
  });
}

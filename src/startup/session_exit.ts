import { loginRoute } from '@/login/login_route';
import { installSession } from '@/session/session';

export { firstRoute } from '@/session/session';

/** The app's session leaves for the login page: after a session loss, on its sign-in card. */
export function installSessionLossExit(): void {
  installSession((resetToLogin) => loginRoute({ resetToLogin }));
}

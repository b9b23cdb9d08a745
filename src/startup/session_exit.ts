import { loginRoute } from '@/login/login_route';
import { NavKey, type RouteSpec } from '@/navigation/nav_key';
import { setSessionLossExit } from '@/net/api_client';

let lostBeforeStart = false;

/**
 * After a session loss the login page, with its sign-in form, becomes the only page. A loss
 * during start-up, before the navigator exists, makes the login page the first page instead.
 */
export function installSessionLossExit(): void {
  setSessionLossExit(() => {
    const navigator = NavKey.navKey.currentState;
    if (!navigator) {
      lostBeforeStart = true;
      return;
    }
    void navigator.pushAndRemoveAll(loginRoute({ resetToLogin: true }));
  });
}

/** The first page of the root navigator. */
export function firstRoute(start: RouteSpec): RouteSpec {
  return lostBeforeStart ? loginRoute({ resetToLogin: true }) : start;
}

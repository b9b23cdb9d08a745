import { useCallback, useContext } from 'react';
import { NavKey } from '@/navigation/nav_key';
import { RouteContext } from '@/navigation/route_context';

/**
 * Closes the route this control sits in (its dialog or page), wherever it is in the stack. Returns
 * false when that route is already gone, so a second tap on a closing button does nothing more.
 * Outside any route it pops the top of the root navigator.
 */
export function useCloseOwnRoute(): () => boolean {
  const route = useContext(RouteContext);
  return useCallback(() => {
    const navigator = NavKey.navKey.currentState;
    if (!navigator) return false;
    if (!route) {
      navigator.pop();
      return true;
    }
    if (!navigator.routes.includes(route)) return false;
    navigator.removeRoute(route);
    return true;
  }, [route]);
}

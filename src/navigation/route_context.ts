import { createContext, useContext, useEffect } from 'react';
import { AppRouteObserver, type RouteAware } from '@/navigation/app_route_observer';
import type { AppRoute } from '@/navigation/nav_key';

export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** Whether the page this component sits in is shown (false while another page covers it). */
export const RouteShownContext = createContext(true);

/** Whether this component's page is shown: what moves by itself can rest while it is covered. */
export const useRouteShown = (): boolean => useContext(RouteShownContext);

/** The route of the page this component sits in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator route');
  return route;
}

/** Subscribes a page to the route observer for as long as it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  useEffect(() => AppRouteObserver.instance.subscribe(route, aware), [route, aware]);
}

/** Handles the back button while this page is on top; return false to keep the page. */
export function useWillPop(handler: (() => boolean) | undefined): void {
  const route = useRoute();
  useEffect(() => {
    route.setWillPop(handler);
    return () => {
      if (route.willPop === handler) route.setWillPop(undefined);
    };
  }, [route, handler]);
}

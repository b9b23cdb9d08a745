import { useCallback, useEffect } from 'react';
import { useStoreInTransition } from '@/base/use_store_in_transition';
import type { AppRoute, NavigatorState } from '@/navigation/nav_key';
import { RouteContext, RouteShownContext } from '@/navigation/route_context';

interface RouteViewProps {
  route: AppRoute;
  navigator: NavigatorState;
  /** Position in the stack: a later route is drawn above an earlier one, a page above a dialog below it. */
  depth: number;
  visible: boolean;
  isTop: boolean;
}

function RouteView({ route, navigator, depth, visible, isTop }: RouteViewProps) {
  const content = (
    <RouteContext.Provider value={route}>
      <RouteShownContext.Provider value={visible}>{route.definition.build(route)}</RouteShownContext.Provider>
    </RouteContext.Provider>
  );
  const layer = visible ? { zIndex: depth + 1 } : { zIndex: depth + 1, visibility: 'hidden' as const };
  if (route.kind === 'page') {
    return (
      <section className="nav-page" data-route={route.name} aria-hidden={!isTop} inert={!isTop} style={layer}>
        {content}
      </section>
    );
  }
  const closeOnBarrier = () => {
    if (route.barrierDismissible) navigator.popRoute(route);
  };
  return (
    <div className={`nav-modal nav-modal--${route.kind}`} data-route={route.name} inert={!isTop} style={layer}>
      <div className="nav-modal__barrier" onClick={closeOnBarrier} data-testid="dialog-barrier" />
      <div className={`nav-modal__body nav-modal__body--${route.kind}`} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

/**
 * The navigator's stack, followed in transitions: a push that mounts a whole screen (the tab shell) renders in
 * slices between frames instead of in one long task, and the stack on screen stays until it is done.
 */
function useNavigatorRoutes(navigator: NavigatorState): readonly AppRoute[] {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const read = useCallback(() => navigator.routes, [navigator]);
  return useStoreInTransition(subscribe, read);
}

/**
 * Draws the navigator's stack: every page stays mounted, only the top page (and what lies above
 * it) is visible; dialogs and sheets sit over the page below them.
 */
export function AppNavigator({ navigator }: { navigator: NavigatorState }) {
  const routes = useNavigatorRoutes(navigator);
  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].kind !== 'page') topPage--;
  return (
    <>
      {routes.map((route, index) => (
        <RouteView key={route.id} route={route} navigator={navigator} depth={index} visible={index >= topPage} isTop={index === routes.length - 1} />
      ))}
    </>
  );
}

/**
 * Maps the browser's back button to the navigator's back: one guard entry stays in the history;
 * going back past it runs the navigator's back and puts the guard back.
 */
export function useBrowserBack(navigator: NavigatorState): void {
  useEffect(() => {
    const guard = { appGuard: true };
    if (!(history.state as { appGuard?: boolean } | null)?.appGuard) history.pushState(guard, '');
    const onPopState = () => {
      history.pushState(guard, '');
      navigator.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);
}

/*
 * Builds the navigator and draws the app's root around it. createRootNavigator makes the navigator
 * outside React and MyApp receives it as a prop, so the page stack does not depend on component
 * state. The root element carries the theme as CSS variables, and an event on the bus swaps them.
 * Once the lifecycle reports closed, the navigator and the loading overlay are unmounted and a
 * reload button takes their place.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { AppRouteObserver } from '@/navigation/app_route_observer';
import { Application } from '@/app_state/application';
import { ThemeUtils, themeCssVariables } from '@/common/theme_utils';
import { eventBus } from '@/app_state/event_bus';
import { Lan } from '@/language/lan';
import { NavigatorState, NavKey, type RouteSpec } from '@/navigation/nav_key';
import { appLifecycle } from '@/platform/app_lifecycle';
import { measureScreen } from '@/util/screen';
import { AppNavigator, useBrowserBack } from '@/navigation/app_navigator';
import { LoadingOverlayHost } from '@/widgets/loading_overlay_host';

/** Keeps the screen metrics current; pages read them on their next build. */
function useScreenAdapter(): void {
  useEffect(() => {
    const onResize = () => measureScreen();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}

function useTheme() {
  const [theme, setTheme] = useState(() => ThemeUtils.getThemeData());
  useEffect(
    () =>
      eventBus.on((event) => {
        // A value other than null or undefined counts, so false triggers a new read of the theme
        // too.
        if (event.changeTheme != null) setTheme(ThemeUtils.getThemeData());
      }),
    [],
  );
  return theme;
}

/**
 * What is left after the app closes; the reload starts the whole program afresh.
 */
function ClosedState() {
  return (
    <div className="app-closed" data-testid="app-closed">
      <div className="app-closed__name">{Application.appName}</div>
      <button type="button" className="app-closed__reload" aria-label="reload" onClick={() => location.reload()}>
        ↻
      </button>
    </div>
  );
}

/** Removes the keyboard focus when a tap lands outside the focused field. */
function blurOnOutsideTap(event: React.PointerEvent): void {
  const active = document.activeElement;
  // The body is the active element when no field has focus, so it is left alone; a tap on a child
  // of the focused element keeps the focus.
  if (active instanceof HTMLElement && active !== document.body && !active.contains(event.target as Node)) active.blur();
}

/** The root navigator with its first page, published under `NavKey.navKey`. */
export function createRootNavigator(firstPage: RouteSpec): NavigatorState {
  const navigator = new NavigatorState([AppRouteObserver.instance]);
  // Published before the first push, so code that the push sets off can already find the
  // navigator.
  NavKey.navKey.currentState = navigator;
  void navigator.push(firstPage);
  return navigator;
}

/** The root screen: screen adapter, theme, loading overlay host and the one navigator. */
export function MyApp({ navigator }: { navigator: NavigatorState }) {
  useBrowserBack(navigator);
  useScreenAdapter();
  const theme = useTheme();
  // React reads `closed` again on each notice from the lifecycle, so closing redraws the root
  // without a change of props.
  const closed = useSyncExternalStore(appLifecycle.subscribe, () => appLifecycle.closed);
  useEffect(() => {
    document.title = Application.startLanguage === 'zh' ? Lan.lan_nurvo : 'Nurvo';
  }, []);
  const style = themeCssVariables(theme) as CSSProperties;
  return (
    <div className="app-root" data-testid="app-root" style={style} onPointerDown={blurOnOutsideTap}>
      {closed ? (
        <ClosedState />
      ) : (
        <>
          <AppNavigator navigator={navigator} />
          <LoadingOverlayHost />
        </>
      )}
    </div>
  );
}

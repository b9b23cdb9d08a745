import { act, render, type RenderResult } from '@testing-library/react';
import { NavigatorState, NavKey } from '@/navigation/nav_key';
import { AppNavigator } from '@/navigation/app_navigator';

export interface MountedNavigator {
  navigator: NavigatorState;
  view: RenderResult;
  /** Route names of the stack, bottom first. */
  names(): string[];
  /** Runs a navigator change inside act, so the screen is redrawn before the test reads it. */
  run<T>(change: () => T): T;
}

/** A root navigator with one page "/Home", published under NavKey and drawn; dialogs open over it. */
export function mountNavigator(): MountedNavigator {
  const navigator = new NavigatorState();
  NavKey.navKey.currentState = navigator;
  void navigator.push({ name: '/Home', build: () => <div data-testid="home-page" /> });
  const view = render(<AppNavigator navigator={navigator} />);
  return {
    navigator,
    view,
    names: () => navigator.routes.map((route) => route.name),
    run: <T,>(change: () => T): T => {
      let result!: T;
      act(() => {
        result = change();
      });
      return result;
    },
  };
}

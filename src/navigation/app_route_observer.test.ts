/*
 * Runs the observer inside a real navigator and records what it tells subscribers as lines such as
 * "home covered". Each case compares the whole list, so a surplus or misplaced call fails just as
 * a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { AppRouteObserver } from '@/navigation/app_route_observer';
import { NavigatorState, type AppRoute, type RouteKind } from '@/navigation/nav_key';

function setUp() {
  const observer = new AppRouteObserver();
  const nav = new NavigatorState([observer]);
  const calls: string[] = [];
  const push = (name: string, kind: RouteKind = 'page'): AppRoute => {
    // The promise settles only when the route closes, so it is dropped; the new route is already
    // on top when push returns.
    void nav.push({ name, kind, build: () => null });
    return nav.top as AppRoute;
  };
  const watch = (route: AppRoute) =>
    observer.subscribe(route, {
      didPushNext: () => calls.push(`${route.name} covered`),
      didPopNext: () => calls.push(`${route.name} visible`),
    });
  return { nav, calls, push, watch };
}

describe('AppRouteObserver', () => {
  it('tells a page when another page covers it and when it is visible again', () => {
    const { nav, calls, push, watch } = setUp();
    watch(push('home'));
    push('details');
    nav.pop();
    expect(calls).toEqual(['home covered', 'home visible']);
  });

  it.each<RouteKind>(['dialog', 'sheet'])('says nothing for a %s over a page', (kind) => {
    const { nav, calls, push, watch } = setUp();
    watch(push('home'));
    push('popup', kind);
    nav.pop();
    expect(calls).toEqual([]);
  });

  it('tells only the page right below, and nobody after unsubscribing', () => {
    const { nav, calls, push, watch } = setUp();
    watch(push('home'));
    const stop = watch(push('list'));
    push('details');
    nav.pop();
    stop();
    push('details');
    nav.pop();
    nav.pop();
    // Pushing "details" tells "list" alone, not "home". After stop, the second round adds nothing,
    // and the last pop removes "list" itself, which makes "home" visible.
    expect(calls).toEqual(['home covered', 'list covered', 'list visible', 'home visible']);
  });
});

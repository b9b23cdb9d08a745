/*
 * Pins down the rules of the navigator's stack: which route each kind of removal takes, what a
 * push resolves with, what observers and subscribers hear, and how the back button is answered.
 * The routes build null and nothing is rendered, so only the stack is under test. Pushes whose
 * result does not matter are marked void, because their promises stay pending while the route is
 * open. The root navigator is shared state, so cases that set it leave it undefined.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute, NavigatorState, NavKey, pop, rootNavigator, type NavigatorObserver, type RouteSpec } from '@/navigation/nav_key';

const page = (name: string): RouteSpec => ({ name, build: () => null });
/**
 * Leaving barrierDismissible out counts as true, so a dialog has to pass false to resist the back
 * button.
 */
const dialog = (name: string, barrierDismissible?: boolean): RouteSpec => ({ name, kind: 'dialog', barrierDismissible, build: () => null });
const names = (nav: NavigatorState) => nav.routes.map((route) => route.name);

function recordingObserver() {
  // All three events go into one list, so their order is checked too; "-" means that no route lies
  // below.
  const calls: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => calls.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route, previous) => calls.push(`pop ${route.name} to ${previous?.name ?? '-'}`),
    didRemove: (route, previous) => calls.push(`remove ${route.name} above ${previous?.name ?? '-'}`),
  };
  return { calls, observer };
}

describe('NavigatorState', () => {
  it('push resolves with the result the route is popped with', async () => {
    const nav = new NavigatorState();
    void nav.push(page('home'));
    const picked = nav.push<string>(page('picker'));
    const closed = nav.showDialog(() => null);
    // The dialog is on top, so this pop closes it with undefined; the next one hands "device-7" to
    // the picker.
    nav.pop();
    nav.pop('device-7');
    await expect(closed).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('device-7');
    expect(names(nav)).toEqual(['home']);
  });

  it('pushAndRemoveAll leaves only the new page and completes every removed route', async () => {
    const { calls, observer } = recordingObserver();
    const nav = new NavigatorState([observer]);
    const removed = [nav.push(page('a')), nav.push(page('b')), nav.push(dialog('d'))];
    // Drops the entries of the three pushes, so the list holds only what pushAndRemoveAll causes.
    calls.length = 0;
    const before = nav.routes;
    void nav.pushAndRemoveAll(page('login'));
    expect(names(nav)).toEqual(['login']);
    expect(before.map((route) => route.name)).toEqual(['a', 'b', 'd']);
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined, undefined]);
    // Routes leave from the top down. Each is reported with nothing below it, though "b" and "a"
    // lay under "d", because none of them becomes visible again.
    expect(calls).toEqual(['remove d above -', 'remove b above -', 'remove a above -', 'push login over -']);
  });

  it('popRoute pops only the route it is given, and only while it is on top', async () => {
    const nav = new NavigatorState();
    void nav.push(page('a'));
    const b = nav.push(page('b'));
    const [routeA, routeB] = nav.routes;
    // A route below the top is refused with false and the stack stays as it was; a route already
    // gone gets the same answer further down.
    expect(nav.popRoute(routeA)).toBe(false);
    expect(names(nav)).toEqual(['a', 'b']);
    expect(nav.popRoute(routeB, 'ok')).toBe(true);
    await expect(b).resolves.toBe('ok');
    expect(nav.popRoute(routeB)).toBe(false);
    expect(names(nav)).toEqual(['a']);
  });

  it('removeRoute takes a route out from under the top', async () => {
    const { calls, observer } = recordingObserver();
    const nav = new NavigatorState([observer]);
    void nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.push(page('c'));
    calls.length = 0;
    nav.removeRoute(nav.routes[1], 'gone');
    await expect(b).resolves.toBe('gone');
    expect(names(nav)).toEqual(['a', 'c']);
    expect(calls).toEqual(['remove b above a']);
    // With "b" gone, index 1 is "c", the top route. Removing the top is reported as a pop, so "a"
    // counts as shown again.
    nav.removeRoute(nav.routes[1]);
    expect(calls.at(-1)).toBe('pop c to a');
  });

  it('popUntil stops at the first route that matches and never pops the last one', () => {
    const nav = new NavigatorState();
    for (const name of ['a', 'b', 'c', 'd']) void nav.push(page(name));
    nav.popUntil((route) => route.name === 'b');
    expect(names(nav)).toEqual(['a', 'b']);
    // No route matches, so popping runs on until one is left; the last route stays whatever the
    // test says.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['a']);
  });

  describe('maybePop (the back button)', () => {
    it('does not pop a lone page', () => {
      const nav = new NavigatorState();
      void nav.push(page('home'));
      // False means there was nothing to go back to, both for a lone page and for an empty
      // navigator.
      expect(nav.maybePop()).toBe(false);
      expect(names(nav)).toEqual(['home']);
      expect(new NavigatorState().maybePop()).toBe(false);
    });

    it('pops the top page, unless its willPop refuses', () => {
      const nav = new NavigatorState();
      void nav.push(page('home'));
      void nav.push(page('edit'));
      let asked = 0;
      nav.top?.setWillPop(() => {
        asked++;
        return false;
      });
      // True says that the back press was dealt with, not that a route closed: the refused page is
      // still there.
      expect(nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['home', 'edit']);
      expect(asked).toBe(1);

      nav.top?.setWillPop(() => true);
      expect(nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['home']);
    });

    it('closes a dismissible dialog and keeps one that is not', () => {
      const nav = new NavigatorState();
      void nav.push(page('home'));
      void nav.push(dialog('tip', false));
      // The dialog swallows the back press and stays, and the page under it is not popped instead.
      expect(nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['home', 'tip']);
      nav.pop();
      void nav.push(dialog('confirm'));
      expect(nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['home']);
      // closesOnBack lets the back button close a dialog whose barrier does not.
      void nav.push({ ...dialog('restart', false), closesOnBack: true });
      expect(nav.maybePop()).toBe(true);
      expect(names(nav)).toEqual(['home']);
    });
  });

  it('tells its subscribers of every change and never changes a stack it handed out', () => {
    const nav = new NavigatorState();
    let changes = 0;
    const stop = nav.subscribe(() => changes++);
    void nav.push(page('a'));
    const seen = nav.routes;
    void nav.push(page('b'));
    nav.pop();
    stop();
    void nav.push(page('c'));
    // Push, push and pop make three; the push of "c" comes after stop. The list seen after the
    // first push still holds just "a", so a change replaces the array instead of editing it.
    expect(changes).toBe(3);
    expect(seen.map((route) => route.name)).toEqual(['a']);
  });

  it('pop does nothing on an empty navigator, and the global pop nothing without one', () => {
    const nav = new NavigatorState();
    nav.pop('x');
    expect(nav.routes).toEqual([]);
    NavKey.navKey.currentState = undefined;
    // The global pop tolerates a missing navigator, while rootNavigator throws, so code that
    // pushes fails at once.
    expect(() => pop('x')).not.toThrow();
    expect(() => rootNavigator()).toThrow();
  });

  it('the global pop hands its result to the top route of the root navigator', async () => {
    const nav = new NavigatorState();
    NavKey.navKey.currentState = nav;
    try {
      void nav.push(page('a'));
      const b = nav.push(page('b'));
      pop(42);
      await expect(b).resolves.toBe(42);
      expect(rootNavigator()).toBe(nav);
    } finally {
      // Resetting in finally keeps a failed expectation from leaving this navigator to the cases
      // that follow.
      NavKey.navKey.currentState = undefined;
    }
  });

  it('gives every route its own id and the page kind by default', () => {
    const first = new AppRoute(page('a'));
    const second = new AppRoute({ build: () => null });
    // The ids are compared, not fixed, because routes made by earlier cases have already used some
    // up.
    expect(second.id).toBeGreaterThan(first.id);
    expect([first.kind, second.name, second.barrierDismissible]).toEqual(['page', '', true]);
  });
});

/*
 * Exercises the shared event bus, whose deliveries are deferred to a microtask: each case fires,
 * awaits `nextTurn`, and then looks at what arrived. The bus outlives a single case, so listeners
 * added through `listen` leave their stop functions in `stops` for the clean-up after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus, MyEventBus, type AppEvents } from '@/app_state/event_bus';
import { LogE } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';

/**
 * A timer callback runs only after the pending microtasks, so everything `fire` queued has been
 * delivered when this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const stops: (() => void)[] = [];
function listen(listener: (event: Partial<AppEvents>) => void): void {
  stops.push(eventBus.on(listener));
}

afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents, so no stop function is called
  // again after a later case.
  for (const stop of stops.splice(0)) stop();
  setUncaughtHandler((error) => LogE('uncaught', error));
});

describe('event_bus', () => {
  it('delivers after the firing code has returned, to every listener, in firing order', async () => {
    const homeMap: number[] = [];
    const accountTab: string[] = [];
    listen((event) => {
      if (event.changeTabIndex != null) homeMap.push(event.changeTabIndex);
    });
    listen((event) => {
      if (event.changeTabIndex != null) accountTab.push(`tab ${event.changeTabIndex}`);
      if (event.changeTheme != null) accountTab.push(event.changeTheme);
    });

    MyEventBus.fireChangeMap({ changeTabIndex: 1 });
    eventBus.fire({ changeTheme: 'theme' });
    eventBus.fire({ deviceList: 'simei-1' });
    // Nothing has arrived after three fires, because a microtask cannot run before this function
    // reaches its first `await`.
    expect(homeMap).toEqual([]);
    expect(accountTab).toEqual([]);

    await nextTurn();
    expect(homeMap).toEqual([1]);
    expect(accountTab).toEqual(['tab 1', 'theme']);
  });

  it('a listener that fails does not keep the event from the others', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const received: string[] = [];
    // Added first, so it throws before the second listener has its turn.
    listen(() => {
      throw new Error('listener failed');
    });
    listen((event) => received.push(event.MapType ?? ''));

    eventBus.fire({ MapType: 'BaiduMap' });
    eventBus.fire({ MapType: 'GuGe' });
    await nextTurn();
    expect(received).toEqual(['BaiduMap', 'GuGe']);
    expect(reported).toHaveLength(2);
  });

  it('a listener removed before delivery gets nothing more', async () => {
    const received: unknown[] = [];
    const stop = eventBus.on((event) => received.push(event));
    eventBus.fire({ messageCenterRefreshData: 1 });
    // `fire` has already copied the listener set with this one in it; the membership check at
    // delivery skips it.
    stop();
    await nextTurn();
    expect(received).toEqual([]);
  });
});

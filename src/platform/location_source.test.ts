/*
 * Drives the geolocation source with a fake browser object and fake timers, so that fixes and
 * interval ticks happen only when a test asks for them. Moving the fake position calls every
 * registered watch synchronously, and the collected fixes show which were passed on and when. The
 * number of watches left shows whether the source cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocationSource, type LocationFix } from '@/platform/location_source';

/** A browser geolocation whose position the test moves. */
function fakeGeolocation() {
  const watchers = new Map<number, PositionCallback>();
  let nextId = 1;
  const geolocation = {
    watchPosition: (success: PositionCallback) => {
      watchers.set(nextId, success);
      return nextId++;
    },
    clearWatch: (id: number) => void watchers.delete(id),
    getCurrentPosition: () => undefined,
  } as unknown as Geolocation;
  const moveTo = (latitude: number, longitude: number) => {
    const position = { coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition;
    for (const watcher of watchers.values()) watcher(position);
  };
  return { geolocation, watchers, moveTo };
}

// The fake clock must be in place before start, which creates the interval timer that the tests
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GeolocationSource', () => {
  it('with an interval, reports the first fix at once, then the newest one every interval, also standing still', () => {
    const browser = fakeGeolocation();
    const fixes: LocationFix[] = [];
    const source = new GeolocationSource(browser.geolocation);
    source.start((fix) => fixes.push(fix), { intervalMs: 5000 });
    browser.moveTo(39.9, 116.4);
    // Arrives between ticks, so it is only remembered; the tick at 5 s reports 39.91 and the one
    // at 10 s repeats it.
    browser.moveTo(39.91, 116.41);
    expect(fixes.map((f) => f.latitude)).toEqual([39.9]);
    vi.advanceTimersByTime(5000);
    vi.advanceTimersByTime(5000);
    expect(fixes.map((f) => f.latitude)).toEqual([39.9, 39.91, 39.91]);

    source.stop();
    vi.advanceTimersByTime(20_000);
    expect(fixes).toHaveLength(3);
    expect(browser.watchers.size).toBe(0);
  });

  it('without an interval, reports every fix the browser gives; a second start keeps one watch', () => {
    const browser = fakeGeolocation();
    const fixes: LocationFix[] = [];
    const source = new GeolocationSource(browser.geolocation);
    source.start((fix) => fixes.push(fix));
    // Starting again first stops the earlier watch; were both kept, two moves would give four
    // fixes instead of two.
    source.start((fix) => fixes.push(fix));
    browser.moveTo(22.5, 114);
    browser.moveTo(22.6, 114);
    expect(fixes.map((f) => f.latitude)).toEqual([22.5, 22.6]);
    expect(browser.watchers.size).toBe(1);
  });
});

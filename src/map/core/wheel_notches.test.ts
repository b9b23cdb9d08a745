// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NOTCH_PX, SCROLL_PAUSE_MS, WheelNotches } from '@/map/core/wheel_notches';

/** The levels a run of wheel events asks for, each event 16 ms after the one before. */
function levels(deltas: readonly number[], start = 0): number[] {
  const notches = new WheelNotches();
  return deltas.map((delta, i) => notches.feed(delta, start + i * 16));
}

describe('wheel notches', () => {
  // A level is due per started 120 pixels, at least one. -120, -100, -20 add up to 120, 220 and
  // 240, so one, two and two levels are due and the events return 1, 1 and 0.
  it.each([
    ['one notch in one event', [-100], [1]],
    ['one notch spread over smooth-scroll events', [-10, -30, -40, -20, -20], [1, 0, 0, 0, 0]],
    ['two notches in one scroll', [-120, -100, -20], [1, 1, 0]],
    ['out by one notch', [100], [-1]],
    ['a turn the other way starts anew', [-100, 30], [1, -1]],
    ['no movement', [0], [0]],
  ])('%s', (_what, deltas, expected) => {
    expect(levels(deltas)).toEqual(expected);
  });

  it('a pause ends the scroll, so the next notch takes one level at once', () => {
    const notches = new WheelNotches();
    expect(notches.feed(-NOTCH_PX / 2, 0)).toBe(1);
    // One millisecond past the pause limit resets the total. Without that, 60 + 30 = 90 pixels
    // would still be within the first notch and return 0.
    expect(notches.feed(-NOTCH_PX / 4, SCROLL_PAUSE_MS + 1)).toBe(1);
  });
});

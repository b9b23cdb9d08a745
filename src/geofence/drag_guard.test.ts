/*
 * Feeds DragGuard one press and release per case: (10, 10) to (14, 13) is 5 px, within the 8 px
 * slop.
 */
import { describe, expect, it } from 'vitest';
import { DragGuard } from '@/geofence/drag_guard';

describe('telling a tap from a drag', () => {
  it.each([
    [[10, 10], [14, 13], false],
    [[10, 10], [90, 10], true],
  ])('press at %o, release at %o: a drag is %s', ([x0, y0], [x1, y1], drag) => {
    const guard = new DragGuard();
    guard.press(x0, y0);
    guard.release(x1, y1);
    expect(guard.lastWasDrag).toBe(drag);
  });
});

/** Stacking levels beyond this many either side stack as this one (a level takes `LEVEL_STACK` places). */
const STACK_LEVELS = 9;
const LEVEL_STACK = 200_000_000;

/**
 * A marker's place in the stacking: raised levels in front, and within a level the southern marker
 * in front of the northern one, to a tenth of a metre. The drawing library stacks by the marker's
 * pixel row instead, which changes for every marker at each zoom; a stacking change makes the
 * browser paint the whole marker pane again, where a zoom otherwise only moves the markers' layers.
 */
export function stackOrder(level: number, lat: number): number {
  const clamped = Math.max(-STACK_LEVELS, Math.min(STACK_LEVELS, Math.round(level)));
  return clamped * LEVEL_STACK + Math.round((90 - lat) * 1e6);
}

/** How far a finger or mouse may move between press and release for the gesture to count as a tap. */
const TAP_SLOP_PX = 8;

/**
 * Tells a tap from a drag on the map: the map reports a click also after a short pan, but a pan
 * must not place a fence point. Fed with the pointer presses and releases of the map's element.
 */
export class DragGuard {
  private start: { x: number; y: number } | null = null;
  private dragged = false;

  press(x: number, y: number): void {
    this.start = { x, y };
    this.dragged = false;
  }

  release(x: number, y: number): void {
    if (this.start) this.dragged = Math.hypot(x - this.start.x, y - this.start.y) > TAP_SLOP_PX;
    this.start = null;
  }

  /** The last gesture moved beyond a tap. */
  get lastWasDrag(): boolean {
    return this.dragged;
  }
}

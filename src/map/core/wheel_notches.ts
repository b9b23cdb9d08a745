import L from 'leaflet';

/** Scroll pixels of one wheel notch; a smooth-scrolling browser spreads them over several events. */
export const NOTCH_PX = 120;
/** A pause this long between wheel events ends one scroll. */
export const SCROLL_PAUSE_MS = 200;
/** Pixels per line and per page of wheel events that count in lines or pages. */
const LINE_PX = 40;
const PAGE_PX = 800;

/**
 * Counts the zoom levels a mouse wheel asks for: one level per notch, never more. The first event
 * of a scroll takes one level at once; later events of the same scroll add up, and each further
 * full notch takes one more. Moving the other way starts a new scroll.
 */
export class WheelNotches {
  private scrolled = 0;
  private taken = 0;
  private direction = 0;
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Feeds one wheel event (scroll pixels, positive away from the user); returns the levels to zoom now, positive in. */
  feed(deltaPx: number, atMs: number): number {
    if (deltaPx === 0) return 0;
    const direction = deltaPx < 0 ? 1 : -1;
    if (atMs - this.lastAt > SCROLL_PAUSE_MS || direction !== this.direction) {
      this.scrolled = 0;
      this.taken = 0;
      this.direction = direction;
    }
    this.lastAt = atMs;
    this.scrolled += Math.abs(deltaPx);
    const due = Math.max(1, Math.ceil(this.scrolled / NOTCH_PX));
    const levels = due - this.taken;
    this.taken = due;
    return levels * direction;
  }
}

/** Wheel pixels of a DOM wheel event, whatever unit it counts in. */
export function wheelPixels(event: WheelEvent): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * LINE_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * PAGE_PX;
  return event.deltaY;
}

/** Leaflet's wheel zoom replaced: one level per notch, around the pointer; a notch during a zoom waits for its end. */
export class NotchWheelZoom extends L.Handler {
  private readonly notches = new WheelNotches();
  private pending = 0;
  private pointer: L.Point | null = null;

  addHooks(): void {
    L.DomEvent.on(this.map().getContainer(), 'wheel', this.onWheel, this);
    this.map().on('zoomend', this.zoomPending, this);
  }

  removeHooks(): void {
    L.DomEvent.off(this.map().getContainer(), 'wheel', this.onWheel, this);
    this.map().off('zoomend', this.zoomPending, this);
    this.pending = 0;
  }

  private map(): L.Map {
    return (this as unknown as { _map: L.Map })._map;
  }

  private onWheel(event: Event): void {
    const wheel = event as WheelEvent;
    L.DomEvent.stop(wheel);
    this.pending += this.notches.feed(wheelPixels(wheel), wheel.timeStamp);
    this.pointer = this.map().mouseEventToContainerPoint(wheel);
    this.zoomPending();
  }

  private zoomPending(): void {
    const map = this.map();
    // Leaflet drops a zoom asked for while it animates one.
    if (this.pending === 0 || !this.pointer || (map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const target = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), Math.round(map.getZoom()) + this.pending));
    this.pending = 0;
    if (target !== map.getZoom()) map.setZoomAround(this.pointer, target);
  }
}

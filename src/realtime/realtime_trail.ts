import type { LatLng, MapSurface, SurfacePolyline } from '@/map/core/map_surface';

/** The trail's colour on every map. */
export const TRAIL_COLOR = '#0DE139';

/**
 * The trail a tracked device leaves: its first polled position, whatever it is, then each later
 * one with non-zero coordinates once the device has moved in longitude since the trail began.
 * Stored points are drawn positions while the comparison takes the polled longitude, so a device
 * drawn shifted adds a point with every poll. The test keeps the smallest and largest stored
 * longitude, so it costs the same however long the trail is.
 */
export class Trail {
  private readonly stored: LatLng[] = [];
  private minLng = Infinity;
  private maxLng = -Infinity;

  get points(): readonly LatLng[] {
    return this.stored;
  }

  /** Offers a polled position (`polled`, before any datum shift) drawn at `drawn`; true when it was added. */
  offer(polled: LatLng, drawn: LatLng): boolean {
    if (this.stored.length > 0) {
      const allSame = this.minLng === this.maxLng && this.minLng === polled.lng;
      if (allSame || polled.lat === 0 || polled.lng === 0) return false;
    }
    this.stored.push(drawn);
    this.minLng = Math.min(this.minLng, drawn.lng);
    this.maxLng = Math.max(this.maxLng, drawn.lng);
    return true;
  }
}

/**
 * The trail's line on a map: drawn once it has two points, then grown by the new points without
 * drawing it anew (the map projects and draws only what was added). A line the map lost is drawn
 * again whole.
 */
export class TrailLine {
  private line: SurfacePolyline | null = null;
  /** Trail points drawn so far. */
  private drawn = 0;

  constructor(
    private readonly surface: MapSurface,
    private readonly style: { width: number; zIndex: number },
  ) {}

  /** Brings the line up to the trail's points. */
  async show(points: readonly LatLng[]): Promise<void> {
    if (points.length < 2) return;
    if (this.line && !this.line.removed) {
      if (points.length > this.drawn) this.line.appendPoints(points.slice(this.drawn));
      this.drawn = points.length;
      return;
    }
    const all = [...points];
    this.line = await this.surface.addPolyline({ points: all, width: this.style.width, color: TRAIL_COLOR, zIndex: this.style.zIndex });
    this.drawn = this.line ? all.length : 0;
  }
}

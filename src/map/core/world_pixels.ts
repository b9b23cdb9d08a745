import type { LatLng, ScreenPoint } from '@/map/core/map_surface';

/** A position's world pixel at a zoom, as the drawn map projects it. */
export type Projector = (position: LatLng, zoom: number) => ScreenPoint;

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const RADIANS = Math.PI / 180;
const MERCATOR_SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/**
 * A position's world pixel on a Web Mercator map, worked out step for step as the drawing library does
 * (the same numbers, so the same rounding), without the three objects it makes per point.
 */
export function webMercatorPixel(position: LatLng, zoom: number): ScreenPoint {
  const scale = 256 * Math.pow(2, zoom);
  const lat = Math.max(Math.min(MAX_LATITUDE, position.lat), -MAX_LATITUDE);
  const sin = Math.sin(lat * RADIANS);
  const x = EARTH_RADIUS * position.lng * RADIANS;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  return { x: scale * (MERCATOR_SCALE * x + 0.5), y: scale * (-MERCATOR_SCALE * y + 0.5) };
}

/** How many zooms a line keeps its world pixels for: going back to one of them projects nothing. */
const KEPT_ZOOMS = 4;

/**
 * The whole world pixels of a line's points at each zoom it was drawn at (x at 2i, y at 2i + 1, rounded
 * as the map rounds them). A point is projected once per zoom: a line that grows projects only its new
 * points, and a pan, which keeps the zoom, projects none. The zooms used longest ago are dropped.
 */
export class WorldPixels {
  private readonly byZoom = new Map<number, number[]>();

  constructor(
    private readonly project: Projector,
    private readonly keptZooms = KEPT_ZOOMS,
  ) {}

  /** The world pixels of all of `points` at `zoom`, projecting those not projected yet at that zoom. */
  at(points: readonly LatLng[], zoom: number): readonly number[] {
    let pixels = this.byZoom.get(zoom);
    if (pixels) this.byZoom.delete(zoom);
    else pixels = [];
    // The most recently used zoom goes last, so the first one is the one to drop.
    this.byZoom.set(zoom, pixels);
    if (this.byZoom.size > this.keptZooms) this.byZoom.delete(this.byZoom.keys().next().value as number);
    for (let i = pixels.length / 2; i < points.length; i++) {
      const pixel = this.project(points[i], zoom);
      pixels.push(Math.round(pixel.x), Math.round(pixel.y));
    }
    return pixels;
  }

  /** Forgets every zoom: the points were replaced. */
  clear(): void {
    this.byZoom.clear();
  }

  /** The zooms kept, the oldest first. */
  zooms(): number[] {
    return [...this.byZoom.keys()];
  }
}

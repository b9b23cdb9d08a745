import type { LatLng, ScreenPoint } from '@/map/core/map_surface';

/** A position's world pixel at a zoom, as the drawn map projects it. */
export type Projector = (position: LatLng, zoom: number) => ScreenPoint;

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const RADIANS = Math.PI / 180;
const MERCATOR_SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/** A longitude's place across the Web Mercator square (0 to 1). */
const placeX = (lng: number): number => MERCATOR_SCALE * (EARTH_RADIUS * lng * RADIANS) + 0.5;

/** A latitude's place down the Web Mercator square (0 to 1), clamped as the drawing library clamps it. */
function placeY(lat: number): number {
  const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * RADIANS);
  return -MERCATOR_SCALE * ((EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5;
}

/** The world pixels' scale of a zoom: the square's side in pixels. */
const scaleOf = (zoom: number): number => 256 * Math.pow(2, zoom);

/**
 * A position's world pixel on a Web Mercator map, worked out step for step as the drawing library does
 * (the same numbers, so the same rounding), without the three objects it makes per point.
 */
export function webMercatorPixel(position: LatLng, zoom: number): ScreenPoint {
  const scale = scaleOf(zoom);
  return { x: scale * placeX(position.lng), y: scale * placeY(position.lat) };
}

/**
 * Appends the places of `points` on the Web Mercator square to `places` (x at 2i, y at 2i + 1): a point's
 * world pixel at a zoom is its place times the zoom's scale, to the last bit. A long line's points can be
 * placed as they come, before the line is drawn (`PolylineOptions.places`).
 */
export function appendMercatorPlaces(places: number[], points: readonly LatLng[]): void {
  for (const point of points) places.push(placeX(point.lng), placeY(point.lat));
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

  /**
   * The world pixels of all of `points` at `zoom`, projecting those not projected yet at that zoom; on the
   * Web Mercator map from their `places` (`appendMercatorPlaces`) as far as those reach.
   */
  at(points: readonly LatLng[], zoom: number, places: readonly number[] = []): readonly number[] {
    let pixels = this.byZoom.get(zoom);
    if (pixels) this.byZoom.delete(zoom);
    else pixels = [];
    // The most recently used zoom goes last, so the first one is the one to drop.
    this.byZoom.set(zoom, pixels);
    if (this.byZoom.size > this.keptZooms) this.byZoom.delete(this.byZoom.keys().next().value as number);
    let i = pixels.length / 2;
    if (this.project === webMercatorPixel) {
      const scale = scaleOf(zoom);
      const placed = Math.min(points.length, places.length / 2);
      for (; i < placed; i++) pixels.push(Math.round(scale * places[2 * i]), Math.round(scale * places[2 * i + 1]));
    }
    for (; i < points.length; i++) {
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

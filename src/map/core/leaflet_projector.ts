import L from 'leaflet';
import type { LatLng, PolylineOptions } from '@/map/core/map_surface';
import { LineData } from '@/map/core/surface_support';
import { webMercatorPixel, WorldPixels, type Projector } from '@/map/core/world_pixels';

/**
 * The projector of a map's world pixels: on the web Mercator map worked out without the library's
 * objects per point (the same numbers, so each pixel rounds alike); any other projection goes through
 * the map itself.
 */
export function projectorOf(map: L.Map): Projector {
  if (map.options.crs === L.CRS.EPSG3857) return webMercatorPixel;
  return (p, zoom) => map.project([p.lat, p.lng], zoom);
}

/** A drawn line's data with its points' world pixels on a map, projected once per zoom; new points forget them and draw the line anew. */
export abstract class ProjectedLineData extends LineData {
  removed = false;
  private readonly pixels: WorldPixels;
  /** The first points' Web Mercator places, given with them; none once the points were replaced. */
  private places: readonly number[];

  protected constructor(map: L.Map, options: PolylineOptions) {
    super(options);
    this.pixels = new WorldPixels(projectorOf(map));
    this.places = options.places ?? [];
  }

  worldPixels(zoom: number): readonly number[] {
    return this.pixels.at(this.points, zoom, this.places);
  }

  setPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed) return;
    this.replacePoints(points, segmentColors);
    this.places = [];
    this.pixels.clear();
    this.drawAnew();
  }

  protected abstract drawAnew(): void;
}

import L from 'leaflet';
import type { Projector } from '@/map/core/world_pixels';

/** The web Mercator's sphere and latitude limit, as the drawing library's own projection has them. */
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const DEGREE = Math.PI / 180;
const SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/**
 * The projector of a map's world pixels. On the web Mercator map it computes them the way the drawing
 * library does, step for step (so each pixel rounds alike), without the library's objects per point;
 * any other projection goes through the map itself.
 */
export function projectorOf(map: L.Map): Projector {
  if (map.options.crs !== L.CRS.EPSG3857) return (p, zoom) => map.project([p.lat, p.lng], zoom);
  return (p, zoom) => {
    const scale = 256 * Math.pow(2, zoom);
    const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, p.lat), -MAX_LATITUDE) * DEGREE);
    const x = EARTH_RADIUS * p.lng * DEGREE;
    const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
    return { x: scale * (SCALE * x + 0.5), y: scale * (-SCALE * y + 0.5) };
  };
}

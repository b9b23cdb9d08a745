import L from 'leaflet';
import { webMercatorPixel, type Projector } from '@/map/core/world_pixels';

/**
 * The projector of a map's world pixels: on the web Mercator map worked out without the library's
 * objects per point (the same numbers, so each pixel rounds alike); any other projection goes through
 * the map itself.
 */
export function projectorOf(map: L.Map): Projector {
  if (map.options.crs === L.CRS.EPSG3857) return webMercatorPixel;
  return (p, zoom) => map.project([p.lat, p.lng], zoom);
}

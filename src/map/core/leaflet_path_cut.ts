import L from 'leaflet';
import type { LatLng } from '@/map/core/map_surface';

/** The drawing library's own path fields and steps our paths take over (absent from its type definitions). */
interface PathInternals {
  _map: L.Map | null | undefined;
  _renderer: { _bounds: L.Bounds } | undefined;
  _rings: L.Point[][] | undefined;
  _parts: L.Point[][];
  _rawPxBounds: L.Bounds | undefined;
  _pxBounds: L.Bounds | undefined;
  _bounds: L.LatLngBounds;
  _updateBounds(): void;
  _updatePath(): void;
}

export const internals = (path: L.Path): PathInternals => path as unknown as PathInternals;

/** The view a path's points were projected for: the map's zoom and pixel origin. */
export interface ProjectedView {
  zoom: number;
  originX: number;
  originY: number;
}

export function viewOf(map: L.Map): ProjectedView {
  const origin = map.getPixelOrigin();
  return { zoom: map.getZoom(), originX: origin.x, originY: origin.y };
}

/** Whether a path projected for `last` is in the pixels of `view` (same zoom, same origin). */
export function inSameView<V extends ProjectedView>(last: V | null, view: ProjectedView): last is V {
  return last !== null && last.zoom === view.zoom && last.originX === view.originX && last.originY === view.originY;
}

/** The area a path was last cut to; 'whole' when nothing of it lay outside; null when it must be cut anew. */
export type PathCut = L.Bounds | 'whole' | null;

/** The area a path is cut to: the drawn view grown by its own size on each side, so short pans need no new cut. */
function cutAreaAround(view: L.Bounds): L.Bounds {
  const size = view.getSize();
  return L.bounds(view.getTopLeft().subtract(size), view.getBottomRight().add(size));
}

/**
 * Draws a projected path's parts for the view, unless the view is still inside the area it was last
 * cut to (or the whole path was): its ring as it is where the area holds all of it, else what
 * `cutRing` keeps of it in the area. Gives the path's new cut.
 */
export function cutToView(path: L.Path, last: PathCut, cutRing: (ring: L.Point[], area: L.Bounds) => L.Point[][], finish = (parts: L.Point[][]) => parts): PathCut {
  const self = internals(path);
  const view = self._renderer?._bounds;
  if (!self._map || !view) return last;
  if (last === 'whole' || (last !== null && last.contains(view))) return last;
  const area = cutAreaAround(view);
  const extent = self._pxBounds;
  const ring = self._rings?.[0] ?? [];
  let parts: L.Point[][] = [];
  let whole = false;
  if (extent && extent.intersects(area)) {
    whole = area.contains(extent);
    parts = whole ? [ring] : cutRing(ring, area);
  }
  self._parts = finish(parts);
  self._updatePath();
  return whole ? 'whole' : area;
}

/** The smallest and largest x and y of points in one pass; null for none. */
function extentOf<P>(points: readonly P[], x: (p: P) => number, y: (p: P) => number): [number, number, number, number] | null {
  if (points.length === 0) return null;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const point of points) {
    const px = x(point);
    const py = y(point);
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
  }
  return [minX, minY, maxX, maxY];
}

/** The bounds of positions, without a drawing library point per position (no bounds for none); one plain loop, as a day's track has thousands. */
export function latLngBoundsOf(points: readonly LatLng[]): L.LatLngBounds {
  if (points.length === 0) return L.latLngBounds([]);
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < points.length; i++) {
    const { lat, lng } = points[i];
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return L.latLngBounds([south, west], [north, east]);
}

/** The pixel bounds of points; none for no point. */
export function pixelBoundsOf(points: readonly L.Point[]): L.Bounds | undefined {
  const extent = extentOf(points, (p) => p.x, (p) => p.y);
  return extent ? L.bounds([extent[0], extent[1]], [extent[2], extent[3]]) : undefined;
}

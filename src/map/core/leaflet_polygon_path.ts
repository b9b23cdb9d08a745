import L from 'leaflet';
import { cutToView, inSameView, internals, latLngBoundsOf, pixelBoundsOf, viewOf, type PathCut, type ProjectedView } from '@/map/core/leaflet_path_cut';
import type { LatLng } from '@/map/core/map_surface';
import { WorldPixels } from '@/map/core/world_pixels';
import { projectorOf } from '@/map/core/leaflet_projector';
import { simplifyPixelPath } from '@/map/core/pixel_path_simplify';

/** How far, in pixels, the drawn outline may stray from its points where it drops some of them. */
const SIMPLIFY_TOLERANCE_PX = 1;

/**
 * The ring of a polygon at one zoom, from its kept world pixels moved by the map's pixel origin,
 * simplified to within a pixel: a large outline shown small is laid out with the few points that show.
 */
function ringAt(pixels: readonly number[], originX: number, originY: number): L.Point[] {
  const kept = simplifyPixelPath(pixels, SIMPLIFY_TOLERANCE_PX);
  const ring: L.Point[] = new Array<L.Point>(kept.length / 2);
  for (let k = 0; k < kept.length; k += 2) ring[k / 2] = L.point(kept[k] - originX, kept[k + 1] - originY);
  return ring;
}

/**
 * A polygon drawn from its points' world pixels, projected once per zoom (`WorldPixels`), without a
 * drawing library point per point: its ring is simplified for the zoom it is shown at, and cut to an
 * area around the view only when it reaches out of that area. A pan keeps the path as it is while the
 * view stays inside the area it was cut to (or the whole ring was inside it). The points themselves
 * are kept whole.
 */
export class LeafletPolygonPath extends L.Polygon {
  private points: readonly LatLng[];
  /** The points' world pixels on the map the polygon was last projected on. */
  private pixels: { map: L.Map; byZoom: WorldPixels } | null = null;
  /** The projection the ring is in: zoom and pixel origin. */
  private projection: ProjectedView | null = null;
  /** The area the drawn path was cut to; 'whole' when nothing of the ring lay outside it. */
  private cut: PathCut = null;

  constructor(points: readonly LatLng[], options: L.PolylineOptions) {
    super([], options);
    this.points = points;
  }

  /** The bounds of its points, worked out when asked for. */
  getBounds(): L.LatLngBounds {
    return latLngBoundsOf(this.points);
  }

  /** Gives the polygon other points and draws it anew. */
  setPoints(points: readonly LatLng[]): void {
    this.points = points;
    this.pixels = null;
    this.projection = null;
    this.redraw();
  }

  private worldPixels(map: L.Map, zoom: number): readonly number[] {
    if (this.pixels?.map !== map) this.pixels = { map, byZoom: new WorldPixels(projectorOf(map)) };
    return this.pixels.byZoom.at(this.points, zoom);
  }

  /** Called by the drawing library after a zoom, a jump of the view or a redraw. */
  _project(): void {
    const self = internals(this);
    const map = self._map;
    if (!map) return;
    const view = viewOf(map);
    if (inSameView(this.projection, view)) return;
    const ring = ringAt(this.worldPixels(map, view.zoom), view.originX, view.originY);
    self._rings = [ring];
    self._rawPxBounds = pixelBoundsOf(ring);
    if (self._rawPxBounds) self._updateBounds();
    else self._pxBounds = undefined;
    this.projection = view;
    this.cut = null;
  }

  /** Called by the drawing library after every move of the map, and after `_project` when redrawn. */
  _update(): void {
    this.cut = cutToView(this, this.cut, (ring, area) => {
      const part = L.PolyUtil.clipPolygon(ring, area, true);
      return part.length > 0 ? [part] : [];
    });
  }
}

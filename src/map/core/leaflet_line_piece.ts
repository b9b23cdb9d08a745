import L from 'leaflet';
import { cutToView, inSameView, internals, viewOf, type PathCut, type ProjectedView } from '@/map/core/leaflet_path_cut';

/** What a piece reads of the line it belongs to. */
export interface PieceSource {
  /** The world pixels of the whole line at a zoom (x at 2i, y at 2i + 1). */
  worldPixels(zoom: number): readonly number[];
}

/** The parts of a projected path inside `area`, cut where the path leaves it. */
function cutPath(points: readonly L.Point[], area: L.Bounds): L.Point[][] {
  const parts: L.Point[][] = [];
  let part: L.Point[] = [];
  for (let j = 0; j < points.length - 1; j++) {
    // Each segment starts where the last one ended, so the end's side of the area is read, not computed again.
    const segment = L.LineUtil.clipSegment(points[j], points[j + 1], area, j > 0, true);
    if (!segment) continue;
    part.push(segment[0]);
    if (segment[1] !== points[j + 1] || j === points.length - 2) {
      part.push(segment[1]);
      parts.push(part);
      part = [];
    }
  }
  return parts;
}

/**
 * One path of a line: points `from`..`to` of its line, projected from the line's kept world pixels
 * (moved by the map's pixel origin, nothing projected again; a point on the pixel of the one before
 * left out, as a day's points lie many to a pixel once zoomed out) and cut to an area around the view. A
 * pan keeps the path as it is while the view stays inside the area it was cut to (or the whole piece
 * was inside it); only a zoom, a jump of the view or new points make it project or cut again.
 */
export class LeafletLinePiece extends L.Polyline {
  /** The projection the path's points are in: zoom, pixel origin and how many points it covered. */
  private projection: (ProjectedView & { count: number }) | null = null;
  /** The area the drawn path was cut to; 'whole' when nothing of the piece lay outside it. */
  private cut: PathCut = null;

  constructor(
    private readonly source: PieceSource,
    private fromIndex: number,
    private toIndex: number,
    latlngs: L.LatLng[],
    options: L.PolylineOptions,
  ) {
    super(latlngs, options);
  }

  get from(): number {
    return this.fromIndex;
  }
  get to(): number {
    return this.toIndex;
  }

  /** Gives the piece other points of the line and draws it anew. */
  replace(from: number, to: number, latlngs: L.LatLng[]): void {
    this.fromIndex = from;
    this.toIndex = to;
    this.projection = null;
    this.setLatLngs(latlngs);
  }

  /** Extends the piece to point `to` of the line (`added` are the new points) and draws it with them. */
  grow(to: number, added: readonly L.LatLng[]): void {
    const self = internals(this);
    const latlngs = this.getLatLngs() as L.LatLng[];
    for (const latlng of added) {
      latlngs.push(latlng);
      self._bounds.extend(latlng);
    }
    this.toIndex = to;
    this.redraw();
  }

  /** Called by the drawing library after a zoom, a jump of the view or a redraw. */
  _project(): void {
    const self = internals(this);
    const map = self._map;
    if (!map) return;
    const view = viewOf(map);
    const count = this.toIndex - this.fromIndex + 1;
    const last = this.projection;
    const sameView = inSameView(last, view);
    if (sameView && last.count === count) return;
    // New points at the same zoom and origin join the path as it is; anything else projects it anew.
    const kept = self._rings?.length === 1 ? self._rings[0] : undefined;
    const grows = sameView && kept !== undefined && self._rawPxBounds !== undefined && last.count < count;
    const ring = grows && kept ? kept : [];
    const start = grows && last ? last.count : 0;
    const pixels = this.source.worldPixels(view.zoom);
    let bounds = grows ? self._rawPxBounds : undefined;
    let previous = ring[ring.length - 1];
    for (let i = start; i < count; i++) {
      const k = 2 * (this.fromIndex + i);
      const x = pixels[k] - view.originX;
      const y = pixels[k + 1] - view.originY;
      // A point on the pixel of the one before draws nothing (the simplification would drop it).
      if (previous !== undefined && previous.x === x && previous.y === y) continue;
      const point = L.point(x, y);
      ring.push(point);
      previous = point;
      if (bounds) bounds.extend(point);
      else bounds = L.bounds(point, point);
    }
    self._rings = [ring];
    self._rawPxBounds = bounds;
    if (bounds) self._updateBounds();
    this.projection = { ...view, count };
    this.cut = null;
  }

  /** Called by the drawing library after every move of the map, and after `_project` when redrawn. */
  _update(): void {
    const tolerance = this.options.smoothFactor ?? 1;
    this.cut = cutToView(this, this.cut, cutPath, (parts) => parts.map((part) => L.LineUtil.simplify(part, tolerance)));
  }
}

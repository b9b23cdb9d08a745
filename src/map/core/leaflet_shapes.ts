/*
 * Draws lines, circles and polygons on a Leaflet map and mirrors their state in data-* attributes
 * on the SVG elements. A line keeps a list of pieces and a matching list of paths, so a change can
 * touch just the paths it concerns. Circles and polygons share a base that puts the layer on the
 * map, restyles it and removes it. Attributes are written after a layer is on the map, since its
 * element exists from then on. Removing a shape takes its layers off and then tells the owner to
 * forget its id.
 */
import L from 'leaflet';
import type {
  CircleOptions,
  LatLng,
  PolygonOptions,
  PolylineOptions,
  ShapeStyle,
  SurfaceCircle,
  SurfacePolygon,
  SurfacePolyline,
} from '@/map/core/map_surface';
import { appendToPieces, type LinePiece, piecesOf } from '@/map/core/line_pieces';
import { LeafletLinePiece } from '@/map/core/leaflet_line_piece';
import { ProjectedLineData } from '@/map/core/leaflet_projector';
import { LeafletPolygonPath } from '@/map/core/leaflet_polygon_path';

export const toLeaflet = (p: LatLng): L.LatLngExpression => [p.lat, p.lng];
export const fromLeaflet = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });
/**
 * Six fixed decimals keep the text the same length after the point: 39.95 and 116.45 give
 * "39.950000,116.450000".
 */
export const pointText = (p: LatLng): string => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

/** What a drawn shape tells the surface that drew it. */
export interface ShapeOwner {
  readonly map: L.Map;
  forget(kind: 'line' | 'circle' | 'polygon', id: string): void;
}

/**
 * Writes data-* attributes under their camel case names, so `polylineId` becomes data-polyline-id.
 * An undefined value deletes its attribute, as assigning it would store the text "undefined". A
 * layer without an element is passed over.
 */
function tag(layer: L.Path, data: Record<string, string | undefined>): void {
  const element = layer.getElement() as SVGElement | undefined;
  if (!element) return;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) delete element.dataset[key];
    else element.dataset[key] = value;
  }
}

const leafletStyle = (s: ShapeStyle): L.PathOptions => ({
  color: s.strokeColor,
  weight: s.strokeWidth,
  opacity: s.strokeOpacity,
  fillColor: s.fillColor,
  fillOpacity: s.fillOpacity,
  fill: true,
});

const styleData = (s: ShapeStyle): Record<string, string> => ({
  strokeColor: s.strokeColor,
  strokeWidth: String(s.strokeWidth),
  strokeOpacity: String(s.strokeOpacity),
  fillColor: s.fillColor,
  fillOpacity: String(s.fillOpacity),
});

/**
 * A line drawn as paths of at most `PIECE_POINTS` points, one colour each, that join end to start.
 * Its points are projected once per zoom (`WorldPixels`): growing the line projects only the new
 * points and redraws only its last path; a pan projects nothing. The first path carries the line's
 * data-* attributes (data-polyline-id, data-width, data-color, data-point-count,
 * data-segment-colors); the others only data-polyline-run-of and their data-color.
 */
export class LeafletPolyline extends ProjectedLineData implements SurfacePolyline {
  private layout: LinePiece[] = [];
  /**
   * Runs parallel to `layout`: `paths[i]` draws `layout[i]`. Paths are therefore added and dropped
   * at the end, and index 0 is the one that carries the line's attributes.
   */
  private readonly paths: LeafletLinePiece[] = [];
  /**
   * The segment colours joined by commas, kept so that an append can extend the text instead of
   * joining all of them again.
   */
  private colorsText = '';

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: PolylineOptions,
  ) {
    super(owner.map, options);
    // Has to follow `super`: the owner and the two lists above are set on the object only once the
    // base constructor has returned.
    this.redrawPieces();
  }

  protected drawAnew(): void {
    this.redrawPieces();
  }

  /**
   * Grows the line in place. With green segments over points 0 to 3, appending points 4 and 5 in
   * red leaves the green path and adds a path from 3 to 5, sharing point 3 so that no gap shows.
   */
  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed || points.length === 0) return;
    const before = this.points.length;
    // The first point of a line ends no segment, so an empty line is laid out whole instead.
    if (before === 0) {
      this.setPoints(points, segmentColors);
      return;
    }
    // Read before the append, which may give a line without segment colours its first ones.
    const colored = this.colors.length > 0;
    const added = this.appendToPoints(points, segmentColors);
    // Each new point ends one segment, so there is one colour per point, the line's own where none
    // was added. The result is the first piece to draw again; those before it are left alone.
    const first = appendToPieces(this.layout, before, points.map((_point, i) => added[i] ?? this.color));
    for (let i = first; i < this.layout.length; i++) {
      const piece = this.layout[i];
      const path = this.paths[i];
      if (!path) {
        this.paths.push(this.addPath(piece, i));
        continue;
      }
      // `path.to` is still the old end here, so just the points after it are handed over.
      path.grow(piece.to, this.latLngs(path.to + 1, piece.to));
      // A path of a single point has no segment yet and takes the colour of the first one
      // appended.
      this.recolor(path, piece.color, i);
    }
    // When the line had no colours before, the text is built from the full list, as there is
    // nothing to extend.
    if (added.length > 0) this.colorsText = colored ? `${this.colorsText},${added.join(',')}` : this.colors.join(',');
    this.tagMain();
  }

  remove(): void {
    if (this.removed) return;
    // Set first, so that later calls to append or replace points do nothing and a second removal
    // does not reach the owner.
    this.removed = true;
    for (const path of this.paths.splice(0)) path.remove();
    this.owner.forget('line', this.id);
  }

  private redrawPieces(): void {
    this.layout = piecesOf(this.points.length, this.color, this.colors);
    // Surplus paths go from the end, so the first path's element survives a new layout as long as
    // the line has a piece.
    while (this.paths.length > this.layout.length) this.paths.pop()?.remove();
    this.layout.forEach((piece, i) => {
      const path = this.paths[i];
      if (!path) {
        this.paths.push(this.addPath(piece, i));
        return;
      }
      path.replace(piece.from, piece.to, this.latLngs(piece.from, piece.to));
      this.recolor(path, piece.color, i);
    });
    this.colorsText = this.colors.join(',');
    this.tagMain();
  }

  /** The path of piece `index` in `color`; the first path's data-color stays the line's colour. */
  private recolor(path: LeafletLinePiece, color: string, index: number): void {
    if (path.options.color === color) return;
    path.setStyle({ color });
    if (index > 0) tag(path, { color });
  }

  /**
   * Both ends are included: 3 to 5 gives three points, and a start past the end gives none.
   */
  private latLngs(from: number, to: number): L.LatLng[] {
    const latlngs: L.LatLng[] = [];
    for (let i = from; i <= to; i++) latlngs.push(L.latLng(this.points[i].lat, this.points[i].lng));
    return latlngs;
  }

  private addPath(piece: LinePiece, index: number): LeafletLinePiece {
    const path = new LeafletLinePiece(this, piece.from, piece.to, this.latLngs(piece.from, piece.to), {
      weight: this.width, color: piece.color, opacity: 1, interactive: false,
    });
    path.addTo(this.owner.map);
    if (index > 0) tag(path, { polylineRunOf: this.id, color: piece.color });
    return path;
  }

  private tagMain(): void {
    const main = this.paths[0];
    // A line without pieces has no path to carry the attributes.
    if (!main) return;
    tag(main, {
      polylineId: this.id,
      width: String(this.width),
      color: this.color,
      pointCount: String(this.points.length),
      segmentColors: this.colors.length > 0 ? this.colorsText : undefined,
    });
  }
}

/** A filled shape: its style, its data-* attributes and its removal. */
abstract class LeafletShape<Layer extends L.Path> {
  removed = false;

  protected constructor(
    private readonly owner: ShapeOwner,
    private readonly kind: 'circle' | 'polygon',
    readonly id: string,
    protected readonly layer: Layer,
    private style: ShapeStyle,
  ) {
    layer.addTo(owner.map);
    tag(layer, { [`${kind}Id`]: id, ...styleData(style) });
  }

  getStyle = (): ShapeStyle => this.style;
  setStyle(style: Partial<ShapeStyle>): void {
    // Merges the change into the kept style, so giving only a stroke colour leaves width, opacity
    // and fill as they were.
    this.style = { ...this.style, ...style };
    this.layer.setStyle(leafletStyle(this.style));
    tag(this.layer, styleData(this.style));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layer.remove();
    this.owner.forget(this.kind, this.id);
  }
}

export class LeafletCircle extends LeafletShape<L.Circle> implements SurfaceCircle {
  constructor(owner: ShapeOwner, id: string, options: CircleOptions) {
    super(owner, 'circle', id, L.circle(toLeaflet(options.center), { radius: options.radius, interactive: false, ...leafletStyle(options.style) }), options.style);
    // Waits for `super`, because `getCenter` and `getRadius` are fields that do not exist while
    // the base constructor runs.
    this.tagPlace();
  }

  getCenter = (): LatLng => fromLeaflet(this.layer.getLatLng());
  setCenter(center: LatLng): void {
    this.layer.setLatLng(toLeaflet(center));
    this.tagPlace();
  }
  getRadius = (): number => this.layer.getRadius();
  setRadius(metres: number): void {
    this.layer.setRadius(metres);
    this.tagPlace();
  }

  /**
   * Reads place and radius back from the layer, so it must be called after the layer was changed.
   */
  private tagPlace(): void {
    tag(this.layer, { center: pointText(this.getCenter()), radius: String(this.getRadius()) });
  }
}

export class LeafletPolygon extends LeafletShape<LeafletPolygonPath> implements SurfacePolygon {
  /**
   * The same array the layer draws from. It is replaced, not changed in place, because the layer
   * projects anew only when `setPoints` hands it points; callers get copies for that reason.
   */
  private points: LatLng[];

  constructor(owner: ShapeOwner, id: string, options: PolygonOptions) {
    const points = [...options.points];
    super(owner, 'polygon', id, new LeafletPolygonPath(points, { interactive: false, ...leafletStyle(options.style) }), options.style);
    this.points = points;
    tag(this.layer, { pointCount: String(this.points.length) });
  }

  getPoints = (): LatLng[] => [...this.points];
  setPoints(points: readonly LatLng[]): void {
    this.points = [...points];
    this.layer.setPoints(this.points);
    tag(this.layer, { pointCount: String(this.points.length) });
  }
}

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
import { colorRuns, LineData } from '@/map/core/surface_support';

export const toLeaflet = (p: LatLng): L.LatLngExpression => [p.lat, p.lng];
export const fromLeaflet = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });
export const pointText = (p: LatLng): string => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

/** What a drawn shape tells the surface that drew it. */
export interface ShapeOwner {
  readonly map: L.Map;
  forget(kind: 'line' | 'circle' | 'polygon', id: string): void;
}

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
 * A line drawn as one path per run of one colour. The first path carries the line's data-*
 * attributes (data-polyline-id, data-width, data-color, data-point-count, data-segment-colors); the
 * others only data-polyline-run-of and their data-color.
 */
export class LeafletPolyline extends LineData implements SurfacePolyline {
  removed = false;
  private readonly runs: { layer: L.Polyline; color: string }[] = [];

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: PolylineOptions,
  ) {
    super(options);
    this.redrawRuns();
  }

  setPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed) return;
    this.replacePoints(points, segmentColors);
    this.redrawRuns();
  }

  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed || points.length === 0) return;
    if (this.points.length === 0) {
      this.setPoints(points, segmentColors);
      return;
    }
    let previous = this.points[this.points.length - 1];
    const added = this.appendToPoints(points, segmentColors);
    const touched = new Set<L.Polyline>();
    points.forEach((point, i) => {
      const color = added[i] ?? this.color;
      const last = this.runs[this.runs.length - 1];
      if (last.color === color) {
        (last.layer.getLatLngs() as L.LatLng[]).push(L.latLng(point.lat, point.lng));
        touched.add(last.layer);
      } else {
        this.runs.push({ layer: this.addRunLayer([previous, point], color, this.runs.length), color });
      }
      previous = point;
    });
    // Reset each grown path's points from its own array, so its bounds follow too.
    for (const layer of touched) layer.setLatLngs(layer.getLatLngs() as L.LatLng[]);
    this.tagMain();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const run of this.runs.splice(0)) run.layer.remove();
    this.owner.forget('line', this.id);
  }

  private redrawRuns(): void {
    const runs = colorRuns(this.points.length, this.color, this.colors);
    while (this.runs.length > runs.length) this.runs.pop()?.layer.remove();
    runs.forEach((run, i) => {
      const latlngs = this.points.slice(run.from, run.to + 1);
      const drawn = this.runs[i];
      if (!drawn) {
        this.runs.push({ layer: this.addRunLayer(latlngs, run.color, i), color: run.color });
        return;
      }
      drawn.layer.setLatLngs(latlngs.map(toLeaflet));
      if (drawn.color !== run.color) {
        drawn.color = run.color;
        drawn.layer.setStyle({ color: run.color });
        if (i > 0) tag(drawn.layer, { color: run.color });
      }
    });
    this.tagMain();
  }

  private addRunLayer(points: readonly LatLng[], color: string, index: number): L.Polyline {
    const layer = L.polyline(points.map(toLeaflet), { weight: this.width, color, opacity: 1, interactive: false });
    layer.addTo(this.owner.map);
    if (index > 0) tag(layer, { polylineRunOf: this.id, color });
    return layer;
  }

  private tagMain(): void {
    const main = this.runs[0]?.layer;
    if (!main) return;
    tag(main, {
      polylineId: this.id,
      width: String(this.width),
      color: this.color,
      pointCount: String(this.points.length),
      segmentColors: this.colors.length > 0 ? this.colors.join(',') : undefined,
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

  private tagPlace(): void {
    tag(this.layer, { center: pointText(this.getCenter()), radius: String(this.getRadius()) });
  }
}

export class LeafletPolygon extends LeafletShape<L.Polygon> implements SurfacePolygon {
  private points: LatLng[];

  constructor(owner: ShapeOwner, id: string, options: PolygonOptions) {
    super(owner, 'polygon', id, L.polygon(options.points.map(toLeaflet), { interactive: false, ...leafletStyle(options.style) }), options.style);
    this.points = [...options.points];
    tag(this.layer, { pointCount: String(this.points.length) });
  }

  getPoints = (): LatLng[] => [...this.points];
  setPoints(points: readonly LatLng[]): void {
    this.points = [...points];
    this.layer.setLatLngs(this.points.map(toLeaflet));
    tag(this.layer, { pointCount: String(this.points.length) });
  }
}

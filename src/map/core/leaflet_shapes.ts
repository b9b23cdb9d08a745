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
import { colorRuns, extendedSegmentColors, replacedSegmentColors, segmentColorsFor } from '@/map/core/surface_support';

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
export class LeafletPolyline implements SurfacePolyline {
  removed = false;
  private points: LatLng[];
  private colors: string[];
  private readonly runs: { layer: L.Polyline; color: string }[] = [];

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: PolylineOptions,
  ) {
    this.width = options.width;
    this.color = options.color;
    this.points = [...options.points];
    this.colors = segmentColorsFor(this.points.length, options.segmentColors);
    this.redrawRuns();
  }
  readonly width: number;
  readonly color: string;

  getPoints = (): LatLng[] => [...this.points];
  getSegmentColors = (): string[] => [...this.colors];

  setPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed) return;
    this.points = [...points];
    this.colors = replacedSegmentColors(this.points.length, this.colors, segmentColors);
    this.redrawRuns();
  }

  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    if (this.removed || points.length === 0) return;
    if (this.points.length === 0) {
      this.setPoints(points, segmentColors);
      return;
    }
    const colors = extendedSegmentColors(this.points.length, this.colors, this.color, points.length, segmentColors);
    const added = colors.slice(colors.length - points.length);
    const touched = new Set<L.Polyline>();
    let previous = this.points[this.points.length - 1];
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
    this.points.push(...points);
    this.colors = colors;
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

export class LeafletCircle implements SurfaceCircle {
  removed = false;
  private style: ShapeStyle;
  private readonly layer: L.Circle;

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: CircleOptions,
  ) {
    this.style = options.style;
    this.layer = L.circle(toLeaflet(options.center), { radius: options.radius, interactive: false, ...leafletStyle(options.style) });
    this.layer.addTo(owner.map);
    tag(this.layer, { circleId: id, ...styleData(this.style) });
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
    this.owner.forget('circle', this.id);
  }

  private tagPlace(): void {
    tag(this.layer, { center: pointText(this.getCenter()), radius: String(this.getRadius()) });
  }
}

export class LeafletPolygon implements SurfacePolygon {
  removed = false;
  private style: ShapeStyle;
  private points: LatLng[];
  private readonly layer: L.Polygon;

  constructor(
    private readonly owner: ShapeOwner,
    readonly id: string,
    options: PolygonOptions,
  ) {
    this.style = options.style;
    this.points = [...options.points];
    this.layer = L.polygon(this.points.map(toLeaflet), { interactive: false, ...leafletStyle(options.style) });
    this.layer.addTo(owner.map);
    tag(this.layer, { polygonId: id, pointCount: String(this.points.length), ...styleData(this.style) });
  }

  getPoints = (): LatLng[] => [...this.points];
  setPoints(points: readonly LatLng[]): void {
    this.points = [...points];
    this.layer.setLatLngs(this.points.map(toLeaflet));
    tag(this.layer, { pointCount: String(this.points.length) });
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
    this.owner.forget('polygon', this.id);
  }
}

/*
 * Keeps map drawings as plain objects in memory and reports what is done to them to a
 * `RecordingOwner`, without drawing anything. Most changes set the new state and pass an operation
 * name, the drawing's id and the details to `record`; a marker's title, rotation and stacking
 * change silently. Taking a drawing away works once: it sets a flag, has the owner forget the
 * drawing and then records the removal. A marker and its popup point at each other, so removing
 * the marker closes the popup too.
 */
import type {
  CircleOptions,
  LatLng,
  MarkerDescription,
  MarkerOptions,
  MassPoint,
  PointLayerOptions,
  PointStyle,
  MoveOptions,
  PolygonOptions,
  PolylineOptions,
  PopupContent,
  ShapeStyle,
  SurfaceCircle,
  SurfaceMarker,
  SurfacePointLayer,
  SurfacePolygon,
  SurfacePolyline,
  SurfacePopup,
} from '@/map/core/map_surface';
import { LineData, MarkerFields } from '@/map/core/surface_support';

/** What a recorded drawing tells the recording surface. */
export interface RecordingOwner {
  /**
   * Every call in these classes passes the drawing's id first after `op`. Lists and objects are
   * handed over as the caller gave them, not copied, so a later change to one shows in what was
   * recorded.
   */
  record(op: string, ...args: unknown[]): void;
  /**
   * Called before the removal is recorded, so the owner no longer needs to hold the drawing when
   * that record arrives. The kind can differ from the operation's prefix: a polyline is forgotten
   * as 'line' but recorded as 'polyline.remove'.
   */
  forgetDrawing(kind: 'marker' | 'line' | 'circle' | 'polygon' | 'popup' | 'points', id: string): void;
}

export class RecordedMarker extends MarkerFields implements SurfaceMarker {
  removed = false;
  zIndex: number;
  /**
   * Not set by this class; `RecordedPopup.close` clears it.
   */
  popup: RecordedPopup | undefined;
  private title: string;
  private draggable: boolean;

  constructor(
    private readonly surface: RecordingOwner,
    readonly id: string,
    public position: LatLng,
    public description: MarkerDescription,
    options: MarkerOptions,
  ) {
    super(options);
    this.title = options.title ?? '';
    this.zIndex = options.zIndex ?? 0;
    this.draggable = options.draggable ?? false;
  }

  getPosition = (): LatLng => this.position;
  /**
   * Left-out options are recorded as an empty object, not as undefined.
   */
  setPosition(position: LatLng, options: MoveOptions = {}): void {
    this.position = position;
    this.surface.record('marker.setPosition', this.id, position, options);
  }
  getTitle = (): string => this.title;
  setTitle(title: string): void {
    this.title = title;
  }
  getDescription = (): MarkerDescription => this.description;
  /**
   * Nothing is awaited, so the description is already replaced when the call returns. After
   * `remove` it resolves to false and neither changes nor records anything.
   */
  async updateIcon(description: MarkerDescription): Promise<boolean> {
    if (this.removed) return false;
    this.description = description;
    this.surface.record('marker.updateIcon', this.id, description);
    return true;
  }
  /**
   * Makes a new object instead of changing the old one, so a description already recorded by
   * `updateIcon` keeps the rotation it had then.
   */
  setRotation(degrees: number): void {
    this.description = { ...this.description, rotation: degrees };
  }
  setZIndex(z: number): void {
    this.zIndex = z;
  }
  setDraggable(on: boolean): void {
    this.draggable = on;
    this.surface.record('marker.setDraggable', this.id, on);
  }
  isDraggable = (): boolean => this.draggable;
  /**
   * Leaves no state on the marker; the record is its only trace.
   */
  select(): void {
    this.surface.record('marker.select', this.id);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // Closing comes first, so 'popup.close' is recorded ahead of 'marker.remove'.
    this.popup?.close();
    this.surface.forgetDrawing('marker', this.id);
    this.surface.record('marker.remove', this.id);
  }
}

export class RecordedPolyline extends LineData implements SurfacePolyline {
  removed = false;

  constructor(
    private readonly surface: RecordingOwner,
    readonly id: string,
    options: PolylineOptions,
  ) {
    super(options);
  }
  setPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    this.replacePoints(points, segmentColors);
    this.surface.record('polyline.setPoints', this.id, points, segmentColors);
  }
  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void {
    // Recorded before the points are added, the other way round from `setPoints`, and with the
    // added points only, not the whole line.
    this.surface.record('polyline.appendPoints', this.id, points, segmentColors);
    this.appendToPoints(points, segmentColors);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.surface.forgetDrawing('line', this.id);
    this.surface.record('polyline.remove', this.id);
  }
}

/**
 * What circles and polygons share. `kind` serves both as the name the owner forgets the shape by
 * and as the prefix of its operations, as in 'circle.setStyle'.
 */
abstract class RecordedShape {
  removed = false;
  constructor(
    protected readonly surface: RecordingOwner,
    private readonly kind: 'circle' | 'polygon',
    readonly id: string,
    protected style: ShapeStyle,
  ) {}
  getStyle = (): ShapeStyle => this.style;
  setStyle(style: Partial<ShapeStyle>): void {
    // Properties not given keep their value, while the record holds only the given part, not the
    // merged style.
    this.style = { ...this.style, ...style };
    this.surface.record(`${this.kind}.setStyle`, this.id, style);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.surface.forgetDrawing(this.kind, this.id);
    this.surface.record(`${this.kind}.remove`, this.id);
  }
}

export class RecordedCircle extends RecordedShape implements SurfaceCircle {
  private center: LatLng;
  private radius: number;
  constructor(surface: RecordingOwner, id: string, options: CircleOptions) {
    super(surface, 'circle', id, options.style);
    this.center = options.center;
    this.radius = options.radius;
  }
  getCenter = (): LatLng => this.center;
  setCenter(center: LatLng): void {
    this.center = center;
    this.surface.record('circle.setCenter', this.id, center);
  }
  getRadius = (): number => this.radius;
  setRadius(metres: number): void {
    this.radius = metres;
    this.surface.record('circle.setRadius', this.id, metres);
  }
}

export class RecordedPolygon extends RecordedShape implements SurfacePolygon {
  private points: LatLng[];
  constructor(surface: RecordingOwner, id: string, options: PolygonOptions) {
    super(surface, 'polygon', id, options.style);
    // The list is copied here, in `setPoints` and in `getPoints`, so a caller that adds to or
    // reorders its own list doesn't alter the polygon. The points themselves are shared.
    this.points = [...options.points];
  }
  getPoints = (): LatLng[] => [...this.points];
  setPoints(points: readonly LatLng[]): void {
    this.points = [...points];
    this.surface.record('polygon.setPoints', this.id, points);
  }
}

export class RecordedPopup implements SurfacePopup {
  closed = false;
  constructor(
    private readonly surface: RecordingOwner,
    private readonly marker: RecordedMarker,
    readonly id: string,
    public content: PopupContent,
  ) {}
  get markerId(): string {
    return this.marker.id;
  }
  setContent(content: PopupContent): void {
    // A closed popup keeps its last content and records nothing more.
    if (this.closed) return;
    this.content = content;
    this.surface.record('popup.setContent', this.id, content);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // The marker may already hold a newer popup; closing this older one must not detach that one.
    if (this.marker.popup === this) this.marker.popup = undefined;
    this.surface.forgetDrawing('popup', this.id);
    this.surface.record('popup.close', this.id);
  }
}

export class RecordedPointLayer implements SurfacePointLayer {
  removed = false;
  readonly kind: string;
  readonly style: PointStyle;
  private points: MassPoint[];
  constructor(
    private readonly surface: RecordingOwner,
    readonly id: string,
    options: PointLayerOptions,
  ) {
    this.points = [...options.points];
    this.kind = options.kind ?? '';
    this.style = options.style;
  }
  getPoints = (): MassPoint[] => [...this.points];
  /**
   * Searches the list from the start, so of points with the same id the first is returned, and
   * undefined if there is none.
   */
  point = (id: string): MassPoint | undefined => this.points.find((point) => point.id === id);
  setPoints(points: readonly MassPoint[]): void {
    this.points = [...points];
    // Records just the number of points, unlike the polygon: setting three points records 3.
    this.surface.record('points.setPoints', this.id, points.length);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.surface.forgetDrawing('points', this.id);
    this.surface.record('points.remove', this.id);
  }
}

/*
 * Holds in memory what a map would have been told to draw, so a test can drive it and read the
 * outcome. Commands go into `calls`; the add methods then store a drawing under its id in the map
 * for its kind, and a removed drawing is taken out through `forgetDrawing`. Simulated taps, drags
 * and gestures go out through the listener lists, as do camera changes made by command. `snapshot`
 * reads the maps and the camera as they stand. Once the surface is disposed, the add methods still
 * record their call but resolve to null.
 */
import type {
  BaseLayer,
  CameraState,
  CircleOptions,
  Gestures,
  Insets,
  LatLng,
  MapSurface,
  MapSurfaceFactory,
  MarkerDrag,
  MarkerOptions,
  PointLayerOptions,
  PointTap,
  PolygonOptions,
  PolylineOptions,
  PopupOptions,
  ScreenPoint,
  SurfaceCircle,
  SurfaceMarker,
  SurfacePointLayer,
  SurfaceOptions,
  SurfacePolygon,
  SurfacePolyline,
  SurfacePopup,
  SurfaceSnapshot,
  SurfaceTileOverlay,
  TileOverlayOptions,
  Unsubscribe,
} from '@/map/core/map_surface';
import {
  RecordedCircle,
  RecordedMarker,
  RecordedPointLayer,
  RecordedPolygon,
  RecordedPolyline,
  RecordedPopup,
  type RecordingOwner,
} from '@/map/core/recorded_drawings';
import {
  fromWorldPixel,
  Listeners,
  makeId,
  popupText,
  SerialLock,
  syncMarkerSet,
  syncPolylineSet,
  worldPixel,
} from '@/map/core/surface_support';

/** One call made on a recording surface, in order. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * A surface that draws nothing and records everything: the stand-in for the real map in unit
 * tests. `addMarker` can be slowed down (`markerDelay`) to let tests overlap passes.
 */
export class RecordingSurface implements MapSurface, RecordingOwner {
  readonly calls: RecordedCall[] = [];
  readonly options: SurfaceOptions;
  disposed = false;
  /** Resolves each addMarker only after this promise factory's promise; none resolves at once. */
  markerDelay: (() => Promise<void>) | undefined;
  /**
   * Replaced by a new object on each change, not edited, so a state handed to a listener keeps the
   * values it was sent with.
   */
  private camera: CameraState;
  private minZoom: number;
  private maxZoom: number;
  private baseLayer: BaseLayer;
  private traffic: boolean;
  private gestures: Required<Gestures> = { pan: true, zoom: true, rotate: true, tilt: true };
  /**
   * Keyed by id and, like the maps below, iterated in the order of insertion, which is the order
   * `snapshot` lists drawings in.
   */
  private readonly markers = new Map<string, RecordedMarker>();
  private readonly lines = new Map<string, RecordedPolyline>();
  private readonly circles = new Map<string, RecordedCircle>();
  private readonly polygons = new Map<string, RecordedPolygon>();
  private readonly popups = new Map<string, RecordedPopup>();
  private readonly pointLayers = new Map<string, RecordedPointLayer>();
  private readonly pointTaps = new Listeners<PointTap>();
  private readonly overlays = new Map<string, SurfaceTileOverlay>();
  private readonly lock = new SerialLock();
  private readonly markerTaps = new Listeners<SurfaceMarker>();
  private readonly blankTaps = new Listeners<LatLng>();
  private readonly cameraIdles = new Listeners<CameraState>();
  private readonly drags = new Listeners<MarkerDrag>();
  /** The container's size in pixels, for projecting to the screen. */
  size = { width: 390, height: 844 };

  /**
   * Copies the starting values into fields that later calls change; `options` keeps what was
   * passed. The starting zoom is taken as given, without clamping.
   */
  constructor(options: SurfaceOptions) {
    this.options = options;
    this.camera = { center: options.center, zoom: options.zoom };
    this.minZoom = options.minZoom;
    this.maxZoom = options.maxZoom;
    this.baseLayer = options.baseLayer;
    this.traffic = options.traffic;
  }

  record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The names of the calls made, in order; handy in assertions. */
  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /**
   * Deletes by id alone, without checking which drawing asked. A drawing being replaced must
   * therefore be removed before its successor is stored under the same id, or the successor would
   * be the one dropped.
   */
  forgetDrawing(kind: 'marker' | 'line' | 'circle' | 'polygon' | 'popup' | 'points', id: string): void {
    ({ marker: this.markers, line: this.lines, circle: this.circles, polygon: this.polygons, popup: this.popups, points: this.pointLayers })[kind].delete(id);
  }

  /**
   * There is nothing to load, so the callback runs before this returns and the unsubscribe has
   * nothing left to undo.
   */
  onCreated(callback: () => void): Unsubscribe {
    if (!this.disposed) callback();
    return () => undefined;
  }
  onLoaded(callback: () => void): Unsubscribe {
    if (!this.disposed) callback();
    return () => undefined;
  }
  onMarkerTap = (callback: (marker: SurfaceMarker) => void): Unsubscribe => this.markerTaps.add(callback);
  onBlankTap = (callback: (position: LatLng) => void): Unsubscribe => this.blankTaps.add(callback);
  onCameraIdle = (callback: (camera: CameraState) => void): Unsubscribe => this.cameraIdles.add(callback);
  onMarkerDrag = (callback: (drag: MarkerDrag) => void): Unsubscribe => this.drags.add(callback);
  onPointTap = (callback: (tap: PointTap) => void): Unsubscribe => this.pointTaps.add(callback);

  /** Test helpers: what a finger would do. */
  tapMarker(id: string): void {
    const marker = this.markers.get(id);
    if (marker) this.markerTaps.emit(marker);
  }
  /** A tap on a point of a point layer; false when no such point is drawn. */
  tapPoint(layerId: string, pointId: string): boolean {
    const point = this.pointLayers.get(layerId)?.point(pointId);
    if (!point) return false;
    this.pointTaps.emit({ layerId, pointId, position: point.position });
    return true;
  }
  tapBlank(position: LatLng): void {
    this.blankTaps.emit(position);
  }
  /** Drags a draggable marker along the positions (the last one is where it is let go); false when it cannot be dragged. */
  dragMarker(id: string, path: readonly LatLng[]): boolean {
    const marker = this.markers.get(id);
    if (!marker || !marker.isDraggable() || path.length === 0) return false;
    this.drags.emit({ phase: 'start', marker, position: marker.position });
    for (const position of path) {
      // Written before the event, so a listener that looks at the marker finds it where the event
      // says it is.
      marker.position = position;
      this.drags.emit({ phase: 'drag', marker, position });
    }
    this.drags.emit({ phase: 'end', marker, position: marker.position });
    return true;
  }
  /** Moves the camera as a gesture would and reports it. */
  gesture(camera: Partial<CameraState>): void {
    this.camera = { ...this.camera, ...camera };
    this.cameraIdles.emit(this.camera);
  }

  getZoom = (): number => this.camera.zoom;
  setZoom(zoom: number, options: { animate?: boolean } = {}): void {
    // Records the zoom asked for, not the one reached: with a limit of 19, `setZoom(25)` is logged
    // as 25 while the camera goes to 19.
    this.record('setZoom', zoom, options);
    this.camera = { ...this.camera, zoom: this.clampZoom(zoom) };
    this.cameraIdles.emit(this.camera);
  }
  zoomBy(delta: number): void {
    this.record('zoomBy', delta);
    this.camera = { ...this.camera, zoom: this.clampZoom(this.camera.zoom + delta) };
    this.cameraIdles.emit(this.camera);
  }
  getCenter = (): LatLng => this.camera.center;
  setCenter(center: LatLng, options: { zoom?: number; animate?: boolean } = {}): void {
    this.record('setCenter', center, options);
    // A call without a zoom keeps the current one. The test is for undefined, so a zoom of 0
    // counts as given and is clamped like any other number.
    this.camera = { center, zoom: options.zoom === undefined ? this.camera.zoom : this.clampZoom(options.zoom) };
    this.cameraIdles.emit(this.camera);
  }
  /**
   * Recorded only: the camera does not move and no idle event follows, so a test checks the points
   * and insets in `calls`.
   */
  fitPoints(points: readonly LatLng[], insets: Insets): void {
    this.record('fitPoints', points, insets);
  }
  setZoomLimits(min: number, max: number): void {
    this.record('setZoomLimits', min, max);
    this.minZoom = min;
    this.maxZoom = max;
  }
  setGestures(gestures: Gestures): void {
    this.record('setGestures', gestures);
    this.gestures = { ...this.gestures, ...gestures };
  }
  setBaseLayer(layer: BaseLayer): void {
    this.record('setBaseLayer', layer);
    this.baseLayer = layer;
  }
  setTraffic(on: boolean): void {
    this.record('setTraffic', on);
    this.traffic = on;
  }
  releaseTiles(): void {
    this.record('releaseTiles');
  }
  async addTileOverlay(template: string, options: TileOverlayOptions = {}): Promise<SurfaceTileOverlay | null> {
    this.record('addTileOverlay', template, options);
    if (this.disposed) return null;
    const id = makeId('tiles');
    const overlay: SurfaceTileOverlay = { id, template, remove: () => this.overlays.delete(id) };
    this.overlays.set(id, overlay);
    return overlay;
  }
  setCustomStyle(): void {
    this.record('setCustomStyle');
  }
  setLogoMargin(px: number): void {
    this.record('setLogoMargin', px);
  }

  async addMarker(options: MarkerOptions): Promise<SurfaceMarker | null> {
    const id = options.id ?? makeId('marker');
    // Recorded before the wait, so `calls` shows the order of asking even when adds finish in
    // another order.
    this.record('addMarker', id, options);
    if (this.markerDelay) await this.markerDelay();
    // Checked after the wait, since the surface may have been disposed meanwhile. The same goes
    // for the marker of this id below: if two adds of one id overlap, the later to finish replaces
    // the other.
    if (this.disposed) return null;
    this.markers.get(id)?.remove();
    const marker = new RecordedMarker(this, id, options.position, options.description, options);
    this.markers.set(id, marker);
    return marker;
  }
  removeMarkers(markers: readonly SurfaceMarker[]): void {
    this.record('removeMarkers', markers.map((marker) => marker.id));
    for (const marker of markers) marker.remove();
  }
  clearMarkers(): void {
    this.record('clearMarkers');
    for (const marker of [...this.markers.values()]) marker.remove();
  }
  clearAll(): void {
    this.record('clearAll');
    // Popups are not in the list because a popup closes with its marker. Tile overlays have no
    // further work to do on removal and are simply dropped.
    for (const drawn of [this.markers, this.lines, this.circles, this.polygons, this.pointLayers]) for (const item of [...drawn.values()]) item.remove();
    this.overlays.clear();
  }
  /**
   * With no await inside, the whole body runs before the promise is returned, so the line is in
   * the map as soon as the call is made. The circle, polygon and point layer methods below work
   * alike.
   */
  async addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null> {
    const id = options.id ?? makeId('line');
    this.record('addPolyline', id, options);
    if (this.disposed) return null;
    this.lines.get(id)?.remove();
    const line = new RecordedPolyline(this, id, options);
    this.lines.set(id, line);
    return line;
  }
  async addCircle(options: CircleOptions): Promise<SurfaceCircle | null> {
    const id = options.id ?? makeId('circle');
    this.record('addCircle', id, options);
    if (this.disposed) return null;
    this.circles.get(id)?.remove();
    const circle = new RecordedCircle(this, id, options);
    this.circles.set(id, circle);
    return circle;
  }
  async addPolygon(options: PolygonOptions): Promise<SurfacePolygon | null> {
    const id = options.id ?? makeId('polygon');
    this.record('addPolygon', id, options);
    if (this.disposed) return null;
    this.polygons.get(id)?.remove();
    const polygon = new RecordedPolygon(this, id, options);
    this.polygons.set(id, polygon);
    return polygon;
  }
  async addPointLayer(options: PointLayerOptions): Promise<SurfacePointLayer | null> {
    const id = options.id ?? makeId('points');
    this.record('addPointLayer', id, options.points.length);
    if (this.disposed) return null;
    this.pointLayers.get(id)?.remove();
    const layer = new RecordedPointLayer(this, id, options);
    this.pointLayers.set(id, layer);
    return layer;
  }
  openPopup(marker: SurfaceMarker, options: PopupOptions): SurfacePopup | null {
    const drawn = this.markers.get(marker.id);
    // Compares the object, not just the id: a handle to a marker that was since replaced under the
    // same id opens nothing. A refused call is not recorded.
    if (this.disposed || !drawn || drawn !== marker) return null;
    // The old popup closes before the new one is stored, as popups are dropped by id and both may
    // share one.
    drawn.popup?.close();
    const popup = new RecordedPopup(this, drawn, options.id ?? makeId('popup'), options.content);
    this.record('openPopup', popup.id, drawn.id, options);
    drawn.popup = popup;
    this.popups.set(popup.id, popup);
    return popup;
  }
  /**
   * Takes the offset from the camera centre in world pixels and adds half the container: at the
   * default size the centre itself is at x 195, y 422.
   */
  toScreen(position: LatLng): ScreenPoint {
    const point = worldPixel(position, this.camera.zoom);
    const middle = worldPixel(this.camera.center, this.camera.zoom);
    return { x: point.x - middle.x + this.size.width / 2, y: point.y - middle.y + this.size.height / 2 };
  }
  /**
   * Undoes `toScreen` step by step. It holds for the same camera and size, so a pixel kept across
   * a camera move gives another position.
   */
  fromScreen(point: ScreenPoint): LatLng {
    const middle = worldPixel(this.camera.center, this.camera.zoom);
    return fromWorldPixel({ x: point.x - this.size.width / 2 + middle.x, y: point.y - this.size.height / 2 + middle.y }, this.camera.zoom);
  }
  /**
   * Takes no lock itself. Passes that must not overlap go through `exclusive`, since this one
   * awaits between markers.
   */
  syncMarkers(byId: ReadonlyMap<string, MarkerOptions>): Promise<Map<string, SurfaceMarker>> {
    return syncMarkerSet(this.markers, byId, (options) => this.addMarker(options));
  }
  syncPolylines(byId: ReadonlyMap<string, PolylineOptions>): Promise<Map<string, SurfacePolyline>> {
    return syncPolylineSet(this.lines, byId, (options) => this.addPolyline(options));
  }
  /**
   * Work must not await another `exclusive` call on the same surface: the inner one waits for the
   * outer to end, and neither would finish.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(work);
  }
  remeasure(): void {
    this.record('remeasure');
  }

  snapshot(): SurfaceSnapshot {
    return {
      kind: this.options.kind,
      datum: this.options.datum,
      center: this.camera.center,
      zoom: this.camera.zoom,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      baseLayer: this.baseLayer,
      traffic: this.traffic,
      gestures: this.gestures,
      markers: [...this.markers.values()].map((m) => ({
        id: m.id, position: m.position, title: m.getTitle(), description: m.description, zIndex: m.zIndex, draggable: m.isDraggable(),
      })),
      polylines: [...this.lines.values()].map((l) => ({ id: l.id, points: l.getPoints(), width: l.width, color: l.color, segmentColors: l.getSegmentColors() })),
      circles: [...this.circles.values()].map((c) => ({ id: c.id, center: c.getCenter(), radius: c.getRadius(), style: c.getStyle() })),
      polygons: [...this.polygons.values()].map((p) => ({ id: p.id, points: p.getPoints(), style: p.getStyle() })),
      pointLayers: [...this.pointLayers.values()].map((p) => ({ id: p.id, kind: p.kind, points: p.getPoints(), style: p.style })),
      popups: [...this.popups.values()].map((p) => ({ id: p.id, markerId: p.markerId, text: popupText(p.content) })),
      tileOverlays: [...this.overlays.values()].map((o) => ({ id: o.id, template: o.template })),
    };
  }

  dispose(): void {
    this.record('dispose');
    // From here an `addMarker` still waiting on its delay resolves to null. Drawings stay in their
    // maps, so a snapshot taken afterwards still shows them.
    this.disposed = true;
    for (const events of [this.markerTaps, this.blankTaps, this.cameraIdles, this.drags]) events.clear();
  }

  /**
   * Between limits 3 and 19, 25 becomes 19 and 1 becomes 3. If the limits were crossed, the upper
   * one would win.
   */
  private clampZoom(zoom: number): number {
    return Math.min(this.maxZoom, Math.max(this.minZoom, zoom));
  }
}

/** Hands out recording surfaces and keeps the last one for the test to read. */
export class RecordingSurfaceFactory implements MapSurfaceFactory {
  readonly created: RecordingSurface[] = [];
  /**
   * The element is ignored, as nothing is drawn into it.
   */
  create(_element: HTMLElement, options: SurfaceOptions): RecordingSurface {
    const surface = new RecordingSurface(options);
    this.created.push(surface);
    return surface;
  }
  get last(): RecordingSurface | undefined {
    return this.created[this.created.length - 1];
  }
}

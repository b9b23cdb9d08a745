import type {
  BaseLayer,
  CameraState,
  Gestures,
  Insets,
  LatLng,
  MapSurface,
  MapSurfaceFactory,
  MarkerDescription,
  MarkerOptions,
  PolylineOptions,
  SurfaceMarker,
  SurfaceOptions,
  SurfacePolyline,
  SurfaceSnapshot,
  SurfaceTileOverlay,
  TileOverlayOptions,
} from '@/map/core/map_surface';
import { makeId, SerialLock, syncMarkerSet, syncPolylineSet } from '@/map/core/surface_support';

/** One call made on a recording surface, in order. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

class RecordedMarker implements SurfaceMarker {
  removed = false;
  zIndex: number;
  private title: string;
  private snippet: string;
  private object: unknown;

  constructor(
    private readonly surface: RecordingSurface,
    readonly id: string,
    public position: LatLng,
    public description: MarkerDescription,
    options: MarkerOptions,
  ) {
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.object = options.object;
    this.zIndex = options.zIndex ?? 0;
  }

  getPosition = (): LatLng => this.position;
  setPosition(position: LatLng): void {
    this.position = position;
    this.surface.record('marker.setPosition', this.id, position);
  }
  getTitle = (): string => this.title;
  setTitle(title: string): void {
    this.title = title;
  }
  getSnippet = (): string => this.snippet;
  setSnippet(snippet: string): void {
    this.snippet = snippet;
  }
  getObject = (): unknown => this.object;
  setObject(object: unknown): void {
    this.object = object;
  }
  getDescription = (): MarkerDescription => this.description;
  async updateIcon(description: MarkerDescription): Promise<boolean> {
    if (this.removed) return false;
    this.description = description;
    this.surface.record('marker.updateIcon', this.id, description);
    return true;
  }
  setRotation(degrees: number): void {
    this.description = { ...this.description, rotation: degrees };
  }
  setZIndex(z: number): void {
    this.zIndex = z;
  }
  setInfoWindowEnabled(): void {}
  select(): void {
    this.surface.record('marker.select', this.id);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.surface.forget(this);
    this.surface.record('marker.remove', this.id);
  }
}

class RecordedPolyline implements SurfacePolyline {
  removed = false;
  constructor(
    private readonly surface: RecordingSurface,
    readonly id: string,
    public points: LatLng[],
    readonly width: number,
    readonly color: string,
  ) {}
  getPoints = (): LatLng[] => [...this.points];
  setPoints(points: readonly LatLng[]): void {
    this.points = [...points];
    this.surface.record('polyline.setPoints', this.id, points);
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.surface.forgetLine(this);
    this.surface.record('polyline.remove', this.id);
  }
}

/**
 * A surface that draws nothing and records everything: the stand-in for the real map in unit
 * tests. `addMarker` can be slowed down (`markerDelay`) to let tests overlap passes.
 */
export class RecordingSurface implements MapSurface {
  readonly calls: RecordedCall[] = [];
  readonly options: SurfaceOptions;
  disposed = false;
  /** Resolves each addMarker only after this promise factory's promise; none resolves at once. */
  markerDelay: (() => Promise<void>) | undefined;
  private camera: CameraState;
  private minZoom: number;
  private maxZoom: number;
  private baseLayer: BaseLayer;
  private traffic: boolean;
  private gestures: Required<Gestures> = { pan: true, zoom: true, rotate: true, tilt: true };
  private readonly markers = new Map<string, RecordedMarker>();
  private readonly lines = new Map<string, RecordedPolyline>();
  private readonly overlays = new Map<string, SurfaceTileOverlay>();
  private readonly lock = new SerialLock();
  private markerTap: ((marker: SurfaceMarker) => void) | undefined;
  private blankTap: ((position: LatLng) => void) | undefined;
  private cameraIdle: ((camera: CameraState) => void) | undefined;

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

  forget(marker: RecordedMarker): void {
    this.markers.delete(marker.id);
  }

  forgetLine(line: RecordedPolyline): void {
    this.lines.delete(line.id);
  }

  onCreated(callback: () => void): void {
    callback();
  }
  onLoaded(callback: () => void): void {
    callback();
  }
  onMarkerTap(callback: (marker: SurfaceMarker) => void): void {
    this.markerTap = callback;
  }
  onBlankTap(callback: (position: LatLng) => void): void {
    this.blankTap = callback;
  }
  onCameraIdle(callback: (camera: CameraState) => void): void {
    this.cameraIdle = callback;
  }

  /** Test helpers: what a finger would do. */
  tapMarker(id: string): void {
    const marker = this.markers.get(id);
    if (marker) this.markerTap?.(marker);
  }
  tapBlank(position: LatLng): void {
    this.blankTap?.(position);
  }
  /** Moves the camera as a gesture would and reports it. */
  gesture(camera: Partial<CameraState>): void {
    this.camera = { ...this.camera, ...camera };
    this.cameraIdle?.(this.camera);
  }

  getZoom = (): number => this.camera.zoom;
  setZoom(zoom: number, options: { animate?: boolean } = {}): void {
    this.record('setZoom', zoom, options);
    this.camera = { ...this.camera, zoom: this.clampZoom(zoom) };
    this.cameraIdle?.(this.camera);
  }
  zoomBy(delta: number): void {
    this.record('zoomBy', delta);
    this.camera = { ...this.camera, zoom: this.clampZoom(this.camera.zoom + delta) };
    this.cameraIdle?.(this.camera);
  }
  getCenter = (): LatLng => this.camera.center;
  setCenter(center: LatLng, options: { zoom?: number; animate?: boolean } = {}): void {
    this.record('setCenter', center, options);
    this.camera = { center, zoom: options.zoom === undefined ? this.camera.zoom : this.clampZoom(options.zoom) };
    this.cameraIdle?.(this.camera);
  }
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
    this.record('addMarker', id, options);
    if (this.markerDelay) await this.markerDelay();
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
    for (const marker of [...this.markers.values()]) marker.remove();
    for (const line of [...this.lines.values()]) line.remove();
    this.overlays.clear();
  }
  async addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null> {
    const id = options.id ?? makeId('line');
    this.record('addPolyline', id, options);
    if (this.disposed) return null;
    const line = new RecordedPolyline(this, id, [...options.points], options.width, options.color);
    this.lines.set(id, line);
    return line;
  }
  syncMarkers(byId: ReadonlyMap<string, MarkerOptions>): Promise<Map<string, SurfaceMarker>> {
    return syncMarkerSet(this.markers, byId, (options) => this.addMarker(options));
  }
  syncPolylines(byId: ReadonlyMap<string, PolylineOptions>): Promise<Map<string, SurfacePolyline>> {
    return syncPolylineSet(this.lines, byId, (options) => this.addPolyline(options));
  }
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
      markers: [...this.markers.values()].map((m) => ({ id: m.id, position: m.position, title: m.getTitle(), description: m.description, zIndex: m.zIndex })),
      polylines: [...this.lines.values()].map((l) => ({ id: l.id, points: l.getPoints(), width: l.width, color: l.color })),
      tileOverlays: [...this.overlays.values()].map((o) => ({ id: o.id, template: o.template })),
    };
  }

  dispose(): void {
    this.record('dispose');
    this.disposed = true;
  }

  private clampZoom(zoom: number): number {
    return Math.min(this.maxZoom, Math.max(this.minZoom, zoom));
  }
}

/** Hands out recording surfaces and keeps the last one for the test to read. */
export class RecordingSurfaceFactory implements MapSurfaceFactory {
  readonly created: RecordingSurface[] = [];
  create(_element: HTMLElement, options: SurfaceOptions): RecordingSurface {
    const surface = new RecordingSurface(options);
    this.created.push(surface);
    return surface;
  }
  get last(): RecordingSurface | undefined {
    return this.created[this.created.length - 1];
  }
}

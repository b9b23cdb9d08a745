import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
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
import { MarkerElement } from '@/map/core/marker_renderer';
import { makeId, SerialLock, syncMarkerSet, syncPolylineSet } from '@/map/core/surface_support';
import '@/map/core/map_surface.css';

// Under the bundler the library's default marker images are not found by themselves; our markers
// never use them, but anything that falls back to the default icon must not draw an empty image.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

/** A transparent pixel in place of a tile that could not be loaded. */
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.lat, p.lng];
const fromLeaflet = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });
const centerText = (p: LatLng): string => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;

class LeafletMarker implements SurfaceMarker {
  removed = false;
  private title: string;
  private snippet: string;
  private object: unknown;
  private zIndex: number;

  constructor(
    private readonly owner: LeafletSurface,
    readonly id: string,
    readonly layer: L.Marker,
    readonly element: MarkerElement,
    private description: MarkerDescription,
    options: MarkerOptions,
  ) {
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.object = options.object;
    this.zIndex = options.zIndex ?? 0;
  }

  getPosition = (): LatLng => fromLeaflet(this.layer.getLatLng());
  setPosition(position: LatLng): void {
    const current = this.layer.getLatLng();
    if (current.lat !== position.lat || current.lng !== position.lng) this.layer.setLatLng(toLeaflet(position));
  }
  getTitle = (): string => this.title;
  setTitle(title: string): void {
    this.title = title;
    this.element.setTitle(title);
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
    this.element.describe(description);
    return true;
  }
  setRotation(degrees: number): void {
    this.description = { ...this.description, rotation: degrees };
    this.element.rotate(degrees);
  }
  setZIndex(z: number): void {
    if (z === this.zIndex) return;
    this.zIndex = z;
    this.layer.setZIndexOffset(z * 1000);
    this.element.setZ(z);
  }
  getZIndex = (): number => this.zIndex;
  setInfoWindowEnabled(): void {}
  select(): void {
    this.setZIndex(Math.max(this.zIndex, 1));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layer.remove();
    this.owner.forgetMarker(this.id);
  }
}

class LeafletPolyline implements SurfacePolyline {
  removed = false;
  constructor(
    private readonly owner: LeafletSurface,
    readonly id: string,
    readonly layer: L.Polyline,
    readonly width: number,
    readonly color: string,
  ) {}
  getPoints = (): LatLng[] => (this.layer.getLatLngs() as L.LatLng[]).map(fromLeaflet);
  setPoints(points: readonly LatLng[]): void {
    this.layer.setLatLngs(points.map(toLeaflet));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.layer.remove();
    this.owner.forgetPolyline(this.id);
  }
}

/** The surface drawn by Leaflet: the only code of the app that uses the library. */
export class LeafletSurface implements MapSurface {
  readonly options: SurfaceOptions;
  disposed = false;
  private readonly map: L.Map;
  private base: L.TileLayer | undefined;
  private baseLayer: BaseLayer;
  private traffic: boolean;
  private gestures: Required<Gestures> = { pan: true, zoom: true, rotate: false, tilt: false };
  private readonly markers = new Map<string, LeafletMarker>();
  private readonly lines = new Map<string, LeafletPolyline>();
  private readonly overlays = new Map<string, { overlay: SurfaceTileOverlay; layer: L.TileLayer }>();
  private readonly lock = new SerialLock();
  private readonly resize: ResizeObserver | undefined;
  private created = false;
  private readonly createdCallbacks: (() => void)[] = [];
  private markerTap: ((marker: SurfaceMarker) => void) | undefined;
  private blankTap: ((position: LatLng) => void) | undefined;
  private cameraIdle: ((camera: CameraState) => void) | undefined;

  constructor(
    private readonly root: HTMLElement,
    options: SurfaceOptions,
  ) {
    this.options = options;
    this.baseLayer = options.baseLayer;
    this.traffic = options.traffic;
    this.map = L.map(root, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 1,
      fadeAnimation: false,
    });
    root.dataset.providerKind = String(options.kind);
    root.dataset.datum = options.datum;
    this.drawBaseLayer();
    this.writeCamera();
    this.writeLayers();
    this.map.on('moveend zoomend', () => {
      this.writeCamera();
      this.cameraIdle?.(this.camera());
    });
    this.map.on('click', (event: L.LeafletMouseEvent) => this.blankTap?.(fromLeaflet(event.latlng)));
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.remeasure());
      this.resize.observe(root);
    }
    queueMicrotask(() => {
      if (this.disposed) return;
      this.created = true;
      for (const callback of this.createdCallbacks.splice(0)) callback();
    });
  }

  forgetMarker(id: string): void {
    this.markers.delete(id);
  }

  forgetPolyline(id: string): void {
    this.lines.delete(id);
  }

  onCreated(callback: () => void): void {
    if (this.created) callback();
    else this.createdCallbacks.push(callback);
  }
  onLoaded(callback: () => void): void {
    this.map.whenReady(() => {
      if (!this.disposed) callback();
    });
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

  getZoom = (): number => this.map.getZoom();
  setZoom(zoom: number, options: { animate?: boolean } = {}): void {
    this.map.setZoom(zoom, { animate: options.animate ?? false });
  }
  zoomBy(delta: number): void {
    this.map.setZoom(this.map.getZoom() + delta);
  }
  getCenter = (): LatLng => fromLeaflet(this.map.getCenter());
  setCenter(center: LatLng, options: { zoom?: number; animate?: boolean } = {}): void {
    this.map.setView(toLeaflet(center), options.zoom ?? this.map.getZoom(), { animate: options.animate ?? false });
  }
  fitPoints(points: readonly LatLng[], insets: Insets): void {
    if (points.length === 0) return;
    this.map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
      paddingTopLeft: [insets.left, insets.top],
      paddingBottomRight: [insets.right, insets.bottom],
    });
  }
  setZoomLimits(min: number, max: number): void {
    this.map.setMinZoom(min);
    this.map.setMaxZoom(max);
    this.writeCamera();
  }
  setGestures(gestures: Gestures): void {
    this.gestures = { ...this.gestures, ...gestures };
    const handlers: [boolean, L.Handler[]][] = [
      [this.gestures.pan, [this.map.dragging]],
      [this.gestures.zoom, [this.map.touchZoom, this.map.scrollWheelZoom, this.map.doubleClickZoom, this.map.boxZoom]],
    ];
    for (const [on, list] of handlers) for (const handler of list) if (on) handler.enable(); else handler.disable();
  }
  setBaseLayer(layer: BaseLayer): void {
    if (layer === this.baseLayer) return;
    this.baseLayer = layer;
    this.drawBaseLayer();
    this.writeLayers();
  }
  setTraffic(on: boolean): void {
    this.traffic = on;
    this.writeLayers();
  }
  async addTileOverlay(template: string, options: TileOverlayOptions = {}): Promise<SurfaceTileOverlay | null> {
    if (this.disposed) return null;
    const id = makeId('tiles');
    const layer = L.tileLayer(template, { tileSize: options.tileSize ?? 256, zIndex: options.zIndex ?? 2, errorTileUrl: BLANK_TILE });
    layer.addTo(this.map);
    const container = layer.getContainer();
    if (container) {
      container.dataset.tileOverlayId = id;
      container.dataset.urlTemplate = template;
    }
    const overlay: SurfaceTileOverlay = {
      id,
      template,
      remove: () => {
        layer.remove();
        this.overlays.delete(id);
      },
    };
    this.overlays.set(id, { overlay, layer });
    return overlay;
  }
  setCustomStyle(): void {
    // Our tiles carry their own style; the request is accepted and has no effect.
  }
  setLogoMargin(): void {}

  async addMarker(options: MarkerOptions): Promise<SurfaceMarker | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('marker');
    this.markers.get(id)?.remove();
    const element = new MarkerElement(id, options.description, options.title ?? '', options.zIndex ?? 0);
    const icon = L.divIcon({ html: element.root, className: 'surface-marker-host', iconSize: [0, 0] });
    const layer = L.marker(toLeaflet(options.position), { icon, zIndexOffset: (options.zIndex ?? 0) * 1000, keyboard: false });
    const marker = new LeafletMarker(this, id, layer, element, options.description, options);
    layer.on('click', () => this.markerTap?.(marker));
    layer.addTo(this.map);
    this.markers.set(id, marker);
    return marker;
  }
  removeMarkers(markers: readonly SurfaceMarker[]): void {
    for (const marker of markers) marker.remove();
  }
  clearMarkers(): void {
    for (const marker of [...this.markers.values()]) marker.remove();
  }
  clearAll(): void {
    this.clearMarkers();
    for (const line of [...this.lines.values()]) line.remove();
    for (const { overlay } of [...this.overlays.values()]) overlay.remove();
  }
  async addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('line');
    this.lines.get(id)?.remove();
    const layer = L.polyline(options.points.map(toLeaflet), { weight: options.width, color: options.color, opacity: 1, interactive: false });
    layer.addTo(this.map);
    const path = layer.getElement() as SVGElement | undefined;
    if (path) {
      path.dataset.polylineId = id;
      path.dataset.width = String(options.width);
      path.dataset.color = options.color;
    }
    const line = new LeafletPolyline(this, id, layer, options.width, options.color);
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
    if (!this.disposed) this.map.invalidateSize({ pan: false });
  }

  snapshot(): SurfaceSnapshot {
    const { center, zoom } = this.camera();
    return {
      kind: this.options.kind,
      datum: this.options.datum,
      center,
      zoom,
      minZoom: this.map.getMinZoom(),
      maxZoom: this.map.getMaxZoom(),
      baseLayer: this.baseLayer,
      traffic: this.traffic,
      gestures: this.gestures,
      markers: [...this.markers.values()].map((m) => ({
        id: m.id, position: m.getPosition(), title: m.getTitle(), description: m.getDescription(), zIndex: m.getZIndex(),
      })),
      polylines: [...this.lines.values()].map((l) => ({ id: l.id, points: l.getPoints(), width: l.width, color: l.color })),
      tileOverlays: [...this.overlays.values()].map(({ overlay }) => ({ id: overlay.id, template: overlay.template })),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    this.map.remove();
    this.markers.clear();
    this.lines.clear();
    this.overlays.clear();
  }

  private camera(): CameraState {
    return { center: fromLeaflet(this.map.getCenter()), zoom: this.map.getZoom() };
  }

  private drawBaseLayer(): void {
    this.base?.remove();
    this.base = undefined;
    const template = this.options.baseTiles?.(this.baseLayer);
    if (!template) return;
    this.base = L.tileLayer(template, { tileSize: 256, zIndex: 1, errorTileUrl: BLANK_TILE, maxZoom: this.options.maxZoom });
    this.base.addTo(this.map);
    const container = this.base.getContainer();
    if (container) container.dataset.baseTiles = template;
  }

  private writeCamera(): void {
    const { center, zoom } = this.camera();
    this.root.dataset.zoom = String(zoom);
    this.root.dataset.center = centerText(center);
  }

  private writeLayers(): void {
    this.root.dataset.baseLayer = this.baseLayer;
    this.root.dataset.traffic = String(this.traffic);
  }
}

export const leafletSurfaceFactory: MapSurfaceFactory = {
  create: (element, options) => new LeafletSurface(element, options),
};

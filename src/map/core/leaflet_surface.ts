import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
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
import { latLngBoundsOf } from '@/map/core/leaflet_path_cut';
import { fromLeaflet, LeafletCircle, LeafletPolygon, LeafletPolyline, pointText, toLeaflet } from '@/map/core/leaflet_shapes';
import { LeafletMarker } from '@/map/core/leaflet_marker';
import { CanvasMarker } from '@/map/core/canvas_marker';
import { MarkerCanvas } from '@/map/core/marker_canvas';
import type { LeafletPopup } from '@/map/core/leaflet_popup';
import { browserFrames, type FrameClock } from '@/map/core/marker_glide';
import { Listeners, makeId, OnceSignal, popupText, SerialLock, syncMarkerSet, syncPolylineSet } from '@/map/core/surface_support';
import { CANVAS_LINE_POINTS, LeafletCanvasLine, prepareLineCanvas } from '@/map/core/leaflet_canvas_line';
import { LeafletPointLayer, PointCanvas, POINT_PANE, POINT_TAP_TOLERANCE_PX, type PointLayerOwner } from '@/map/core/leaflet_points';
import '@/map/core/map_surface.css';
import { NotchWheelZoom } from '@/map/core/wheel_notches';
import { LabelDeclutter } from '@/map/core/label_declutter';
import { MarkerPaneZoom } from '@/map/core/marker_pane_zoom';
import { SurfaceTileLayer, zoomInPlace } from '@/map/core/leaflet_tile_layer';
import { nextTask } from '@/util/next_task';

// Under the bundler the library's default marker images are not found by themselves; our markers
// never use them, but anything that falls back to the default icon must not draw an empty image.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

/** A transparent pixel in place of a tile that could not be loaded. */
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The surface drawn by Leaflet: the only code of the app that uses the library. */
export class LeafletSurface implements MapSurface, PointLayerOwner {
  readonly options: SurfaceOptions;
  disposed = false;
  readonly map: L.Map;
  private readonly wheelZoom: NotchWheelZoom;
  private readonly declutter: LabelDeclutter;
  private base: L.TileLayer | undefined;
  private baseLayer: BaseLayer;
  private tilesHeld: boolean;
  private traffic: boolean;
  private gestures: Required<Gestures> = { pan: true, zoom: true, rotate: false, tilt: false };
  private readonly markers = new Map<string, LeafletMarker | CanvasMarker>();
  /** Made when the first marker drawn on a canvas comes. */
  private markerCanvas: MarkerCanvas | undefined;
  private readonly lines = new Map<string, LeafletPolyline | LeafletCanvasLine>();
  private readonly circles = new Map<string, LeafletCircle>();
  private readonly polygons = new Map<string, LeafletPolygon>();
  private readonly popups = new Map<string, LeafletPopup>();
  private readonly pointLayers = new Map<string, LeafletPointLayer>();
  private readonly pointTaps = new Listeners<PointTap>();
  private canvas: PointCanvas | undefined;
  private readonly overlays = new Map<string, { overlay: SurfaceTileOverlay; layer: L.TileLayer }>();
  private readonly lock = new SerialLock();
  private readonly resize: ResizeObserver | undefined;
  private readonly created = new OnceSignal();
  private readonly loaded = new OnceSignal();
  private readonly markerTaps = new Listeners<SurfaceMarker>();
  private readonly blankTaps = new Listeners<LatLng>();
  private readonly cameraIdles = new Listeners<CameraState>();
  private readonly drags = new Listeners<MarkerDrag>();

  constructor(
    private readonly root: HTMLElement,
    options: SurfaceOptions,
    /** The clock marker glides run on. */
    readonly frames: FrameClock = browserFrames,
  ) {
    this.options = options;
    this.baseLayer = options.baseLayer;
    this.tilesHeld = options.holdTiles === true;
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
      scrollWheelZoom: false,
      // The marker pane zooms as one piece (MarkerPaneZoom), not each marker on its own.
      markerZoomAnimation: false,
    });
    new MarkerPaneZoom(this.map);
    this.wheelZoom = new NotchWheelZoom(this.map);
    this.wheelZoom.enable();
    this.declutter = new LabelDeclutter(root);
    this.map.on('zoomend', this.declutter.request);
    root.dataset.providerKind = String(options.kind);
    root.dataset.datum = options.datum;
    this.drawBaseLayer();
    this.writeCamera();
    this.writeLayers();
    this.map.on('moveend zoomend', () => {
      this.writeCamera();
      this.cameraIdles.emit(this.camera());
    });
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      // The canvas's markers are hit here: the canvas itself takes no events.
      const hit = this.markerCanvas?.hit(event.containerPoint);
      const marker = hit && this.markers.get(hit.id);
      if (marker) this.markerTapped(marker);
      else this.blankTaps.emit(fromLeaflet(event.latlng));
    });
    this.map.whenReady(() => {
      if (!this.disposed) this.loaded.fire();
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.remeasure());
      this.resize.observe(root);
    }
    // The users' first work on the new map (markers, a waiting answer, their renders) runs in a task after
    // the one that built it, so building and filling the map are not one long task.
    void nextTask().then(() => {
      if (this.disposed) return;
      if (options.longLines) prepareLineCanvas(this.map);
      this.created.fire();
    });
  }

  forgetMarker(id: string): void {
    this.markers.delete(id);
    this.declutter.request();
  }
  markerMoved(marker: LeafletMarker): void {
    // Labels are checked against labels only: a marker without one moves none.
    if (marker.getDescription().label) this.declutter.request();
  }
  forgetPopup(id: string): void {
    this.popups.delete(id);
  }
  forget(kind: 'line' | 'circle' | 'polygon', id: string): void {
    ({ line: this.lines, circle: this.circles, polygon: this.polygons })[kind].delete(id);
  }
  /**
   * Made when the first point layer is drawn; a page without one has no canvas over its map. Its pane lies
   * above the lines and shapes (whichever came first) and below the markers.
   */
  get pointCanvas(): PointCanvas {
    if (!this.canvas) {
      this.map.createPane(POINT_PANE).style.zIndex = '450';
      this.canvas = new PointCanvas({ padding: 0.5, tolerance: POINT_TAP_TOLERANCE_PX, pane: POINT_PANE });
    }
    return this.canvas;
  }
  forgetPointLayer(id: string): void {
    this.pointLayers.delete(id);
  }
  pointTapped(tap: PointTap): void {
    this.pointTaps.emit(tap);
  }
  markerTapped(marker: SurfaceMarker): void {
    this.markerTaps.emit(marker);
  }
  markerDragged(drag: MarkerDrag): void {
    this.drags.emit(drag);
  }

  onCreated = (callback: () => void): Unsubscribe => this.created.add(callback);
  onLoaded = (callback: () => void): Unsubscribe => this.loaded.add(callback);
  onMarkerTap = (callback: (marker: SurfaceMarker) => void): Unsubscribe => this.markerTaps.add(callback);
  onBlankTap = (callback: (position: LatLng) => void): Unsubscribe => this.blankTaps.add(callback);
  onCameraIdle = (callback: (camera: CameraState) => void): Unsubscribe => this.cameraIdles.add(callback);
  onMarkerDrag = (callback: (drag: MarkerDrag) => void): Unsubscribe => this.drags.add(callback);
  onPointTap = (callback: (tap: PointTap) => void): Unsubscribe => this.pointTaps.add(callback);

  getZoom = (): number => this.map.getZoom();
  setZoom(zoom: number, options: { animate?: boolean } = {}): void {
    const animate = options.animate ?? false;
    if (!animate && zoomInPlace(this.map, zoom)) return;
    this.map.setZoom(zoom, { animate });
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
    const bounds = latLngBoundsOf(points);
    const padding = { paddingTopLeft: L.point(insets.left, insets.top), paddingBottomRight: L.point(insets.right, insets.bottom) };
    const zoom = this.map.getBoundsZoom(bounds, false, padding.paddingTopLeft.add(padding.paddingBottomRight));
    const jump = Math.abs(zoom - this.map.getZoom()) > (this.map.options.zoomAnimationThreshold ?? 4);
    if (jump) this.jumpWithoutTiles(() => this.map.fitBounds(bounds, padding));
    else this.map.fitBounds(bounds, padding);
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
      [this.gestures.zoom, [this.map.touchZoom, this.wheelZoom, this.map.doubleClickZoom, this.map.boxZoom]],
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
    const layer = new SurfaceTileLayer(template, { tileSize: options.tileSize ?? 256, zIndex: options.zIndex ?? 2, errorTileUrl: BLANK_TILE });
    this.showTiles(layer, { tileOverlayId: id, urlTemplate: template });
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
  /**
   * A move too far to animate lays out every tile anew at its new place, with none of the old ones kept:
   * the tile layers sit it out (their tiles off the page, their map events off) and are laid out anew
   * at the new camera, fetching the tiles of the new view, once the frame that shows it was drawn, so
   * that frame waits for no tile work.
   */
  private jumpWithoutTiles(move: () => void): void {
    const aside = this.tileLayers().filter((layer) => this.map.hasLayer(layer));
    for (const layer of aside) {
      for (const [type, handler] of Object.entries(layer.getEvents?.() ?? {})) this.map.off(type, handler, layer);
      layer.getContainer()?.remove();
    }
    move();
    if (aside.length > 0) this.frames.request(() => setTimeout(() => this.bringTilesBack(aside)));
  }

  /** Clears the set-aside layers' old tiles, then, in a task of its own, lays out those the surface still has. */
  private bringTilesBack(aside: readonly L.TileLayer[]): void {
    if (this.disposed) return;
    const cleared = aside.filter((layer) => this.map.hasLayer(layer));
    for (const layer of cleared) layer.remove();
    setTimeout(() => {
      if (this.disposed) return;
      const current = this.tileLayers();
      for (const layer of cleared) if (current.includes(layer) && !this.map.hasLayer(layer)) layer.addTo(this.map);
    });
  }

  /** The base layer and the tile overlays. */
  private tileLayers(): L.TileLayer[] {
    const layers = [...this.overlays.values()].map((drawn) => drawn.layer);
    return this.base ? [this.base, ...layers] : layers;
  }

  releaseTiles(): void {
    if (!this.tilesHeld || this.disposed) return;
    this.tilesHeld = false;
    for (const layer of this.tileLayers()) layer.addTo(this.map);
  }
  setCustomStyle(): void {
    // Our tiles carry their own style; the request is accepted and has no effect.
  }
  setLogoMargin(): void {}

  async addMarker(options: MarkerOptions): Promise<SurfaceMarker | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('marker');
    this.markers.get(id)?.remove();
    if (options.onCanvas) {
      this.markerCanvas ??= new MarkerCanvas(this);
      const drawn = new CanvasMarker(this, this.markerCanvas, id, options);
      this.markers.set(id, drawn);
      return drawn;
    }
    const marker = new LeafletMarker(this, id, options);
    this.markers.set(id, marker);
    marker.layer.on('move', () => this.markerMoved(marker));
    this.declutter.request();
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
    for (const shapes of [this.lines, this.circles, this.polygons, this.pointLayers]) for (const shape of [...shapes.values()]) shape.remove();
    for (const { overlay } of [...this.overlays.values()]) overlay.remove();
  }
  async addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('line');
    this.lines.get(id)?.remove();
    const line = options.points.length >= CANVAS_LINE_POINTS ? new LeafletCanvasLine(this, id, options) : new LeafletPolyline(this, id, options);
    this.lines.set(id, line);
    return line;
  }
  async addCircle(options: CircleOptions): Promise<SurfaceCircle | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('circle');
    this.circles.get(id)?.remove();
    const circle = new LeafletCircle(this, id, options);
    this.circles.set(id, circle);
    return circle;
  }
  async addPolygon(options: PolygonOptions): Promise<SurfacePolygon | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('polygon');
    this.polygons.get(id)?.remove();
    const polygon = new LeafletPolygon(this, id, options);
    this.polygons.set(id, polygon);
    return polygon;
  }
  async addPointLayer(options: PointLayerOptions): Promise<SurfacePointLayer | null> {
    if (this.disposed) return null;
    const id = options.id ?? makeId('points');
    this.pointLayers.get(id)?.remove();
    const layer = new LeafletPointLayer(this, id, options);
    this.pointLayers.set(id, layer);
    return layer;
  }
  openPopup(marker: SurfaceMarker, options: PopupOptions): SurfacePopup | null {
    const drawn = this.markers.get(marker.id);
    if (this.disposed || !drawn || drawn !== marker) return null;
    const popup = drawn.openPopup(options);
    if (popup) this.popups.set(popup.id, popup);
    return popup;
  }
  toScreen(position: LatLng): ScreenPoint {
    const point = this.map.latLngToContainerPoint(toLeaflet(position));
    return { x: point.x, y: point.y };
  }
  fromScreen(point: ScreenPoint): LatLng {
    return fromLeaflet(this.map.containerPointToLatLng([point.x, point.y]));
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
        id: m.id, position: m.getPosition(), title: m.getTitle(), description: m.getDescription(), zIndex: m.getZIndex(), draggable: m.isDraggable(),
      })),
      polylines: [...this.lines.values()].map((l) => ({ id: l.id, points: l.getPoints(), width: l.width, color: l.color, segmentColors: l.getSegmentColors() })),
      circles: [...this.circles.values()].map((c) => ({ id: c.id, center: c.getCenter(), radius: c.getRadius(), style: c.getStyle() })),
      polygons: [...this.polygons.values()].map((p) => ({ id: p.id, points: p.getPoints(), style: p.getStyle() })),
      pointLayers: [...this.pointLayers.values()].map((p) => ({ id: p.id, kind: p.kind, points: p.getPoints(), style: p.style })),
      popups: [...this.popups.values()].map((p) => ({ id: p.id, markerId: p.markerId, text: popupText(p.getContent()) })),
      tileOverlays: [...this.overlays.values()].map(({ overlay }) => ({ id: overlay.id, template: overlay.template })),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.declutter.stop();
    this.resize?.disconnect();
    for (const marker of [...this.markers.values()]) marker.remove();
    this.markerCanvas?.dispose();
    // Long lines and point layers are tagged by elements of their own in the map's container, which may hold the next map.
    for (const drawn of [...this.lines.values(), ...this.pointLayers.values()]) drawn.remove();
    // An animated zoom ends on a timer of the drawing library, which would then read the panes of
    // the removed map (a page closed right after a zoom): marked as over, that end does nothing.
    Object.assign(this.map, { _animatingZoom: false });
    this.map.remove();
    for (const drawn of [this.lines, this.circles, this.polygons, this.overlays]) drawn.clear();
    for (const events of [this.created, this.loaded, this.markerTaps, this.blankTaps, this.cameraIdles, this.drags]) events.clear();
  }

  private camera(): CameraState {
    return { center: fromLeaflet(this.map.getCenter()), zoom: this.map.getZoom() };
  }

  private drawBaseLayer(): void {
    this.base?.remove();
    this.base = undefined;
    const template = this.options.baseTiles?.(this.baseLayer);
    if (!template) return;
    this.base = new SurfaceTileLayer(template, { tileSize: 256, zIndex: 1, errorTileUrl: BLANK_TILE, maxZoom: this.options.maxZoom });
    this.showTiles(this.base, { baseTiles: template });
  }

  /** Shows a tile layer now, or when the held tiles are released; its container carries `marks` as data attributes. */
  private showTiles(layer: L.TileLayer, marks: Record<string, string>): void {
    layer.on('add', () => {
      const container = layer.getContainer();
      if (container) Object.assign(container.dataset, marks);
    });
    if (!this.tilesHeld) layer.addTo(this.map);
  }

  private writeCamera(): void {
    const { center, zoom } = this.camera();
    this.root.dataset.zoom = String(zoom);
    this.root.dataset.center = pointText(center);
  }

  private writeLayers(): void {
    this.root.dataset.baseLayer = this.baseLayer;
    this.root.dataset.traffic = String(this.traffic);
  }
}

export const leafletSurfaceFactory: MapSurfaceFactory = {
  create: (element, options) => new LeafletSurface(element, options),
};

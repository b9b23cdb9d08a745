/**
 * The one map layer of the app. Every map page draws through a `MapSurface`; the provider
 * adapters keep their SDK's semantics on top of it and pages never see the drawing library.
 *
 * Positions are given in the surface's datum: the surface never converts coordinates, it only
 * carries its datum as a label.
 */

export type Datum = 'gcj02' | 'wgs84';
/** 0 AMap, 1 Baidu, 2 raster tiles over an AMap view, 3 Google. */
export type ProviderKind = 0 | 1 | 2 | 3;
export type BaseLayer = 'standard' | 'satellite' | 'hybrid' | 'navigation';

/** Degrees, in the surface's datum. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface SurfaceOptions {
  kind: ProviderKind;
  datum: Datum;
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  baseLayer: BaseLayer;
  traffic: boolean;
  /** Address template of the base tiles of a layer ({x}, {y}, {z}); none draws no base tiles. */
  baseTiles?: (layer: BaseLayer) => string | undefined;
  /** Insets in pixels kept free of the map's own controls. */
  padding?: Insets;
  /**
   * Base tiles and tile overlays wait for `releaseTiles`: a map whose first camera comes a moment
   * later (fitted to an answer) fetches no tiles of the opening view only to drop them.
   */
  holdTiles?: boolean;
  /**
   * The map will show lines of thousands of points (a day's track): the canvas they are drawn on is
   * made in the task after the map, not in the one that draws the first of them.
   */
  longLines?: boolean;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How a marker looks; our renderer draws it from this, never from provider code. */
export interface MarkerDescription {
  /** Address of the icon image. */
  icon: string;
  width: number;
  height: number;
  /** The point of the icon that sits on the position, from its top left; default: bottom centre. */
  anchor?: { x: number; y: number };
  /** Heading in degrees, applied to the icon only (the label stays upright). */
  rotation?: number;
  /** A text badge above the icon. */
  label?: string;
  labelColor?: string;
  /** Address of the badge image drawn behind the label. */
  labelImage?: string;
  /** What the marker stands for ("device", "own-location", …), for tests and styling. */
  kind?: string;
  /** The device number a device marker stands for. */
  imei?: number;
}

export interface MarkerOptions {
  /** Stable id; one is made up when absent. */
  id?: string;
  position: LatLng;
  description: MarkerDescription;
  title?: string;
  snippet?: string;
  zIndex?: number;
  /** Any value the caller keeps with the marker. */
  object?: unknown;
  infoWindowEnabled?: boolean;
  /** A finger can drag it (an edit handle); the surface reports the drag through `onMarkerDrag`. */
  draggable?: boolean;
  /**
   * One of many markers alike (a fleet's devices): drawn on the surface's marker canvas rather than as an
   * element of its own, under the marker elements; it cannot be dragged.
   */
  onCanvas?: boolean;
}

/** How a marker moves to a new position. */
export interface MoveOptions {
  /** Glides from where the marker is drawn now to the new position instead of jumping. */
  animate?: boolean;
  /** Length of the glide; default `DEFAULT_MOVE_MS`. */
  durationMs?: number;
}

/** A glide lasts this long unless the caller says otherwise. */
export const DEFAULT_MOVE_MS = 1000;

/** The handle of one drawn marker; every update changes the drawn element in place. */
export interface SurfaceMarker {
  readonly id: string;
  /** Where the marker is (the end of a glide still under way). */
  getPosition(): LatLng;
  setPosition(position: LatLng, options?: MoveOptions): void;
  getTitle(): string;
  setTitle(title: string): void;
  getSnippet(): string;
  setSnippet(snippet: string): void;
  getObject(): unknown;
  setObject(object: unknown): void;
  getDescription(): MarkerDescription;
  /** Redraws the icon from a new description; false when the marker is gone. */
  updateIcon(description: MarkerDescription): Promise<boolean>;
  setRotation(degrees: number): void;
  setZIndex(z: number): void;
  setInfoWindowEnabled(on: boolean): void;
  setDraggable(on: boolean): void;
  isDraggable(): boolean;
  select(): void;
  remove(): void;
  readonly removed: boolean;
}

/** One step of a finger dragging a draggable marker; `position` is where the marker now is. */
export interface MarkerDrag {
  phase: 'start' | 'drag' | 'end';
  marker: SurfaceMarker;
  position: LatLng;
}

export interface PolylineOptions {
  id?: string;
  points: readonly LatLng[];
  width: number;
  /** CSS colour. */
  color: string;
  /**
   * A colour per segment (segment i joins point i and i + 1); segments past the end of the list
   * take its last colour. None draws the whole line in `color`.
   */
  segmentColors?: readonly string[];
  zIndex?: number;
  /**
   * The points' places on the Web Mercator square (x at 2i, y at 2i + 1, `appendMercatorPlaces`), worked
   * out ahead for a long line as its points came: a Web Mercator map takes their world pixels from them.
   */
  places?: readonly number[];
}

export interface SurfacePolyline {
  readonly id: string;
  getPoints(): LatLng[];
  setPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void;
  /**
   * Extends the drawn line by these points, without drawing it anew; `segmentColors` colour the new
   * segments (the first one joins the old last point), missing ones take the line's last colour.
   */
  appendPoints(points: readonly LatLng[], segmentColors?: readonly string[]): void;
  /** The colour of each segment, one per segment; empty for a line of one colour. */
  getSegmentColors(): string[];
  remove(): void;
  readonly removed: boolean;
}

/** Outline and inside of a circle or polygon. Opacities run from 0 to 1. */
export interface ShapeStyle {
  strokeColor: string;
  strokeWidth: number;
  strokeOpacity: number;
  fillColor: string;
  fillOpacity: number;
}

export interface CircleOptions {
  id?: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  style: ShapeStyle;
  zIndex?: number;
}

export interface SurfaceCircle {
  readonly id: string;
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  getRadius(): number;
  setRadius(metres: number): void;
  getStyle(): ShapeStyle;
  setStyle(style: Partial<ShapeStyle>): void;
  remove(): void;
  readonly removed: boolean;
}

export interface PolygonOptions {
  id?: string;
  /** The corners in order; the outline closes by itself. */
  points: readonly LatLng[];
  style: ShapeStyle;
  zIndex?: number;
}

export interface SurfacePolygon {
  readonly id: string;
  getPoints(): LatLng[];
  setPoints(points: readonly LatLng[]): void;
  getStyle(): ShapeStyle;
  setStyle(style: Partial<ShapeStyle>): void;
  remove(): void;
  readonly removed: boolean;
}

/** One point of a point layer. */
export interface MassPoint {
  /** Stable within its layer; a tap reports it. */
  id: string;
  position: LatLng;
}

/** A point drawn as a dot of `radius` pixels centred on it. */
export interface PointDotStyle {
  radius: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  fillOpacity: number;
}

/** A point drawn as an image, as a marker's icon would be, but on the layer's canvas. */
export interface PointIconStyle {
  /** Address of the image. */
  icon: string;
  width: number;
  height: number;
  /** The point of the image that sits on the position, from its top left. */
  anchor: { x: number; y: number };
}

/** How every point of a layer is drawn. */
export type PointStyle = PointDotStyle | PointIconStyle;

export const isIconStyle = (style: PointStyle): style is PointIconStyle => 'icon' in style;

export interface PointLayerOptions {
  id?: string;
  points: readonly MassPoint[];
  style: PointStyle;
  /** What the points stand for ("wifi", "base-station", …), for tests and styling. */
  kind?: string;
}

/**
 * Many points drawn as dots on one canvas (thousands of them pan smoothly, where as many markers would
 * not); a tap on a dot is reported by the surface's `onPointTap` with the point's id.
 */
export interface SurfacePointLayer {
  readonly id: string;
  getPoints(): MassPoint[];
  setPoints(points: readonly MassPoint[]): void;
  remove(): void;
  readonly removed: boolean;
}

/** A tapped point of a point layer. */
export interface PointTap {
  layerId: string;
  pointId: string;
  position: LatLng;
}

/** What a popup shows: a text, or an element the caller fills (and may keep updating). */
export type PopupContent = string | HTMLElement;

export interface PopupOptions {
  id?: string;
  content: PopupContent;
  /** Pixels from the marker's top centre to the popup's tip; default none. */
  offset?: ScreenPoint;
}

/** A popup anchored to a marker: it follows the marker and closes with it. */
export interface SurfacePopup {
  readonly id: string;
  readonly markerId: string;
  setContent(content: PopupContent): void;
  close(): void;
  readonly closed: boolean;
}

/** Pixels from the top left corner of the map's container. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface TileOverlayOptions {
  tileSize?: number;
  zIndex?: number;
}

export interface SurfaceTileOverlay {
  readonly id: string;
  readonly template: string;
  remove(): void;
}

export interface Gestures {
  pan?: boolean;
  zoom?: boolean;
  /** Recorded only: the drawing library neither rotates nor tilts. */
  rotate?: boolean;
  tilt?: boolean;
}

export interface CameraState {
  center: LatLng;
  zoom: number;
}

/** What is drawn, read without pixels. */
export interface SurfaceSnapshot {
  kind: ProviderKind;
  datum: Datum;
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  baseLayer: BaseLayer;
  traffic: boolean;
  gestures: Required<Gestures>;
  markers: { id: string; position: LatLng; title: string; description: MarkerDescription; zIndex: number; draggable: boolean }[];
  polylines: { id: string; points: LatLng[]; width: number; color: string; segmentColors: string[] }[];
  circles: { id: string; center: LatLng; radius: number; style: ShapeStyle }[];
  polygons: { id: string; points: LatLng[]; style: ShapeStyle }[];
  pointLayers: { id: string; kind: string; points: MassPoint[]; style: PointStyle }[];
  popups: { id: string; markerId: string; text: string }[];
  tileOverlays: { id: string; template: string }[];
}

export interface MapSurface {
  readonly options: SurfaceOptions;
  // Every listener stays until its unsubscribe is called or the surface is disposed; a surface
  // takes any number of listeners per event.
  /** Called once the surface exists (at once when it already does). */
  onCreated(callback: () => void): Unsubscribe;
  /** Called once the first view has been drawn (at once when it already was). */
  onLoaded(callback: () => void): Unsubscribe;
  onMarkerTap(callback: (marker: SurfaceMarker) => void): Unsubscribe;
  onBlankTap(callback: (position: LatLng) => void): Unsubscribe;
  /** After every camera move or zoom, when the camera has come to rest. */
  onCameraIdle(callback: (camera: CameraState) => void): Unsubscribe;
  /** Every step of dragging a draggable marker: start, each move, end. */
  onMarkerDrag(callback: (drag: MarkerDrag) => void): Unsubscribe;
  /** A tap on a point of a point layer (not reported as a blank tap). */
  onPointTap(callback: (tap: PointTap) => void): Unsubscribe;

  getZoom(): number;
  setZoom(zoom: number, options?: { animate?: boolean }): void;
  zoomBy(delta: number): void;
  getCenter(): LatLng;
  setCenter(center: LatLng, options?: { zoom?: number; animate?: boolean }): void;
  /** Fits the camera to the points, keeping the insets free (pixels). */
  fitPoints(points: readonly LatLng[], insets: Insets): void;
  setZoomLimits(min: number, max: number): void;
  setGestures(gestures: Gestures): void;
  setBaseLayer(layer: BaseLayer): void;
  setTraffic(on: boolean): void;
  addTileOverlay(template: string, options?: TileOverlayOptions): Promise<SurfaceTileOverlay | null>;
  /** Tiles held by the `holdTiles` option load from now on; nothing happens when none are held. */
  releaseTiles(): void;
  setCustomStyle(style: { data?: Uint8Array; extra?: Uint8Array }): void;
  setLogoMargin(px: number): void;

  /** Draws a marker; null once the surface is disposed. */
  addMarker(options: MarkerOptions): Promise<SurfaceMarker | null>;
  removeMarkers(markers: readonly SurfaceMarker[]): void;
  clearMarkers(): void;
  /** Removes markers, popups, lines, circles, polygons, point layers and tile overlays alike. */
  clearAll(): void;
  addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null>;
  addCircle(options: CircleOptions): Promise<SurfaceCircle | null>;
  addPolygon(options: PolygonOptions): Promise<SurfacePolygon | null>;
  /** Draws many points on a canvas layer; null once the surface is disposed. */
  addPointLayer(options: PointLayerOptions): Promise<SurfacePointLayer | null>;
  /** Opens a popup over a drawn marker, replacing the one it had; null when the marker or the surface is gone. */
  openPopup(marker: SurfaceMarker, options: PopupOptions): SurfacePopup | null;
  /** Where a position is drawn in the container now (may lie outside it). */
  toScreen(position: LatLng): ScreenPoint;
  /** The position drawn at a point of the container. */
  fromScreen(point: ScreenPoint): LatLng;
  /** The declarative style: after the call exactly these markers are drawn, each updated in place. */
  syncMarkers(byId: ReadonlyMap<string, MarkerOptions>): Promise<Map<string, SurfaceMarker>>;
  syncPolylines(byId: ReadonlyMap<string, PolylineOptions>): Promise<Map<string, SurfacePolyline>>;

  /**
   * Runs work that must not overlap with other exclusive work on this surface (a refresh pass that
   * adds markers): a second call waits until the first has finished.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;

  /** The container's size may have changed (a page came back into view). */
  remeasure(): void;
  snapshot(): SurfaceSnapshot;
  dispose(): void;
  readonly disposed: boolean;
}

/** Makes the surface of a page: the drawing library's one in the app, the recording fake in tests. */
export interface MapSurfaceFactory {
  create(element: HTMLElement, options: SurfaceOptions): MapSurface;
}

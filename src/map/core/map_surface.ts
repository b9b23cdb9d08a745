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
}

/** The handle of one drawn marker; every update changes the drawn element in place. */
export interface SurfaceMarker {
  readonly id: string;
  getPosition(): LatLng;
  setPosition(position: LatLng, options?: { animate?: boolean }): void;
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
  select(): void;
  remove(): void;
  readonly removed: boolean;
}

export interface PolylineOptions {
  id?: string;
  points: readonly LatLng[];
  width: number;
  /** CSS colour. */
  color: string;
  zIndex?: number;
}

export interface SurfacePolyline {
  readonly id: string;
  getPoints(): LatLng[];
  setPoints(points: readonly LatLng[]): void;
  remove(): void;
  readonly removed: boolean;
}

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
  markers: { id: string; position: LatLng; title: string; description: MarkerDescription; zIndex: number }[];
  polylines: { id: string; points: LatLng[]; width: number; color: string }[];
  tileOverlays: { id: string; template: string }[];
}

export interface MapSurface {
  readonly options: SurfaceOptions;
  /** Called once the surface exists (at once when it already does). */
  onCreated(callback: () => void): void;
  /** Called once the first view has been drawn (at once when it already was). */
  onLoaded(callback: () => void): void;
  onMarkerTap(callback: (marker: SurfaceMarker) => void): void;
  onBlankTap(callback: (position: LatLng) => void): void;
  /** After every camera move or zoom, when the camera has come to rest. */
  onCameraIdle(callback: (camera: CameraState) => void): void;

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
  setCustomStyle(style: { data?: Uint8Array; extra?: Uint8Array }): void;
  setLogoMargin(px: number): void;

  /** Draws a marker; null once the surface is disposed. */
  addMarker(options: MarkerOptions): Promise<SurfaceMarker | null>;
  removeMarkers(markers: readonly SurfaceMarker[]): void;
  clearMarkers(): void;
  /** Removes markers, lines and tile overlays alike. */
  clearAll(): void;
  addPolyline(options: PolylineOptions): Promise<SurfacePolyline | null>;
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

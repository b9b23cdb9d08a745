import L from 'leaflet';
import {
  DEFAULT_MOVE_MS,
  type LatLng,
  type MarkerDescription,
  type MarkerDrag,
  type MarkerOptions,
  type MoveOptions,
  type PopupContent,
  type PopupOptions,
  type SurfaceMarker,
  type SurfacePopup,
} from '@/map/core/map_surface';
import { fromLeaflet, toLeaflet } from '@/map/core/leaflet_shapes';
import { MarkerElement } from '@/map/core/marker_renderer';
import { between, makeId, MarkerFields } from '@/map/core/surface_support';

/** The clock a glide runs on: the browser's animation frames, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Classes the drawing library gives a marker element that map_surface.css stands in for: each is named
 * in a rule over the whole map (hidden while a zoom runs, a cursor while the map is dragged), so with
 * every marker carrying them, each zoom and each drag's start and end would work out the style of
 * every marker again. The markers' pane zooms as one piece instead (MarkerPaneZoom).
 */
const LIBRARY_MARKER_CLASSES = ['leaflet-zoom-hide', 'leaflet-interactive'];

/** Stacking levels beyond this many either side stack as this one (a level takes `LEVEL_STACK` places). */
const STACK_LEVELS = 9;
const LEVEL_STACK = 200_000_000;

/**
 * A marker's place in the stacking: raised levels in front, and within a level the southern marker
 * in front of the northern one, to a tenth of a metre. The drawing library stacks by the marker's
 * pixel row instead, which changes for every marker at each zoom; a stacking change makes the
 * browser paint the whole marker pane again, where a zoom otherwise only moves the markers' layers.
 */
function stackOrder(level: number, lat: number): number {
  const clamped = Math.max(-STACK_LEVELS, Math.min(STACK_LEVELS, Math.round(level)));
  return clamped * LEVEL_STACK + Math.round((90 - lat) * 1e6);
}

/** The library's marker with the parts that placing it and a move read and write. */
type PlacedLayer = L.Marker & {
  _latlng: L.LatLng;
  _icon?: HTMLElement & { _leaflet_pos?: L.Point };
  _map?: L.Map;
  _setPos(point: L.Point): void;
};

/** A marker of the drawing library stacked by `stackOrder` (its z-index offset holds the level). */
class SteadyStackMarker extends L.Marker {
  _setPos(pos: L.Point): void {
    const icon = (this as unknown as PlacedLayer)._icon;
    if (!icon) return;
    L.DomUtil.setPosition(icon, pos);
    const z = String(stackOrder(this.options.zIndexOffset ?? 0, this.getLatLng().lat));
    if (icon.style.zIndex !== z) icon.style.zIndex = z;
  }
}

/** What a drawn marker tells the surface that drew it. */
export interface MarkerOwner {
  readonly map: L.Map;
  readonly frames: FrameClock;
  forgetMarker(id: string): void;
  forgetPopup(id: string): void;
  markerTapped(marker: SurfaceMarker): void;
  markerDragged(drag: MarkerDrag): void;
  /** A marker was drawn at another place by its own move (a drag tells the library's move event instead). */
  markerMoved(marker: LeafletMarker): void;
}

export class LeafletMarker extends MarkerFields implements SurfaceMarker {
  removed = false;
  readonly layer: L.Marker;
  readonly element: MarkerElement;
  popup: LeafletPopup | undefined;
  private description: MarkerDescription;
  private title: string;
  private zIndex: number;
  private draggable: boolean;
  /** Where the marker is going; the drawn position lags behind it during a glide. */
  private target: LatLng;
  private glide: number | undefined;

  constructor(
    private readonly owner: MarkerOwner,
    readonly id: string,
    options: MarkerOptions,
  ) {
    super(options);
    this.description = options.description;
    this.title = options.title ?? '';
    this.zIndex = options.zIndex ?? 0;
    this.draggable = options.draggable ?? false;
    this.target = options.position;
    this.element = new MarkerElement(id, options.description, this.title, this.zIndex);
    this.element.setDraggable(this.draggable);
    const icon = L.divIcon({ html: this.element.root, className: 'surface-marker-host', iconSize: [0, 0] });
    this.layer = new SteadyStackMarker(toLeaflet(options.position), { icon, zIndexOffset: this.zIndex, keyboard: false, draggable: this.draggable });
    this.layer.on('click', () => owner.markerTapped(this));
    this.layer.on('dragstart', () => this.dragged('start'));
    this.layer.on('drag', () => this.dragged('drag'));
    this.layer.on('dragend', () => this.dragged('end'));
    this.layer.addTo(owner.map);
    this.layer.getElement()?.classList.remove(...LIBRARY_MARKER_CLASSES);
  }

  getPosition = (): LatLng => this.target;
  /** Where the marker is drawn at this moment. */
  drawnPosition = (): LatLng => fromLeaflet(this.layer.getLatLng());

  setPosition(position: LatLng, options: MoveOptions = {}): void {
    if (this.removed) return;
    this.stopGlide();
    this.target = position;
    const from = this.drawnPosition();
    if (from.lat === position.lat && from.lng === position.lng) return;
    const duration = options.durationMs ?? DEFAULT_MOVE_MS;
    if (!options.animate || duration <= 0) {
      this.moveTo(position);
      return;
    }
    const frames = this.owner.frames;
    const start = frames.now();
    this.element.setMoving(true);
    const step = () => {
      const t = Math.min(1, (frames.now() - start) / duration);
      this.moveTo(t === 1 ? position : between(from, position, t));
      if (t < 1) this.glide = frames.request(step);
      else this.stopGlide();
    };
    this.glide = frames.request(step);
  }
  getTitle = (): string => this.title;
  setTitle(title: string): void {
    this.title = title;
    this.element.setTitle(title);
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
    this.layer.setZIndexOffset(z);
    this.element.setZ(z);
  }
  getZIndex = (): number => this.zIndex;
  setDraggable(on: boolean): void {
    this.draggable = on;
    this.element.setDraggable(on);
    if (on) this.layer.dragging?.enable();
    else this.layer.dragging?.disable();
  }
  isDraggable = (): boolean => this.draggable;
  select(): void {
    this.setZIndex(Math.max(this.zIndex, 1));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.stopGlide();
    this.popup?.close();
    this.layer.remove();
    this.owner.forgetMarker(this.id);
  }

  openPopup(options: PopupOptions): LeafletPopup | null {
    if (this.removed) return null;
    this.popup?.close();
    const anchor = this.description.anchor ?? { x: this.description.width / 2, y: this.description.height };
    const offset = options.offset ?? { x: 0, y: 0 };
    this.popup = new LeafletPopup(this.owner, this, options.id ?? makeId('popup'), options.content, {
      x: offset.x + this.description.width / 2 - anchor.x,
      y: offset.y - anchor.y,
    });
    return this.popup;
  }

  /**
   * Draws the marker at a position. Unlike the library's own move it fires no event and writes the element
   * (its place and stacking order, one element) only when the marker lands on another pixel: a refresh
   * moves every marker a little, most of them by less than a pixel.
   */
  private moveTo(position: LatLng): void {
    const layer = this.layer as PlacedLayer;
    // Read by the library's zoom and re-placing of the marker.
    layer._latlng = L.latLng(position.lat, position.lng);
    this.popup?.follow();
    const { _icon: icon, _map: map } = layer;
    if (!icon || !map) return;
    const point = map.latLngToLayerPoint(layer._latlng).round();
    if (icon._leaflet_pos?.equals(point)) return;
    layer._setPos(point);
    this.owner.markerMoved(this);
  }

  private stopGlide(): void {
    if (this.glide === undefined) return;
    this.owner.frames.cancel(this.glide);
    this.glide = undefined;
    this.element.setMoving(false);
  }

  private dragged(phase: MarkerDrag['phase']): void {
    if (phase === 'start') this.stopGlide();
    this.target = this.drawnPosition();
    this.owner.markerDragged({ phase, marker: this, position: this.target });
  }
}

/** A popup over one marker; it follows the marker as it moves or is dragged. */
export class LeafletPopup implements SurfacePopup {
  closed = false;
  private readonly popup: L.Popup;
  /** Puts the popup over its marker again (the marker moved or is being dragged). */
  readonly follow = () => this.popup.setLatLng(this.marker.layer.getLatLng());

  constructor(
    private readonly owner: MarkerOwner,
    private readonly marker: LeafletMarker,
    readonly id: string,
    private content: PopupContent,
    offset: { x: number; y: number },
  ) {
    this.popup = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, autoPan: false, offset: [offset.x, offset.y] })
      .setLatLng(marker.layer.getLatLng())
      .setContent(content);
    this.popup.addTo(owner.map);
    marker.layer.on('move', this.follow);
    const element = this.popup.getElement();
    if (element) {
      element.dataset.popupId = id;
      element.dataset.popupMarkerId = marker.id;
    }
  }

  get markerId(): string {
    return this.marker.id;
  }

  getContent = (): PopupContent => this.content;
  /** Where the popup's tip is now. */
  position = (): LatLng => fromLeaflet(this.popup.getLatLng() ?? this.marker.layer.getLatLng());

  setContent(content: PopupContent): void {
    if (this.closed) return;
    this.content = content;
    this.popup.setContent(content);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.marker.layer.off('move', this.follow);
    this.popup.remove();
    if (this.marker.popup === this) this.marker.popup = undefined;
    this.owner.forgetPopup(this.id);
  }
}

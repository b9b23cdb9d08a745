import L from 'leaflet';
import type { LatLng, MarkerDescription, MarkerDrag, MarkerOptions, MoveOptions, PopupOptions, SurfaceMarker } from '@/map/core/map_surface';
import { fromLeaflet, toLeaflet } from '@/map/core/leaflet_shapes';
import { type LeafletPopup, openPopupOver, type PopupAnchor, type PopupOwner } from '@/map/core/leaflet_popup';
import { type FrameClock, MarkerGlide } from '@/map/core/marker_glide';
import { MarkerElement } from '@/map/core/marker_renderer';
import { stackOrder } from '@/map/core/marker_stacking';
import { MarkerFields } from '@/map/core/surface_support';

/**
 * Classes the drawing library gives a marker element that map_surface.css stands in for: each is named
 * in a rule over the whole map (hidden while a zoom runs, a cursor while the map is dragged), so with
 * every marker carrying them, each zoom and each drag's start and end would work out the style of
 * every marker again. The markers' pane zooms as one piece instead (MarkerPaneZoom).
 */
const LIBRARY_MARKER_CLASSES = ['leaflet-zoom-hide', 'leaflet-interactive'];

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
export interface MarkerOwner extends PopupOwner {
  readonly frames: FrameClock;
  forgetMarker(id: string): void;
  markerTapped(marker: SurfaceMarker): void;
  markerDragged(drag: MarkerDrag): void;
  /** A marker was drawn at another place by its own move (a drag tells the library's move event instead). */
  markerMoved(marker: LeafletMarker): void;
}

export class LeafletMarker extends MarkerFields implements SurfaceMarker, PopupAnchor {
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
  private readonly glide: MarkerGlide;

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
    this.glide = new MarkerGlide(owner.frames, { moveTo: (position) => this.moveTo(position), setMoving: (on) => this.element.setMoving(on) });
    const icon = L.divIcon({ html: this.element.root, className: 'surface-marker-host', iconSize: [0, 0] });
    this.layer = new SteadyStackMarker(toLeaflet(options.position), { icon, zIndexOffset: this.zIndex, keyboard: false, draggable: this.draggable });
    this.layer.on('click', () => owner.markerTapped(this));
    this.layer.on('dragstart', () => this.dragged('start'));
    this.layer.on('drag', () => this.dragged('drag'));
    this.layer.on('dragend', () => this.dragged('end'));
    this.layer.on('move', () => this.popup?.follow());
    this.layer.addTo(owner.map);
    this.layer.getElement()?.classList.remove(...LIBRARY_MARKER_CLASSES);
  }

  getPosition = (): LatLng => this.target;
  /** Where the marker is drawn at this moment. */
  drawnPosition = (): LatLng => fromLeaflet(this.layer.getLatLng());

  setPosition(position: LatLng, options: MoveOptions = {}): void {
    if (this.removed) return;
    this.target = position;
    this.glide.move(this.drawnPosition(), position, options);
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
    this.glide.stop();
    this.popup?.close();
    this.layer.remove();
    this.owner.forgetMarker(this.id);
  }

  openPopup(options: PopupOptions): LeafletPopup | null {
    return this.removed ? null : openPopupOver(this.owner, this, options);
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

  private dragged(phase: MarkerDrag['phase']): void {
    if (phase === 'start') this.glide.stop();
    this.target = this.drawnPosition();
    this.owner.markerDragged({ phase, marker: this, position: this.target });
  }
}

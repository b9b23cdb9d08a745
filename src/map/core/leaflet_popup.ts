import L from 'leaflet';
import type { LatLng, MarkerDescription, PopupContent, PopupOptions, SurfacePopup } from '@/map/core/map_surface';
import { fromLeaflet, toLeaflet } from '@/map/core/leaflet_shapes';
import { makeId } from '@/map/core/surface_support';

/** The marker a popup stands over: where it is drawn now and how its icon sits on that place. */
export interface PopupAnchor {
  readonly id: string;
  drawnPosition(): LatLng;
  getDescription(): MarkerDescription;
  /** The popup open over it, replaced by the next one and cleared when it closes. */
  popup: LeafletPopup | undefined;
}

/** What a popup tells the surface it is drawn on. */
export interface PopupOwner {
  readonly map: L.Map;
  forgetPopup(id: string): void;
}

/** Opens a popup over the marker, closing the one it had; its tip `offset` pixels from the icon's top centre. */
export function openPopupOver(owner: PopupOwner, marker: PopupAnchor, options: PopupOptions): LeafletPopup {
  marker.popup?.close();
  const description = marker.getDescription();
  const anchor = description.anchor ?? { x: description.width / 2, y: description.height };
  const offset = options.offset ?? { x: 0, y: 0 };
  marker.popup = new LeafletPopup(owner, marker, options.id ?? makeId('popup'), options.content, {
    x: offset.x + description.width / 2 - anchor.x,
    y: offset.y - anchor.y,
  });
  return marker.popup;
}

/** A popup over one marker; the marker calls `follow` whenever it is drawn at another place. */
export class LeafletPopup implements SurfacePopup {
  closed = false;
  private readonly popup: L.Popup;
  /** Puts the popup over its marker again (the marker moved or is being dragged). */
  readonly follow = () => this.popup.setLatLng(toLeaflet(this.marker.drawnPosition()));

  constructor(
    private readonly owner: PopupOwner,
    private readonly marker: PopupAnchor,
    readonly id: string,
    private content: PopupContent,
    offset: { x: number; y: number },
  ) {
    this.popup = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, autoPan: false, offset: [offset.x, offset.y] })
      .setLatLng(toLeaflet(marker.drawnPosition()))
      .setContent(content);
    this.popup.addTo(owner.map);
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
  position = (): LatLng => {
    const at = this.popup.getLatLng();
    return at ? fromLeaflet(at) : this.marker.drawnPosition();
  };

  setContent(content: PopupContent): void {
    if (this.closed) return;
    this.content = content;
    this.popup.setContent(content);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.popup.remove();
    if (this.marker.popup === this) this.marker.popup = undefined;
    this.owner.forgetPopup(this.id);
  }
}

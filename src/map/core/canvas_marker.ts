import type { LatLng, MarkerDescription, MarkerOptions, MoveOptions, PopupOptions, SurfaceMarker } from '@/map/core/map_surface';
import { type LeafletPopup, openPopupOver, type PopupAnchor, type PopupOwner } from '@/map/core/leaflet_popup';
import type { CanvasDrawn, MarkerCanvas } from '@/map/core/marker_canvas';
import { type FrameClock, MarkerGlide } from '@/map/core/marker_glide';
import { MarkerFields } from '@/map/core/surface_support';
import { LogE } from '@/util/log';

/** Writes a data attribute of the marker's tag only when its value changed. */
function writeData(element: HTMLElement, key: string, value: string): void {
  if (element.dataset[key] !== value) element.dataset[key] = value;
}

/** What a canvas marker tells the surface that drew it. */
export interface CanvasMarkerOwner extends PopupOwner {
  readonly frames: FrameClock;
  forgetMarker(id: string): void;
}

/**
 * The handle of a marker drawn on the surface's marker canvas: the same calls as a marker element's, each
 * asking the canvas for a drawing in the next frame. It cannot be dragged. Its hidden tag carries what
 * a marker element carries as data attributes; the canvas writes where it is drawn (data-box, data-label-box) and
 * its heading (data-direction).
 */
export class CanvasMarker extends MarkerFields implements SurfaceMarker, PopupAnchor, CanvasDrawn {
  removed = false;
  popup: LeafletPopup | undefined;
  readonly tag = document.createElement('div');
  /** The description as last given; a turn keeps it and changes `rotation` alone. */
  private look: MarkerDescription;
  private rotation: number;
  /** The look at `rotation`, made when asked for after a turn. */
  private turnedLook: MarkerDescription | null = null;
  private title: string;
  private zIndex: number;
  /** Where the marker is going, and where it is drawn (behind during a glide). */
  private target: LatLng;
  private drawn: LatLng;
  private readonly glide: MarkerGlide;
  /** Tells the canvas that this marker changed. */
  private readonly changed: () => void;

  constructor(
    private readonly owner: CanvasMarkerOwner,
    private readonly canvas: MarkerCanvas,
    readonly id: string,
    options: MarkerOptions,
  ) {
    super(options);
    if (options.draggable) LogE(`marker ${id}: a marker drawn on the canvas cannot be dragged`);
    this.look = options.description;
    this.rotation = options.description.rotation ?? 0;
    this.title = options.title ?? '';
    this.zIndex = options.zIndex ?? 0;
    this.target = options.position;
    this.drawn = options.position;
    this.glide = new MarkerGlide(owner.frames, {
      moveTo: (position) => this.moveTo(position),
      setMoving: (on) => writeData(this.tag, 'moving', String(on)),
    });
    this.tag.dataset.markerId = id;
    this.writeDescription(null);
    writeData(this.tag, 'title', this.title);
    writeData(this.tag, 'z', String(this.zIndex));
    this.changed = canvas.add(this);
  }

  getPosition = (): LatLng => this.target;
  drawnPosition = (): LatLng => this.drawn;
  setPosition(position: LatLng, options: MoveOptions = {}): void {
    if (this.removed) return;
    this.target = position;
    this.glide.move(this.drawn, position, options);
  }
  getTitle = (): string => this.title;
  setTitle(title: string): void {
    this.title = title;
    writeData(this.tag, 'title', title);
  }
  getDescription = (): MarkerDescription => {
    const look = this.look;
    if (this.rotation === (look.rotation ?? 0)) return look;
    return (this.turnedLook ??= { ...look, rotation: this.rotation });
  };
  drawnLook = (): MarkerDescription => this.look;
  drawnRotation = (): number => this.rotation;
  async updateIcon(description: MarkerDescription): Promise<boolean> {
    if (this.removed) return false;
    const was = this.look;
    this.look = description;
    this.rotation = description.rotation ?? 0;
    this.turnedLook = null;
    this.writeDescription(was);
    this.changed();
    return true;
  }
  setRotation(degrees: number): void {
    if (this.removed || degrees === this.rotation) return;
    this.rotation = degrees;
    this.turnedLook = null;
    this.changed();
  }
  getZIndex = (): number => this.zIndex;
  setZIndex(z: number): void {
    if (this.removed || z === this.zIndex) return;
    this.zIndex = z;
    writeData(this.tag, 'z', String(z));
    this.changed();
  }
  setDraggable(on: boolean): void {
    if (on) LogE(`marker ${this.id}: a marker drawn on the canvas cannot be dragged`);
  }
  isDraggable = (): boolean => false;
  select(): void {
    this.setZIndex(Math.max(this.zIndex, 1));
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.glide.stop();
    this.popup?.close();
    this.canvas.delete(this);
    this.owner.forgetMarker(this.id);
  }

  openPopup(options: PopupOptions): LeafletPopup | null {
    return this.removed ? null : openPopupOver(this.owner, this, options);
  }

  private moveTo(position: LatLng): void {
    this.drawn = position;
    this.popup?.follow();
    this.changed();
  }

  /** The description's parts a test reads, written where they differ from the one before. */
  private writeDescription(was: MarkerDescription | null): void {
    const d = this.look;
    const tag = this.tag;
    if (was?.icon !== d.icon) writeData(tag, 'icon', d.icon);
    if (was?.kind !== d.kind) writeData(tag, 'kind', d.kind ?? '');
    if (was?.imei !== d.imei) {
      if (d.imei === undefined) delete tag.dataset.imei;
      else writeData(tag, 'imei', String(d.imei));
    }
    if (was?.label !== d.label) writeData(tag, 'label', d.label ?? '');
    if (was?.labelColor !== d.labelColor) writeData(tag, 'labelColor', d.labelColor ?? '');
    if (was?.labelImage !== d.labelImage) writeData(tag, 'labelImage', d.labelImage ?? '');
  }
}

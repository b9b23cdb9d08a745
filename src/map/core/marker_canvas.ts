import L from 'leaflet';
import type { LatLng, MarkerDescription, ScreenPoint } from '@/map/core/map_surface';
import type { FrameClock } from '@/map/core/marker_glide';
import { BOX_STRIDE, CHANGE_STRIDE, SLOT_LABEL_SHOWN, SLOT_LABELLED, SLOT_PLACED, type LaidOut, type LayoutCamera, type LayoutRequest, type MarkerLook } from '@/map/core/marker_layout';
import { PagePainter, type MarkerPainter, type PaintJob, type PainterSetup } from '@/map/core/marker_painter';
import { makeMarkerPainter } from '@/map/core/offscreen_marker_painter';
import { projectorOf } from '@/map/core/leaflet_projector';
import { descriptionChange } from '@/map/core/surface_support';

/** A marker as the canvas draws it. */
export interface CanvasDrawn {
  readonly id: string;
  drawnPosition(): LatLng;
  /** What the marker is drawn from but its heading: a new record only when more than the heading changed. */
  drawnLook(): MarkerDescription;
  /** The heading the icon is drawn at, degrees. */
  drawnRotation(): number;
  getZIndex(): number;
  /** The hidden element that tells tests what is drawn (data-marker-id, data-box, …). */
  readonly tag: HTMLElement;
}

/** What the canvas needs of its surface. */
export interface MarkerCanvasOwner {
  readonly map: L.Map;
  readonly frames: FrameClock;
}

/** The canvas reaches this share of the map's size beyond each edge, so a short drag shows no bare border. */
const PADDING = 0.3;
/** Canvas pixels per CSS pixel: the screen's, up to 2 (the canvas spans the view and its padding). */
const canvasScale = (): number => Math.min(2, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
/** Class of the map's container while the mouse is over a drawn marker. */
const OVER_MARKER_CLASS = 'surface--over-marker';
/** Image addresses kept made whole (an icon per kind and state, a badge per state). */
const MOST_ADDRESSES = 4000;

/** The camera a drawing was laid out for: its zoom, the map's pixel origin, the canvas's top left corner in layer pixels and its size. */
interface DrawnView {
  zoom: number;
  origin: L.Point;
  topLeft: L.Point;
  size: L.Point;
}

/** What the painter was last handed of a marker. */
interface Sent {
  lat: number;
  lng: number;
  rotation: number;
  z: number;
  look: MarkerDescription | null;
}

/** What the canvas keeps of each marker: its slot in the painter's layout, what it sent of it, what its tag says. */
interface Entry {
  marker: CanvasDrawn;
  slot: number;
  order: number;
  /** Null until it is sent to the painter (a new marker, or a new painter). */
  sent: Sent | null;
  /** Told of a change since the last drawing handed on (it is among the canvas's changed entries). */
  changed: boolean;
  /** Taken off the canvas. */
  gone: boolean;
  /** The tag's attributes as last written, and the numbers they were written from (boxes, flags, then the shift). */
  written: { box: string; labelBox: string; crowded: string; direction: string; from: Float64Array };
}

/** A drawing on screen: its camera, where it drew each marker, and which marker each slot held. */
interface Shown {
  view: DrawnView;
  laidOut: LaidOut;
  entries: readonly (Entry | undefined)[];
}

/** The numbers a tag is written from: a slot's boxes, its flags and the canvas corner's place in the container. */
const WRITTEN_NUMBERS = BOX_STRIDE + 3;

const boxText = (left: number, top: number, right: number, bottom: number, shift: L.Point): string =>
  `${Math.round(left + shift.x)} ${Math.round(top + shift.y)} ${Math.round(right - left)} ${Math.round(bottom - top)}`;

const sameCamera = (a: LayoutCamera, b: LayoutCamera): boolean =>
  a.zoom === b.zoom && a.originX === b.originX && a.originY === b.originY && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * Many markers drawn on one canvas layer in the markers' pane instead of as an element each: a map of a few
 * hundred devices then pans and zooms as one picture, and a refresh that moves and turns them all draws one
 * frame. They look as marker elements do: the icon turned by its heading, the label bubble above it (hidden
 * while it would cover one drawn before it, but for a raised marker's), stacked by level and latitude, under
 * the marker elements of the same map. A tap hits the top marker of the picture on screen under it, icon or
 * shown label.
 *
 * The painter lays the markers out and draws them (`MarkerLayout`): a worker's (`OffscreenPainter`) where the
 * browser hands canvases to workers, else the page's on canvas tiles of which only those that hold a marker
 * exist (`PagePainter`), which also takes over when the worker fails. The page hands it only what changed since
 * the drawing before (each marker by its slot, a number) and the camera, and keeps the boxes each drawing comes
 * back with, from the moment it is on screen: taps, the mouse's hover and the tags are of the picture shown.
 *
 * It is drawn again in the frame after a marker changed, and after a camera move that leaves the drawn area
 * or changes the zoom (until then the old picture is scaled and moved to fit); while an animated zoom runs,
 * the pane's scaling (MarkerPaneZoom) carries it.
 */
export class MarkerCanvas {
  /** Holds the painter's canvases; the camera's moves scale and move it as one picture. */
  private readonly element = document.createElement('div');
  private painter: MarkerPainter;
  private readonly tags = document.createElement('div');
  private readonly markers = new Map<string, Entry>();
  private readonly scale = canvasScale();
  private nextOrder = 0;
  private frame: number | undefined;
  /** Slots taken and let go: a new marker takes a slot let go before a new one. */
  private slots = 0;
  private readonly freeSlots: number[] = [];
  /** Slots let go since the last drawing handed to the painter. */
  private removedSlots: number[] = [];
  /** The markers told of a change since the last drawing handed to the painter, each once. */
  private changedEntries: Entry[] = [];
  /**
   * The marker of each slot. A drawing handed on keeps the array as it was (`slotsHandedOn`): a marker added or
   * taken off after it changes a copy.
   */
  private bySlot: (Entry | undefined)[] = [];
  private slotsHandedOn = false;
  /** The camera the markers were last laid out for. */
  private drawnView: DrawnView | null = null;
  /** The drawing on screen (a worker's comes a frame or so after it was asked for). */
  private shown: Shown | null = null;
  private tagsPending = false;
  private disposed = false;
  /** The camera of the last drawing handed to the painter, and whether the next one is drawn even if nothing changed. */
  private sentCamera: LayoutCamera | null = null;
  private repaintAsked = true;
  private readonly addresses = new Map<string, string>();

  constructor(private readonly owner: MarkerCanvasOwner) {
    const map = owner.map;
    this.element.className = 'surface-marker-canvas';
    this.element.style.transformOrigin = '0 0';
    (map.getPane('markerPane') ?? map.getPanes().markerPane).prepend(this.element);
    this.tags.hidden = true;
    this.tags.dataset.canvasMarkers = '';
    map.getContainer().append(this.tags);
    const style = getComputedStyle(map.getContainer());
    const font = { family: style.fontFamily || 'sans-serif', color: style.color || '#333' };
    const setup: PainterSetup = { host: this.element, scale: this.scale, font, project: projectorOf(map), onReady: this.imageCame };
    this.painter = makeMarkerPainter(setup, () => {
      this.painter = new PagePainter(setup);
      // The new painter knows no marker yet.
      for (const entry of this.markers.values()) {
        entry.sent = null;
        this.noteChanged(entry);
      }
      this.removedSlots = [];
      this.repaintAsked = true;
      this.drawNow();
    });
    map.on('zoom viewreset moveend resize', this.follow);
    map.on('mousemove', this.hover);
  }

  /**
   * Draws a marker from the next frame on. It tells the canvas of each of its changes (a move, a turn, another
   * look or level) by the call this gives, until it is deleted.
   */
  add(marker: CanvasDrawn): () => void {
    const slot = this.freeSlots.pop() ?? this.slots++;
    const written = { box: '', labelBox: '', crowded: '', direction: '', from: new Float64Array(WRITTEN_NUMBERS).fill(NaN) };
    const entry: Entry = { marker, slot, order: this.nextOrder++, sent: null, changed: false, gone: false, written };
    this.markers.set(marker.id, entry);
    this.setSlot(slot, entry);
    this.tags.append(marker.tag);
    this.noteChanged(entry);
    this.changed();
    return () => {
      if (entry.gone) return;
      this.noteChanged(entry);
      this.changed();
    };
  }

  delete(marker: CanvasDrawn): void {
    const entry = this.markers.get(marker.id);
    if (entry?.marker !== marker) return;
    this.markers.delete(marker.id);
    entry.gone = true;
    this.setSlot(entry.slot, undefined);
    if (entry.sent) this.removedSlots.push(entry.slot);
    this.freeSlots.push(entry.slot);
    marker.tag.remove();
    this.changed();
  }

  /** The marker is handed on in the next drawing. */
  private noteChanged(entry: Entry): void {
    if (entry.changed) return;
    entry.changed = true;
    this.changedEntries.push(entry);
  }

  private setSlot(slot: number, entry: Entry | undefined): void {
    if (this.slotsHandedOn) {
      this.bySlot = this.bySlot.slice();
      this.slotsHandedOn = false;
    }
    this.bySlot[slot] = entry;
  }

  /** An image the page's painter waited for came: the markers are drawn again, changed or not. */
  private readonly imageCame = (): void => {
    this.repaintAsked = true;
    this.changed();
  };

  /** The canvas is drawn again in the next frame, once however many asked. */
  readonly changed = (): void => {
    if (this.frame !== undefined || this.disposed) return;
    this.frame = this.owner.frames.request(() => {
      this.frame = undefined;
      this.draw();
    });
  };

  /**
   * The top marker of the picture on screen at a point of the map's container, icon or shown label. A drawing
   * still to come does not change the answer until it is on screen; while the camera moved since that picture
   * was drawn, the point is looked up in the picture as it is now scaled and moved.
   */
  hit(point: ScreenPoint): CanvasDrawn | null {
    const shown = this.shown;
    if (!shown) return null;
    const { view, laidOut, entries } = shown;
    const map = this.owner.map;
    const scale = map.getZoomScale(map.getZoom(), view.zoom);
    const layer = map.containerPointToLayerPoint([point.x, point.y]);
    const origin = map.getPixelOrigin();
    const x = (layer.x + origin.x) / scale - view.origin.x - view.topLeft.x;
    const y = (layer.y + origin.y) / scale - view.origin.y - view.topLeft.y;
    const { boxes, flags, order } = laidOut;
    for (let i = order.length - 1; i >= 0; i--) {
      const slot = order[i];
      const entry = entries[slot];
      if (!entry || this.markers.get(entry.marker.id) !== entry) continue;
      const b = slot * BOX_STRIDE;
      if (x >= boxes[b] && x < boxes[b + 2] && y >= boxes[b + 1] && y < boxes[b + 3]) return entry.marker;
      if ((flags[slot] & SLOT_LABEL_SHOWN) !== 0 && x >= boxes[b + 4] && x < boxes[b + 6] && y >= boxes[b + 5] && y < boxes[b + 7]) return entry.marker;
    }
    return null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.owner.frames.cancel(this.frame);
    this.owner.map.off('zoom viewreset moveend resize', this.follow);
    this.owner.map.off('mousemove', this.hover);
    this.painter.dispose();
    this.element.remove();
    this.tags.remove();
  }

  private readonly drawNow = (): void => {
    if (this.frame !== undefined) this.owner.frames.cancel(this.frame);
    this.frame = undefined;
    this.draw();
  };

  /**
   * The camera moved or took a new zoom: the picture drawn for the old camera is scaled and moved to where
   * its markers now are, and drawn anew in the next frame, so that the task ending a zoom or a drag (the map
   * library lays out its tiles in it) does not draw the markers too. A zoom's picture shows its markers at
   * the old size for that frame, as the zoom's animation did.
   */
  private readonly follow = (): void => {
    const view = this.drawnView;
    if (!view) {
      this.changed();
      return;
    }
    const map = this.owner.map;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    if (zoom === view.zoom && origin.equals(view.origin)) {
      // A pan whose view the canvas still covers: the picture stands as drawn; only the tags' places change.
      const seen = map.containerPointToLayerPoint([0, 0]);
      const end = seen.add(map.getSize());
      const covered = seen.x >= view.topLeft.x && seen.y >= view.topLeft.y && end.x <= view.topLeft.x + view.size.x && end.y <= view.topLeft.y + view.size.y;
      if (covered) {
        this.writeTagsSoon();
        return;
      }
    }
    this.place(this.shown?.view ?? view);
    this.changed();
  };

  /** Scales and moves the picture drawn for `view` to where its markers are at the map's camera now. */
  private place(view: DrawnView): void {
    const map = this.owner.map;
    const scale = map.getZoomScale(map.getZoom(), view.zoom);
    const corner = view.origin.add(view.topLeft);
    const origin = map.getPixelOrigin();
    L.DomUtil.setTransform(this.element, L.point(corner.x * scale - origin.x, corner.y * scale - origin.y), scale);
  }

  private readonly hover = (event: L.LeafletMouseEvent): void => {
    if (this.markers.size === 0) return;
    this.owner.map.getContainer().classList.toggle(OVER_MARKER_CLASS, this.hit(event.containerPoint) !== null);
  };

  private draw(): void {
    if (!this.disposed) this.painter.paint(this.nextJob);
  }

  /**
   * The drawing the painter takes now: the camera and what changed since the last one it took; none while a zoom
   * animates, nor where neither a marker nor the camera changed (a refresh whose answer repeats the last one).
   */
  private readonly nextJob = (): PaintJob | null => {
    const map = this.owner.map as L.Map & { _animatingZoom?: boolean };
    // An animated zoom is drawn at its end.
    if (this.disposed || map._animatingZoom) return null;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const full = size.add(pad.multiplyBy(2));
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const view: DrawnView = { zoom: map.getZoom(), origin: map.getPixelOrigin().clone(), topLeft, size: full };
    const camera: LayoutCamera = { zoom: view.zoom, originX: view.origin.x, originY: view.origin.y, left: topLeft.x, top: topLeft.y, width: full.x, height: full.y };
    const request = this.requestFor(camera);
    const unchanged = request.removed.length === 0 && request.looks.length === 0 && request.changes.length === 0;
    if (unchanged && !this.repaintAsked && this.sentCamera !== null && sameCamera(this.sentCamera, camera)) return null;
    this.repaintAsked = false;
    this.sentCamera = camera;
    this.drawnView = view;
    const entries = this.bySlot;
    this.slotsHandedOn = true;
    return {
      request,
      shown: (laidOut) => {
        this.shown = { view, laidOut, entries };
        this.place(view);
        this.writeTagsSoon();
      },
    };
  };

  /** What changed of the markers told of a change since the last drawing handed on. */
  private requestFor(camera: LayoutCamera): LayoutRequest {
    const looks: LayoutRequest['looks'] = [];
    const told = this.changedEntries;
    this.changedEntries = [];
    const changes = new Float64Array(told.length * CHANGE_STRIDE);
    let at = 0;
    for (const entry of told) {
      entry.changed = false;
      if (entry.gone) continue;
      const { marker } = entry;
      const position = marker.drawnPosition();
      const look = marker.drawnLook();
      const z = marker.getZIndex();
      const rotation = marker.drawnRotation();
      const sent = (entry.sent ??= { lat: NaN, lng: NaN, rotation: NaN, z: NaN, look: null });
      if (sent.look !== look) {
        if (!sent.look || descriptionChange(sent.look, look) === 'more') looks.push({ slot: entry.slot, look: this.lookOf(look) });
        sent.look = look;
      }
      if (sent.lat === position.lat && sent.lng === position.lng && sent.rotation === rotation && sent.z === z) continue;
      sent.lat = position.lat;
      sent.lng = position.lng;
      sent.rotation = rotation;
      sent.z = z;
      changes[at++] = entry.slot;
      changes[at++] = position.lat;
      changes[at++] = position.lng;
      changes[at++] = rotation;
      changes[at++] = z;
      changes[at++] = entry.order;
    }
    const removed = this.removedSlots;
    this.removedSlots = [];
    return { camera, removed, looks, changes: at === changes.length ? changes : changes.slice(0, at) };
  }

  /** A description's look as the painter takes it, its images' addresses made whole (a worker loads them). */
  private lookOf(description: MarkerDescription): MarkerLook {
    const { icon, width, height, anchor, label, labelColor, labelImage } = description;
    return {
      icon: this.addressOf(icon),
      width,
      height,
      anchorX: anchor?.x ?? width / 2,
      anchorY: anchor?.y ?? height,
      label,
      labelColor,
      labelImage: labelImage && this.addressOf(labelImage),
    };
  }

  private addressOf(url: string): string {
    let address = this.addresses.get(url);
    if (address === undefined) {
      address = new URL(url, document.baseURI).href;
      if (this.addresses.size < MOST_ADDRESSES) this.addresses.set(url, address);
    }
    return address;
  }

  /**
   * The tags tell where each marker of the picture on screen is, in the container's pixels, and its heading;
   * written after the frame, once for many drawings, and only where they changed. While the camera's zoom
   * differs from the picture's, the drawing that follows writes them.
   */
  private writeTagsSoon(): void {
    if (this.tagsPending) return;
    this.tagsPending = true;
    setTimeout(() => {
      this.tagsPending = false;
      const shown = this.shown;
      const map = this.owner.map;
      if (this.disposed || !shown || map.getZoom() !== shown.view.zoom) return;
      const { view, laidOut, entries } = shown;
      // The canvas's pixels in the container's: where its top left corner is drawn now.
      const shift = map.layerPointToContainerPoint(view.origin.add(view.topLeft).subtract(map.getPixelOrigin()));
      entries.forEach((entry, slot) => {
        if (!entry || this.markers.get(entry.marker.id) !== entry) return;
        const { written, marker } = entry;
        // A refresh turns most markers: their headings are written here, once, rather than at each turn.
        const direction = String(marker.drawnRotation());
        if (written.direction !== direction) marker.tag.setAttribute('data-direction', (written.direction = direction));
        if (!this.writtenChanged(written.from, laidOut, slot, shift)) return;
        const flags = laidOut.flags[slot];
        if (!(flags & SLOT_PLACED)) return;
        const b = slot * BOX_STRIDE;
        const boxes = laidOut.boxes;
        const box = boxText(boxes[b], boxes[b + 1], boxes[b + 2], boxes[b + 3], shift);
        const labelBox = flags & SLOT_LABELLED ? boxText(boxes[b + 4], boxes[b + 5], boxes[b + 6], boxes[b + 7], shift) : '';
        const crowded = String((flags & SLOT_LABELLED) !== 0 && (flags & SLOT_LABEL_SHOWN) === 0);
        if (written.box !== box) marker.tag.setAttribute('data-box', (written.box = box));
        if (written.labelBox !== labelBox) marker.tag.setAttribute('data-label-box', (written.labelBox = labelBox));
        if (written.crowded !== crowded) marker.tag.setAttribute('data-crowded', (written.crowded = crowded));
      });
    });
  }

  /** Whether a slot's numbers differ from those its tag was last written from; keeps the new ones. */
  private writtenChanged(from: Float64Array, { boxes, flags }: LaidOut, slot: number, shift: L.Point): boolean {
    let changed = from[BOX_STRIDE] !== flags[slot] || from[BOX_STRIDE + 1] !== shift.x || from[BOX_STRIDE + 2] !== shift.y;
    for (let i = 0; i < BOX_STRIDE && !changed; i++) changed = from[i] !== boxes[slot * BOX_STRIDE + i];
    if (!changed) return false;
    from.set(boxes.subarray(slot * BOX_STRIDE, (slot + 1) * BOX_STRIDE));
    from[BOX_STRIDE] = flags[slot];
    from[BOX_STRIDE + 1] = shift.x;
    from[BOX_STRIDE + 2] = shift.y;
    return true;
  }
}

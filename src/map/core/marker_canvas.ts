import L from 'leaflet';
import type { LatLng, MarkerDescription, ScreenPoint } from '@/map/core/map_surface';
import { LabelCrowding, type LabelBox } from '@/map/core/label_declutter';
import { stackOrder } from '@/map/core/leaflet_marker';
import type { FrameClock } from '@/map/core/marker_glide';
import { fitLabel, headingOf, LABEL_HEIGHT, LABEL_STYLE, labelFont, RecentMap, turnedRoom, type LabelFit } from '@/map/core/marker_sprites';
import { PagePainter, type MarkerPainter, type PaintedItem, type PainterSetup } from '@/map/core/marker_painter';
import { makeMarkerPainter } from '@/map/core/offscreen_marker_painter';

/** A marker as the canvas draws it. */
export interface CanvasDrawn {
  readonly id: string;
  drawnPosition(): LatLng;
  getDescription(): MarkerDescription;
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

/** The camera a drawing was laid out for: its zoom, the map's pixel origin, the canvas's top left corner in layer pixels and its size. */
interface DrawnView {
  zoom: number;
  origin: L.Point;
  topLeft: L.Point;
  size: L.Point;
}

/** What the canvas keeps of each marker between drawings, so that a drawing works out only what changed. */
interface Entry {
  marker: CanvasDrawn;
  order: number;
  /** The drawn position's world pixels at a zoom. */
  world: { lat: number; lng: number; zoom: number; x: number; y: number } | null;
  /** The label's fit for the description it was made for (a turn makes a new description, same label). */
  label: { text: string; color: string | undefined; badge: string | undefined; fit: LabelFit } | null;
  /** The tag's attributes as last written by the canvas. */
  written: { box: string; labelBox: string; crowded: string; direction: string };
  /** Where the last drawing placed it: kept while its pixel, size, label and level stay (a turn keeps its boxes). */
  placed: Placed | null;
  /** Its label's place in the order labels claim room, -1 for none. */
  labelAt: number;
}

interface Placed {
  entry: Entry;
  description: MarkerDescription;
  z: number;
  stack: number;
  /** The icon's box and the label's, canvas pixels; the label's is null for a marker without a label drawn. */
  icon: LabelBox;
  label: LabelBox | null;
  fit: LabelFit | null;
  /** The room a turned icon takes beyond its box. */
  room: { x: number; y: number };
  shown: boolean;
  /** What the painter was handed of it, while its description and label's showing stay. */
  painted: PaintedItem | null;
}

/** The box a marker's pictures cover: its icon with the room a turned one takes, and its shown label with its shadow. */
function paintBoxOf({ icon, room, label, shown }: Placed): LabelBox {
  const box = { left: icon.left - room.x, top: icon.top - room.y, right: icon.right + room.x, bottom: icon.bottom + room.y };
  if (!label || !shown) return box;
  const m = LABEL_STYLE.shadowRoom;
  return { left: Math.min(box.left, label.left - m), top: Math.min(box.top, label.top - m), right: Math.max(box.right, label.right + m), bottom: Math.max(box.bottom, label.bottom + m) };
}

const inside = (box: LabelBox, point: ScreenPoint): boolean => point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom;
const boxText = (box: LabelBox | null, shift: ScreenPoint): string =>
  box ? `${Math.round(box.left + shift.x)} ${Math.round(box.top + shift.y)} ${Math.round(box.right - box.left)} ${Math.round(box.bottom - box.top)}` : '';

/**
 * Many markers drawn on one canvas layer in the markers' pane instead of as an element each: a map of a few
 * hundred devices then pans and zooms as one picture, and a refresh that moves and turns them all draws one
 * frame. They look as marker elements do: the icon turned by its heading, the label bubble above it (hidden
 * while it would cover one drawn before it, but for a raised marker's), stacked by level and latitude, under
 * the marker elements of the same map. A tap hits the top marker under it, icon or shown label. The page lays
 * the markers out (boxes, crowded labels, stacking, taps, tags); the pixels are drawn by a painter: a worker's
 * (`OffscreenPainter`) where the browser hands canvases to workers, else the page's on canvas tiles of which only
 * those that hold a marker exist (`PagePainter`), which also takes over when the worker fails.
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
  private readonly labelFits: LabelFits;
  private readonly scale = canvasScale();
  private nextOrder = 0;
  private frame: number | undefined;
  /** The markers as last drawn, top first, and where the container's top left corner lay on the canvas. */
  private hits: Placed[] = [];
  /** The camera the markers were last laid out for: the hits and the tags are of it. */
  private drawnView: DrawnView | null = null;
  /** The camera of the picture on screen (a worker's drawing comes a frame or so after it was laid out). */
  private shownView: DrawnView | null = null;
  private tagsPending = false;
  private disposed = false;
  /** A marker came or went since the last drawing: its labels' crowding is worked out again. */
  private markersChanged = false;
  /** The markers in the last drawing's order: the next drawing sorts them from it, mostly as they were. */
  private drawOrder: Entry[] = [];
  /** The markers with a label in the order their labels claim room: kept while no marker came, went or changed level. */
  private labelOrder: Entry[] = [];
  private readonly crowding = new LabelCrowding();
  /** The markers whose tags the next writing must look at, and where the canvas's corner lay in the container then. */
  private readonly staleTags = new Set<Entry>();
  private tagShift: L.Point | null = null;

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
    this.labelFits = new LabelFits(font.family);
    const setup: PainterSetup = { host: this.element, scale: this.scale, font, onReady: this.changed };
    this.painter = makeMarkerPainter(setup, () => {
      this.painter = new PagePainter(setup);
      this.drawNow();
    });
    map.on('zoom viewreset moveend resize', this.follow);
    map.on('mousemove', this.hover);
  }

  add(marker: CanvasDrawn): void {
    this.markers.set(marker.id, { marker, order: this.nextOrder++, world: null, label: null, written: { box: '', labelBox: '', crowded: '', direction: '' }, placed: null, labelAt: -1 });
    this.markersChanged = true;
    this.tags.append(marker.tag);
    this.changed();
  }

  delete(marker: CanvasDrawn): void {
    const entry = this.markers.get(marker.id);
    if (entry?.marker !== marker) return;
    this.hits = this.hits.filter((placed) => placed.entry !== entry);
    this.markers.delete(marker.id);
    this.staleTags.delete(entry);
    this.markersChanged = true;
    marker.tag.remove();
    this.changed();
  }

  /** A marker changed: the canvas is drawn again in the next frame, once however many changed. */
  readonly changed = (): void => {
    if (this.frame !== undefined || this.disposed) return;
    this.frame = this.owner.frames.request(() => {
      this.frame = undefined;
      this.draw();
    });
  };

  /** The top marker drawn at a point of the map's container, icon or shown label. */
  hit(point: ScreenPoint): CanvasDrawn | null {
    // A drawing still to come would move what the tap hits.
    if (this.frame !== undefined) this.drawNow();
    const topLeft = this.drawnView?.topLeft;
    if (!topLeft) return null;
    const at = this.owner.map.containerPointToLayerPoint([point.x, point.y]).subtract(topLeft);
    for (const { entry, icon, label, shown } of this.hits) if (inside(icon, at) || (label && shown && inside(label, at))) return entry.marker;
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
    this.place(this.shownView ?? view);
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
    const map = this.owner.map as L.Map & { _animatingZoom?: boolean };
    // An animated zoom is drawn at its end.
    if (this.disposed || map._animatingZoom) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const full = size.add(pad.multiplyBy(2));
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const placed = this.placeAll(topLeft);
    const view: DrawnView = { zoom: map.getZoom(), origin: map.getPixelOrigin().clone(), topLeft, size: full };
    this.painter.paint(full, placed.map(paintedItemOf), () => {
      this.shownView = view;
      this.place(view);
    });
    this.hits = placed.reverse();
    this.drawnView = view;
    this.writeTagsSoon();
  }

  /**
   * The tags tell where each marker is, in the container's pixels, and its heading; written after the frame, once
   * for many drawings, and only for the markers placed anew or turned since, unless the canvas itself moved in
   * the container.
   */
  private writeTagsSoon(): void {
    if (this.tagsPending) return;
    this.tagsPending = true;
    setTimeout(() => {
      this.tagsPending = false;
      const topLeft = this.drawnView?.topLeft;
      if (this.disposed || !topLeft) return;
      // The canvas's pixels in the container's: where its top left corner is drawn now.
      const shift = this.owner.map.layerPointToContainerPoint(topLeft);
      const everyTag = !this.tagShift?.equals(shift);
      this.tagShift = shift;
      const entries = everyTag ? this.hits.map((placed) => placed.entry) : this.staleTags;
      for (const entry of entries) {
        const { written, marker, placed } = entry;
        // A refresh turns most markers: their headings are written here, once, rather than at each turn.
        const direction = String(marker.getDescription().rotation ?? 0);
        if (written.direction !== direction) marker.tag.setAttribute('data-direction', (written.direction = direction));
        if (!placed || this.markers.get(marker.id) !== entry) continue;
        const { icon, label, shown } = placed;
        const box = boxText(icon, shift);
        const labelBox = boxText(label, shift);
        const crowded = String(label !== null && !shown);
        if (written.box !== box) marker.tag.setAttribute('data-box', (written.box = box));
        if (written.labelBox !== labelBox) marker.tag.setAttribute('data-label-box', (written.labelBox = labelBox));
        if (written.crowded !== crowded) marker.tag.setAttribute('data-crowded', (written.crowded = crowded));
      }
      this.staleTags.clear();
    });
  }

  /**
   * Every marker's boxes, and whether its label shows, in drawing order (the front one last). A marker whose
   * pixel, size, label and level stay keeps its boxes (a refresh mostly turns markers or moves them less than a
   * pixel); the labels' crowding is worked out again only around the labels that moved, and whole when a level
   * changed or a marker came or went.
   */
  private placeAll(topLeft: L.Point): Placed[] {
    const map = this.owner.map;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const [dx, dy] = [origin.x + topLeft.x, origin.y + topLeft.y];
    let labelOrderChanged = this.markersChanged;
    /** The labels that took another box, by their place in the label order. */
    const movedLabels = new Map<number, LabelBox>();
    const entries = this.markersChanged ? [...this.markers.values()] : this.drawOrder;
    this.markersChanged = false;
    for (const entry of entries) {
      const { marker } = entry;
      const position = marker.drawnPosition();
      const description = marker.getDescription();
      let world = entry.world;
      if (!world || world.lat !== position.lat || world.lng !== position.lng || world.zoom !== zoom) {
        const projected = map.project([position.lat, position.lng], zoom);
        world ??= entry.world = { lat: 0, lng: 0, zoom, x: 0, y: 0 };
        world.lat = position.lat;
        world.lng = position.lng;
        world.zoom = zoom;
        world.x = projected.x;
        world.y = projected.y;
      }
      const anchor = description.anchor ?? { x: description.width / 2, y: description.height };
      // Rounded as the library rounds a marker element's place.
      const left = Math.round(world.x - dx) - anchor.x;
      const top = Math.round(world.y - dy) - anchor.y;
      const fit = this.fitOf(entry, description);
      const z = marker.getZIndex();
      const stack = stackOrder(z, position.lat);
      const kept = entry.placed;
      if (kept && kept.icon.left === left && kept.icon.top === top && kept.z === z && kept.fit === fit && sameSize(kept.description, description)) {
        kept.stack = stack;
        if (kept.description !== description) {
          kept.description = description;
          kept.room = roomOf(description);
          kept.painted = null;
          this.staleTags.add(entry);
        }
        continue;
      }
      labelOrderChanged ||= !kept || kept.z !== z || (kept.fit === null) !== (fit === null);
      const icon = { left, top, right: left + description.width, bottom: top + description.height };
      const width = fit?.width ?? 0;
      const labelLeft = left + description.width / 2 - width / 2;
      const labelBottom = top - LABEL_STYLE.gap;
      const label = fit ? { left: labelLeft, top: labelBottom - LABEL_HEIGHT, right: labelLeft + width, bottom: labelBottom } : null;
      entry.placed = { entry, description, z, stack, icon, label, fit, room: roomOf(description), shown: true, painted: null };
      if (label && entry.labelAt >= 0) movedLabels.set(entry.labelAt, label);
      this.staleTags.add(entry);
    }
    const placed = entries.map((entry) => entry.placed as Placed);
    let crowded: readonly boolean[] | null = null;
    if (labelOrderChanged) {
      // Labels: the raised markers' first, then in the order the markers came.
      for (const entry of entries) entry.labelAt = -1;
      this.labelOrder = placed.filter((item) => item.label !== null).sort((a, b) => b.z - a.z || a.entry.order - b.entry.order).map((item) => item.entry);
      this.labelOrder.forEach((entry, at) => (entry.labelAt = at));
      crowded = this.crowding.reset(this.labelOrder.map((entry) => entry.placed?.label as LabelBox));
    } else if (movedLabels.size > 0) crowded = this.crowding.move(movedLabels);
    if (crowded) {
      // A raised marker's label always shows.
      this.labelOrder.forEach((entry, i) => {
        const item = entry.placed as Placed;
        const shown = !crowded[i] || item.z >= 1;
        if (item.shown !== shown) {
          item.painted = null;
          this.staleTags.add(entry);
        }
        item.shown = shown;
      });
    }
    placed.sort((a, b) => a.stack - b.stack || a.entry.order - b.entry.order);
    this.drawOrder = placed.map((item) => item.entry);
    return placed;
  }

  /** The marker's label as drawn, worked out again only when its text, colour or badge changed. */
  private fitOf(entry: Entry, description: MarkerDescription): LabelFit | null {
    const { label: text, labelColor: color, labelImage: badge } = description;
    if (!text) return null;
    const kept = entry.label;
    if (kept && kept.text === text && kept.color === color && kept.badge === badge) return kept.fit;
    const fit = this.labelFits.fit({ text, color, badge });
    entry.label = { text, color, badge, fit };
    return fit;
  }
}

const sameSize = (a: MarkerDescription, b: MarkerDescription): boolean => a.width === b.width && a.height === b.height;

/** The room a marker's turned icon takes beyond its box. */
const roomOf = (description: MarkerDescription): { x: number; y: number } => turnedRoom(description.width, description.height, description.rotation ?? 0);

/** What the painter draws of a placed marker, made again only when its description or its label's showing changed. */
function paintedItemOf(placed: Placed): PaintedItem {
  placed.painted ??= paintedItemFor(placed);
  return placed.painted;
}

function paintedItemFor(placed: Placed): PaintedItem {
  const { description, icon, label, fit, shown } = placed;
  return {
    icon: { url: description.icon, width: description.width, height: description.height, heading: headingOf(description.rotation ?? 0) },
    iconLeft: icon.left,
    iconTop: icon.top,
    label: label && shown ? fit : null,
    labelLeft: label?.left ?? 0,
    labelTop: label?.top ?? 0,
    box: paintBoxOf(placed),
  };
}

/** Labels measured in the map's font, each look once while it is in use. */
class LabelFits {
  private readonly fits = new RecentMap<LabelFit>(MAX_LABEL_FITS);
  private measure: CanvasRenderingContext2D | null | undefined;

  constructor(private readonly family: string) {}

  fit(look: { text: string; color: string | undefined; badge: string | undefined }): LabelFit {
    const key = `${look.color ?? ''}\u0000${look.badge ?? ''}\u0000${look.text}`;
    const kept = this.fits.get(key);
    if (kept) return kept;
    if (this.measure === undefined) {
      this.measure = document.createElement('canvas').getContext('2d');
      if (this.measure) this.measure.font = labelFont(this.family);
    }
    const context = this.measure;
    if (!context) throw new Error('marker canvas: no 2D context to measure labels');
    const fit = fitLabel(look, (text) => context.measureText(text).width);
    this.fits.set(key, fit);
    return fit;
  }
}

/** Label fits kept, as many as the label pictures a painter keeps. */
const MAX_LABEL_FITS = 400;

/** Writes a data attribute only when its value changed (every marker's boxes are written at each drawing). */
export function writeData(element: HTMLElement, key: string, value: string): void {
  if (element.dataset[key] !== value) element.dataset[key] = value;
}

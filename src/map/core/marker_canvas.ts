import L from 'leaflet';
import type { LatLng, MarkerDescription, ScreenPoint } from '@/map/core/map_surface';
import { crowdedLabels, type LabelBox } from '@/map/core/label_declutter';
import { stackOrder } from '@/map/core/leaflet_marker';
import type { FrameClock } from '@/map/core/marker_glide';
import { drawSprite, LABEL_HEIGHT, LABEL_STYLE, MarkerSprites } from '@/map/core/marker_sprites';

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

interface Placed {
  marker: CanvasDrawn;
  order: number;
  z: number;
  lat: number;
  description: MarkerDescription;
  /** The icon's box and the label's, canvas pixels; the label's is null for a marker without a label drawn. */
  icon: LabelBox;
  label: LabelBox | null;
  shown: boolean;
}

const inside = (box: LabelBox, point: ScreenPoint): boolean => point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom;
const boxText = (box: LabelBox | null, shift: ScreenPoint): string =>
  box ? `${Math.round(box.left + shift.x)} ${Math.round(box.top + shift.y)} ${Math.round(box.right - box.left)} ${Math.round(box.bottom - box.top)}` : '';

/**
 * Many markers drawn on one canvas in the markers' pane instead of as an element each: a map of a few hundred
 * devices then pans and zooms as one picture, and a refresh that moves and turns them all draws one frame.
 * They look as marker elements do: the icon turned by its heading, the label bubble above it (hidden while it
 * would cover one drawn before it, but for a raised marker's), stacked by level and latitude, under the
 * marker elements of the same map. A tap hits the top marker under it, icon or shown label.
 *
 * The canvas is drawn again in the frame after a marker changed, at once when the camera came to rest or took
 * a new zoom; while an animated zoom runs, the pane's scaling (MarkerPaneZoom) carries it.
 */
export class MarkerCanvas {
  private readonly element = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null;
  private readonly tags = document.createElement('div');
  private readonly markers = new Map<string, { marker: CanvasDrawn; order: number }>();
  private readonly sprites: MarkerSprites;
  private readonly scale = canvasScale();
  private nextOrder = 0;
  private frame: number | undefined;
  /** The markers as last drawn, top first; boxes in container pixels. */
  private hits: { marker: CanvasDrawn; icon: LabelBox; label: LabelBox | null }[] = [];
  private disposed = false;

  constructor(private readonly owner: MarkerCanvasOwner) {
    const map = owner.map;
    this.element.className = 'surface-marker-canvas';
    this.context = this.element.getContext('2d');
    (map.getPane('markerPane') ?? map.getPanes().markerPane).prepend(this.element);
    this.tags.hidden = true;
    this.tags.dataset.canvasMarkers = '';
    map.getContainer().append(this.tags);
    const style = getComputedStyle(map.getContainer());
    this.sprites = new MarkerSprites(this.scale, { family: style.fontFamily || 'sans-serif', color: style.color || '#333' }, this.changed);
    map.on('zoom viewreset moveend resize', this.drawNow);
    map.on('mousemove', this.hover);
  }

  add(marker: CanvasDrawn): void {
    this.markers.set(marker.id, { marker, order: this.nextOrder++ });
    this.tags.append(marker.tag);
    this.changed();
  }

  delete(marker: CanvasDrawn): void {
    if (this.markers.get(marker.id)?.marker !== marker) return;
    this.markers.delete(marker.id);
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
    for (const { marker, icon, label } of this.hits) if (inside(icon, point) || (label && inside(label, point))) return marker;
    return null;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.owner.frames.cancel(this.frame);
    this.owner.map.off('zoom viewreset moveend resize', this.drawNow);
    this.owner.map.off('mousemove', this.hover);
    this.element.remove();
    this.tags.remove();
  }

  private readonly drawNow = (): void => {
    if (this.frame !== undefined) this.owner.frames.cancel(this.frame);
    this.frame = undefined;
    this.draw();
  };

  private readonly hover = (event: L.LeafletMouseEvent): void => {
    if (this.markers.size === 0) return;
    this.owner.map.getContainer().classList.toggle(OVER_MARKER_CLASS, this.hit(event.containerPoint) !== null);
  };

  private draw(): void {
    const map = this.owner.map as L.Map & { _animatingZoom?: boolean };
    const context = this.context;
    // An animated zoom is drawn at its end; a map without a size yet has nothing to show.
    if (this.disposed || map._animatingZoom || !context) return;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const full = size.add(pad.multiplyBy(2));
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.place(topLeft, full);
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    context.clearRect(0, 0, full.x, full.y);
    const placed = this.placeAll(topLeft);
    for (const item of placed) this.drawMarker(context, item);
    // Container pixels are the canvas's, less the padding.
    const shift = { x: -pad.x, y: -pad.y };
    const move = (box: LabelBox): LabelBox => ({ left: box.left + shift.x, top: box.top + shift.y, right: box.right + shift.x, bottom: box.bottom + shift.y });
    this.hits = placed.reverse().map(({ marker, icon, label, shown }) => ({ marker, icon: move(icon), label: label && shown ? move(label) : null }));
    for (const { marker, icon, label, shown } of placed) {
      writeData(marker.tag, 'box', boxText(icon, shift));
      writeData(marker.tag, 'labelBox', boxText(label, shift));
      writeData(marker.tag, 'crowded', String(label !== null && !shown));
    }
  }

  /** Every marker's boxes, and whether its label shows, in drawing order (the front one last). */
  private placeAll(topLeft: L.Point): Placed[] {
    const map = this.owner.map;
    const placed: Placed[] = [];
    for (const { marker, order } of this.markers.values()) {
      const position = marker.drawnPosition();
      const description = marker.getDescription();
      const at = map.latLngToLayerPoint([position.lat, position.lng]).round().subtract(topLeft);
      const anchor = description.anchor ?? { x: description.width / 2, y: description.height };
      const left = at.x - anchor.x;
      const top = at.y - anchor.y;
      const icon = { left, top, right: left + description.width, bottom: top + description.height };
      const width = description.label ? this.sprites.labelWidth(labelLook(description)) : 0;
      const labelLeft = left + description.width / 2 - width / 2;
      const labelBottom = top - LABEL_STYLE.gap;
      const label = width > 0 ? { left: labelLeft, top: labelBottom - LABEL_HEIGHT, right: labelLeft + width, bottom: labelBottom } : null;
      placed.push({ marker, order, z: marker.getZIndex(), lat: position.lat, description, icon, label, shown: true });
    }
    // Labels: the raised markers' first, then in the order the markers came; a raised marker's always shows.
    const withLabel = placed.filter((item) => item.label !== null).sort((a, b) => b.z - a.z || a.order - b.order);
    const crowded = crowdedLabels(withLabel.map((item) => item.label as LabelBox));
    withLabel.forEach((item, i) => (item.shown = !crowded[i] || item.z >= 1));
    return placed.sort((a, b) => stackOrder(a.z, a.lat) - stackOrder(b.z, b.lat) || a.order - b.order);
  }

  private drawMarker(context: CanvasRenderingContext2D, { description, icon, label, shown }: Placed): void {
    const sprite = this.sprites.icon(description.icon, description.width, description.height);
    if (sprite) {
      const rotation = description.rotation ?? 0;
      if (rotation === 0) drawSprite(context, sprite, icon.left, icon.top);
      else {
        // Turned about the icon's centre, as a marker element's icon is.
        context.save();
        context.translate((icon.left + icon.right) / 2, (icon.top + icon.bottom) / 2);
        context.rotate((rotation * Math.PI) / 180);
        drawSprite(context, sprite, -description.width / 2, -description.height / 2);
        context.restore();
      }
    }
    const bubble = label && shown ? this.sprites.label(labelLook(description)) : null;
    if (label && bubble) drawSprite(context, bubble, label.left, label.top);
  }

  /** Puts the canvas over the view and its padding, keeping its pixels' store while its size stays. */
  private place(topLeft: L.Point, full: L.Point): void {
    const canvas = this.element;
    L.DomUtil.setPosition(canvas, topLeft);
    const [width, height] = [Math.round(full.x * this.scale), Math.round(full.y * this.scale)];
    if (canvas.width === width && canvas.height === height) return;
    canvas.width = width;
    canvas.height = height;
    canvas.style.width = `${full.x}px`;
    canvas.style.height = `${full.y}px`;
  }
}

const labelLook = (description: MarkerDescription) => ({ text: description.label ?? '', color: description.labelColor, badge: description.labelImage });

/** Writes a data attribute only when its value changed (every marker's boxes are written at each drawing). */
export function writeData(element: HTMLElement, key: string, value: string): void {
  if (element.dataset[key] !== value) element.dataset[key] = value;
}

import { boxesOverlap, LabelCrowding, type LabelBox } from '@/map/core/label_declutter';
import { LabelFits } from '@/map/core/label_fits';
import { drawSprite, LABEL_HEIGHT, LABEL_STYLE, labelFont, turnedRoom, type Context2D, type LabelFit, type MarkerSprites } from '@/map/core/marker_sprites';
import { stackOrder } from '@/map/core/marker_stacking';
import type { Projector } from '@/map/core/world_pixels';

/** How a marker is drawn, but for its heading and place: sent again only when it changes. */
export interface MarkerLook {
  /** The icon image's address, whole (a worker loads it). */
  icon: string;
  width: number;
  height: number;
  /** The point of the icon that sits on the position, from its top left. */
  anchorX: number;
  anchorY: number;
  label?: string;
  labelColor?: string;
  /** The badge image's address, whole. */
  labelImage?: string;
}

/** The camera a drawing is laid out for, CSS pixels: the zoom, the map's pixel origin, the canvas's top left corner in layer pixels and its size. */
export interface LayoutCamera {
  zoom: number;
  originX: number;
  originY: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Numbers per changed marker in a request: slot, latitude, longitude, rotation, level, the order it came in. */
export const CHANGE_STRIDE = 6;

/**
 * What changed since the drawing before: the markers are known by slot (a small number the page gives each
 * marker while it lives, taken again after it went). A new marker comes with its look and its change.
 */
export interface LayoutRequest {
  camera: LayoutCamera;
  /** Slots whose markers went; handled first, so a slot may be taken again in the same request. */
  removed: number[];
  /** Looks that are new or changed, by slot. */
  looks: { slot: number; look: MarkerLook }[];
  /** Markers that came, moved, turned or changed level, `CHANGE_STRIDE` numbers each. */
  changes: Float64Array;
}

/** Numbers per slot in a layout's boxes: the icon's left, top, right and bottom, then its label's (zeros for none). */
export const BOX_STRIDE = 8;
/** A slot's flags in a layout: it holds a marker; the marker has a label; the label shows. */
export const SLOT_PLACED = 1;
export const SLOT_LABELLED = 2;
export const SLOT_LABEL_SHOWN = 4;

/** Where a layout drew each marker, in the canvas's CSS pixels, as numbers another thread can be handed. */
export interface LaidOut {
  /** `BOX_STRIDE` numbers per slot. */
  boxes: Float64Array;
  /** The `SLOT_…` flags per slot. */
  flags: Uint8Array;
  /** The slots in drawing order, the front one last. */
  order: Int32Array;
}

/** What the layout keeps of each marker between drawings, so that a drawing works out only what changed. */
interface Slot {
  readonly at: number;
  order: number;
  lat: number;
  lng: number;
  rotation: number;
  z: number;
  look: MarkerLook;
  /** The label's fit for the look, null without a label. */
  fit: LabelFit | null;
  /** The position's world pixels at `worldZoom` (NaN once the position moved). */
  worldZoom: number;
  worldX: number;
  worldY: number;
  /** Where the last drawing placed it, and what of it that placing took: kept while those stay (a turn keeps its boxes). */
  placed: { left: number; top: number; z: number; fit: LabelFit | null; width: number; height: number } | null;
  /** The label's box, canvas pixels; null without a label. */
  label: LabelBox | null;
  shown: boolean;
  stack: number;
  /** Its label's place in the order labels claim room, -1 for none. */
  labelAt: number;
}

/** The box a marker's pictures cover: its icon with the room a turned one takes, and its shown label with its shadow. */
function paintBoxOf({ placed, look, rotation, label, shown }: Slot): LabelBox {
  const { left, top } = placed ?? { left: 0, top: 0 };
  const room = turnedRoom(look.width, look.height, rotation);
  const box = { left: left - room.x, top: top - room.y, right: left + look.width + room.x, bottom: top + look.height + room.y };
  if (!label || !shown) return box;
  const m = LABEL_STYLE.shadowRoom;
  return { left: Math.min(box.left, label.left - m), top: Math.min(box.top, label.top - m), right: Math.max(box.right, label.right + m), bottom: Math.max(box.bottom, label.bottom + m) };
}

/**
 * The markers of one canvas laid out for a camera: where each icon and label goes (rounded as the map library
 * rounds a marker element's place), which labels wait because they would cover one drawn before them (a raised
 * marker's always shows), and the stacking (by level and latitude, then by the order they came). It is told
 * only what changed (`apply`); a marker whose pixel, size, label and level stay keeps its boxes, and the labels'
 * crowding is worked out again only around the labels that moved, and whole when a level changed or a marker
 * came or went. The same layout runs where the canvas is drawn: on the page, or in its drawing worker.
 */
export class MarkerLayout {
  private readonly slots: (Slot | null)[] = [];
  /** A marker came or went since the last drawing: the drawing order and the labels' order are made anew. */
  private slotsChanged = false;
  /** The markers in the last drawing's order: the next drawing sorts them from it, mostly as they were. */
  private drawOrder: Slot[] = [];
  /** The markers with a label in the order their labels claim room: kept while no marker came, went or changed level. */
  private labelOrder: Slot[] = [];
  private readonly crowding = new LabelCrowding();
  private readonly fits: LabelFits;
  private measure: Context2D | null = null;

  /**
   * `project` gives a position's world pixels, as the map projects them; `measureContext` a 2D context to
   * measure the labels on, in the font family `family`, made at the first label.
   */
  constructor(
    private readonly project: Projector,
    measureContext: () => Context2D,
    family: string,
  ) {
    this.fits = new LabelFits((text) => {
      if (!this.measure) {
        this.measure = measureContext();
        this.measure.font = labelFont(family);
      }
      return this.measure.measureText(text).width;
    });
  }

  /** Takes in what changed since the last request; a change of a slot that holds no marker fails. */
  apply({ removed, looks, changes }: LayoutRequest): void {
    for (const at of removed) {
      this.slots[at] = null;
      this.slotsChanged = true;
    }
    const made: Slot[] = [];
    for (const { slot: at, look } of looks) {
      let slot = this.slots[at];
      if (!slot) {
        slot = this.slots[at] = newSlot(at, look);
        made.push(slot);
        this.slotsChanged = true;
      }
      slot.look = look;
      slot.fit = look.label ? this.fits.fit({ text: look.label, color: look.labelColor, badge: look.labelImage }) : null;
    }
    for (let i = 0; i + CHANGE_STRIDE <= changes.length; i += CHANGE_STRIDE) {
      const slot = this.slots[changes[i]];
      if (!slot) throw new Error(`marker layout: slot ${changes[i]} changed but holds no marker`);
      const [lat, lng] = [changes[i + 1], changes[i + 2]];
      if (slot.lat !== lat || slot.lng !== lng) slot.worldZoom = NaN;
      slot.lat = lat;
      slot.lng = lng;
      slot.rotation = changes[i + 3];
      slot.z = changes[i + 4];
      slot.order = changes[i + 5];
    }
    for (const slot of made) if (Number.isNaN(slot.lat)) throw new Error(`marker layout: slot ${slot.at} came without a position`);
    // The slots past the last marker are let go.
    while (this.slots.length > 0 && this.slots[this.slots.length - 1] === null) this.slots.pop();
  }

  /** Every marker placed for the camera; the boxes and flags by slot, and the drawing order. */
  place(camera: LayoutCamera): LaidOut {
    const [dx, dy] = [camera.originX + camera.left, camera.originY + camera.top];
    let labelOrderChanged = this.slotsChanged;
    /** The labels that took another box, by their place in the label order. */
    const movedLabels = new Map<number, LabelBox>();
    if (this.slotsChanged) this.drawOrder = this.slots.filter((slot) => slot !== null);
    this.slotsChanged = false;
    for (const slot of this.drawOrder) {
      if (slot.worldZoom !== camera.zoom) {
        const world = this.project(slot, camera.zoom);
        slot.worldZoom = camera.zoom;
        slot.worldX = world.x;
        slot.worldY = world.y;
      }
      const { look, fit, z } = slot;
      const left = Math.round(slot.worldX - dx) - look.anchorX;
      const top = Math.round(slot.worldY - dy) - look.anchorY;
      slot.stack = stackOrder(z, slot.lat);
      const kept = slot.placed;
      if (kept && kept.left === left && kept.top === top && kept.z === z && kept.fit === fit && kept.width === look.width && kept.height === look.height) continue;
      labelOrderChanged ||= !kept || kept.z !== z || (kept.fit === null) !== (fit === null);
      slot.placed = { left, top, z, fit, width: look.width, height: look.height };
      const width = fit?.width ?? 0;
      const labelLeft = left + look.width / 2 - width / 2;
      const labelBottom = top - LABEL_STYLE.gap;
      slot.label = fit ? { left: labelLeft, top: labelBottom - LABEL_HEIGHT, right: labelLeft + width, bottom: labelBottom } : null;
      if (slot.label && slot.labelAt >= 0) movedLabels.set(slot.labelAt, slot.label);
    }
    let crowded: readonly boolean[] | null = null;
    if (labelOrderChanged) {
      // Labels: the raised markers' first, then in the order the markers came.
      for (const slot of this.drawOrder) slot.labelAt = -1;
      this.labelOrder = this.drawOrder.filter((slot) => slot.label !== null).sort((a, b) => b.z - a.z || a.order - b.order);
      this.labelOrder.forEach((slot, at) => (slot.labelAt = at));
      crowded = this.crowding.reset(this.labelOrder.map((slot) => slot.label as LabelBox));
    } else if (movedLabels.size > 0) crowded = this.crowding.move(movedLabels);
    // A raised marker's label always shows.
    if (crowded) this.labelOrder.forEach((slot, i) => (slot.shown = !crowded[i] || slot.z >= 1));
    this.drawOrder.sort((a, b) => a.stack - b.stack || a.order - b.order);
    return this.laidOut();
  }

  /**
   * Draws the markers in drawing order; with `within`, only those whose pictures reach its tile, by their
   * `paintBoxes`. A picture still loading is left out.
   */
  paint(context: Context2D, sprites: MarkerSprites, within?: { boxes: readonly LabelBox[]; tile: LabelBox }): void {
    this.drawOrder.forEach((slot, i) => {
      const { placed, look, label, fit } = slot;
      if (!placed || (within && !boxesOverlap(within.boxes[i], within.tile))) return;
      const icon = sprites.icon(look.icon, look.width, look.height, slot.rotation);
      if (icon) drawSprite(context, icon, placed.left, placed.top);
      const bubble = label && fit && slot.shown ? sprites.label(fit) : null;
      if (bubble && label) drawSprite(context, bubble, label.left, label.top);
    });
  }

  /** The boxes the markers' pictures cover, in drawing order, as last placed. */
  paintBoxes(): LabelBox[] {
    return this.drawOrder.map(paintBoxOf);
  }

  private laidOut(): LaidOut {
    const count = this.slots.length;
    const boxes = new Float64Array(count * BOX_STRIDE);
    const flags = new Uint8Array(count);
    const order = new Int32Array(this.drawOrder.length);
    this.drawOrder.forEach((slot, i) => {
      const { at, placed, look, label } = slot;
      order[i] = at;
      if (!placed) return;
      const b = at * BOX_STRIDE;
      boxes[b] = placed.left;
      boxes[b + 1] = placed.top;
      boxes[b + 2] = placed.left + look.width;
      boxes[b + 3] = placed.top + look.height;
      flags[at] = SLOT_PLACED;
      if (!label) return;
      boxes[b + 4] = label.left;
      boxes[b + 5] = label.top;
      boxes[b + 6] = label.right;
      boxes[b + 7] = label.bottom;
      flags[at] |= SLOT_LABELLED | (slot.shown ? SLOT_LABEL_SHOWN : 0);
    });
    return { boxes, flags, order };
  }
}

function newSlot(at: number, look: MarkerLook): Slot {
  return {
    at,
    order: 0,
    lat: NaN,
    lng: NaN,
    rotation: 0,
    z: 0,
    look,
    fit: null,
    worldZoom: NaN,
    worldX: 0,
    worldY: 0,
    placed: null,
    label: null,
    shown: true,
    stack: 0,
    labelAt: -1,
  };
}

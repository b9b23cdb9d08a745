import { drawSprite, type Context2D, type LabelFit, type MarkerSprites } from '@/map/core/marker_sprites';

/** An icon as it is drawn: its image's address, its size in CSS pixels and its heading (a `HEADING_STEP`). */
export interface IconLook {
  url: string;
  width: number;
  height: number;
  heading: number;
}

/** What is drawn of one marker, and where (the top left corners, in the canvas's CSS pixels). */
export interface DrawItem {
  icon: IconLook;
  iconLeft: number;
  iconTop: number;
  /** The bubble, when the label shows. */
  label: LabelFit | null;
  labelLeft: number;
  labelTop: number;
}

/** Draws a marker's pictures that are ready; one still loading is drawn once it came (the sprites ask for it). */
export function paintItem(context: Context2D, sprites: MarkerSprites, item: DrawItem): void {
  const { icon, label } = item;
  const sprite = sprites.icon(icon.url, icon.width, icon.height, icon.heading);
  if (sprite) drawSprite(context, sprite, item.iconLeft, item.iconTop);
  const bubble = label && sprites.label(label);
  if (bubble) drawSprite(context, bubble, item.labelLeft, item.labelTop);
}

/** A look the list refers to by its number. */
export type Look = { kind: 'icon'; icon: IconLook } | { kind: 'label'; label: LabelFit };

/** Numbers per drawn marker: icon look, left, top, label look (-1: none), left, top. */
const STRIDE = 6;

/**
 * A drawing as it is posted to another thread: the markers as numbers in one transferable array, their looks
 * as numbers into a table that both sides keep, of which only the looks new since the last drawing are sent.
 */
export interface EncodedDrawing {
  /** The table starts again from these looks (it had grown past its cap). */
  reset: boolean;
  /** Looks added to the table, numbered on from its size. */
  looks: Look[];
  items: Float64Array;
}

/** The looks a drawing list has numbered at most before the table starts again (names come and go). */
const MOST_LOOKS = 4000;

/** The map kept in `map` under `key`, made empty when there is none yet. */
function inner<K, V>(map: Map<K, Map<number, V>>, key: K): Map<number, V> {
  let found = map.get(key);
  if (!found) map.set(key, (found = new Map()));
  return found;
}

/**
 * The page's side of the list: numbers the looks and packs the markers. `address` gives the address another
 * thread loads an image of the page from (a worker resolves a relative one against its own script).
 */
export class DrawListWriter {
  /** Icon numbers by address, width, height and heading: no key made per marker and drawing. */
  private icons = new Map<string, Map<number, Map<number, Map<number, number>>>>();
  /** Label numbers by the fit itself (the canvas keeps a label's fit while its look stays). */
  private labels = new Map<LabelFit, number>();
  private count = 0;
  private readonly addresses = new Map<string, string>();

  constructor(private readonly address: (url: string) => string = (url) => url) {}

  encode(items: readonly DrawItem[]): EncodedDrawing {
    const reset = this.count > MOST_LOOKS;
    if (reset) {
      this.icons = new Map();
      this.labels = new Map();
      this.count = 0;
    }
    const looks: Look[] = [];
    const packed = new Float64Array(items.length * STRIDE);
    let at = 0;
    for (const item of items) {
      packed[at++] = this.iconNumber(item.icon, looks);
      packed[at++] = item.iconLeft;
      packed[at++] = item.iconTop;
      packed[at++] = item.label ? this.labelNumber(item.label, looks) : -1;
      packed[at++] = item.labelLeft;
      packed[at++] = item.labelTop;
    }
    return { reset, looks, items: packed };
  }

  private iconNumber(icon: IconLook, looks: Look[]): number {
    const byHeading = inner(inner(inner(this.icons, icon.url), icon.width), icon.height);
    let number = byHeading.get(icon.heading);
    if (number === undefined) {
      byHeading.set(icon.heading, (number = this.count++));
      looks.push({ kind: 'icon', icon: { ...icon, url: this.addressOf(icon.url) } });
    }
    return number;
  }

  private labelNumber(label: LabelFit, looks: Look[]): number {
    let number = this.labels.get(label);
    if (number === undefined) {
      this.labels.set(label, (number = this.count++));
      looks.push({ kind: 'label', label: label.badge === undefined ? label : { ...label, badge: this.addressOf(label.badge) } });
    }
    return number;
  }

  private addressOf(url: string): string {
    let address = this.addresses.get(url);
    if (address === undefined) {
      // Image addresses are few (an icon per kind and state, a badge per state); kept while the map lives.
      address = this.address(url);
      if (this.addresses.size < MOST_LOOKS) this.addresses.set(url, address);
    }
    return address;
  }
}

/** The drawing thread's side of the list: keeps the table and unpacks the markers. */
export class DrawListReader {
  private looks: Look[] = [];

  decode({ reset, looks, items }: EncodedDrawing): DrawItem[] {
    if (reset) this.looks = [];
    this.looks.push(...looks);
    const decoded: DrawItem[] = [];
    for (let at = 0; at + STRIDE <= items.length; at += STRIDE) {
      const icon = this.looks[items[at]];
      const label = items[at + 3] < 0 ? undefined : this.looks[items[at + 3]];
      if (icon?.kind !== 'icon' || (label !== undefined && label.kind !== 'label')) throw new Error(`marker drawing: look ${items[at]} or ${items[at + 3]} is not in the table`);
      decoded.push({ icon: icon.icon, iconLeft: items[at + 1], iconTop: items[at + 2], label: label?.label ?? null, labelLeft: items[at + 4], labelTop: items[at + 5] });
    }
    return decoded;
  }
}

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

const lookKey = (look: Look): string =>
  look.kind === 'icon'
    ? `i${look.icon.width}x${look.icon.height} ${look.icon.heading} ${look.icon.url}`
    : `l${look.label.width} ${look.label.color ?? ''}\u0000${look.label.badge ?? ''}\u0000${look.label.text}`;

/**
 * The page's side of the list: numbers the looks and packs the markers. `address` gives the address another
 * thread loads an image of the page from (a worker resolves a relative one against its own script).
 */
export class DrawListWriter {
  private numbers = new Map<string, number>();

  constructor(private readonly address: (url: string) => string = (url) => url) {}

  encode(items: readonly DrawItem[]): EncodedDrawing {
    let reset = false;
    if (this.numbers.size > MOST_LOOKS) {
      this.numbers = new Map();
      reset = true;
    }
    const looks: Look[] = [];
    const numberOf = (look: Look): number => {
      const key = lookKey(look);
      let number = this.numbers.get(key);
      if (number === undefined) {
        number = this.numbers.size;
        this.numbers.set(key, number);
        looks.push(this.withAddresses(look));
      }
      return number;
    };
    const packed = new Float64Array(items.length * STRIDE);
    items.forEach((item, i) => {
      packed.set([numberOf({ kind: 'icon', icon: item.icon }), item.iconLeft, item.iconTop, item.label ? numberOf({ kind: 'label', label: item.label }) : -1, item.labelLeft, item.labelTop], i * STRIDE);
    });
    return { reset, looks, items: packed };
  }

  private withAddresses(look: Look): Look {
    if (look.kind === 'icon') return { kind: 'icon', icon: { ...look.icon, url: this.address(look.icon.url) } };
    const { badge } = look.label;
    return badge === undefined ? look : { kind: 'label', label: { ...look.label, badge: this.address(badge) } };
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

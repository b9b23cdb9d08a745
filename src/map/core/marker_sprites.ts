import { LogE } from '@/util/log';

/** A 2D context of a page canvas or of an offscreen one (a worker draws on the latter). */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A picture made once and copied onto the canvas pixel for pixel: the size of what it shows in CSS pixels,
 * and the room around that (a shadow) the image holds on each side.
 */
export interface Sprite {
  image: CanvasImageSource;
  width: number;
  height: number;
  marginX: number;
  marginY: number;
  /** Degrees the copy is still to be turned by about its centre (a turned copy not kept). */
  turn?: number;
}

/** Copies a sprite so that what it shows has its top left corner at (x, y). */
export function drawSprite(context: Context2D, sprite: Sprite, x: number, y: number): void {
  const { marginX: mx, marginY: my, width, height, turn } = sprite;
  if (!turn) {
    context.drawImage(sprite.image, x - mx, y - my, width + 2 * mx, height + 2 * my);
    return;
  }
  context.save();
  context.translate(x + width / 2, y + height / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(sprite.image, -width / 2 - mx, -height / 2 - my, width + 2 * mx, height + 2 * my);
  context.restore();
}

/**
 * Headings an icon is drawn at are this many degrees apart: copying an icon made turned is much cheaper than
 * turning it on the canvas, and a 38-px icon shows no turn under 3 degrees.
 */
export const HEADING_STEP = 5;

/** How a label bubble looks; the same as a marker element's label (map_surface.css). */
export const LABEL_STYLE = {
  fontSize: 12,
  lineHeight: 18,
  paddingX: 6,
  paddingY: 1,
  maxWidth: 140,
  radius: 9,
  /** Gap between the bubble's bottom and the icon's top. */
  gap: 2,
  /** Room around the bubble for its shadow, in the sprite only. */
  shadowRoom: 4,
} as const;

/** The bubble's height in CSS pixels. */
export const LABEL_HEIGHT = LABEL_STYLE.lineHeight + 2 * LABEL_STYLE.paddingY;

/**
 * Sprites kept at most, about 15 MB of each kind at twice the CSS pixels. A label used longest ago goes first
 * (names come and go with the account's devices); turned icons are kept until there are this many, and a
 * heading past those is turned in the drawing (a fleet's headings change at every refresh, and a cache that
 * forgot the oldest would make each of them anew every time).
 */
const MAX_TURNED_ICONS = 300;
const MAX_UPRIGHT_ICONS = 100;
const MAX_LABEL_SPRITES = 400;

/** A map from key to value that forgets its least recently used entry past `limit`. */
export class RecentMap<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/** What a label bubble is made of. */
export interface LabelLook {
  text: string;
  /** CSS colour of the text; the map's own text colour when none. */
  color?: string;
  /** Address of the badge image stretched behind the text; a white bubble with a shadow when none. */
  badge?: string;
}

/** A label as it is drawn: its text cut to fit and the bubble's width in CSS pixels, worked out where the layout is. */
export interface LabelFit {
  text: string;
  width: number;
  color?: string;
  badge?: string;
}

/** The text and width of a label's bubble, measured with `widthOf` in the label's font. */
export function fitLabel(look: LabelLook, widthOf: (text: string) => number): LabelFit {
  const { paddingX, maxWidth } = LABEL_STYLE;
  const text = fitted(look.text, maxWidth - 2 * paddingX, widthOf);
  const width = Math.min(maxWidth, Math.ceil(widthOf(text)) + 2 * paddingX);
  return { text, width, color: look.color, badge: look.badge };
}

/** The font of the labels, from the map's font family. */
export const labelFont = (family: string): string => `${LABEL_STYLE.fontSize}px ${family}`;

/**
 * The room a turned icon takes beyond its box on each side (its diagonal's), for a heading rounded to the
 * `HEADING_STEP` the icons are drawn at; none for an upright one.
 */
export function turnedRoom(width: number, height: number, rotation: number): { x: number; y: number } {
  if (headingOf(rotation) === 0) return { x: 0, y: 0 };
  const side = Math.ceil(Math.hypot(width, height));
  return { x: (side - width) / 2, y: (side - height) / 2 };
}

/** The heading an icon is drawn at: `rotation` to the nearest `HEADING_STEP`, in [0, 360). */
export const headingOf = (rotation: number): number => (((Math.round(rotation / HEADING_STEP) * HEADING_STEP) % 360) + 360) % 360;

/** Where the sprites' canvases and images come from: the page's, or a worker's offscreen ones. */
export interface SpriteHost {
  /** A canvas of that many device pixels. */
  context(width: number, height: number): Context2D;
  /** The image at an address, decoded off the drawing thread. */
  load(url: string): Promise<CanvasImageSource>;
}

/** The page's canvases; an image decoded by the browser before it is first drawn. */
const pageSpriteHost: SpriteHost = {
  context(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('marker canvas: no 2D context');
    return context;
  },
  async load(url) {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  },
};

/**
 * The pictures the marker canvas draws: each icon at each size, and each label bubble, made once at the
 * canvas's pixel density. An image still loading gives no sprite yet; `onReady` asks for a drawing once it came.
 */
export class MarkerSprites {
  private readonly images = new Map<string, { image: CanvasImageSource | null } | 'failed'>();
  private readonly upright = new RecentMap<Sprite>(MAX_UPRIGHT_ICONS);
  private readonly turned = new Map<string, Sprite>();
  private readonly labels = new RecentMap<Sprite>(MAX_LABEL_SPRITES);

  constructor(
    private readonly scale: number,
    private readonly font: { family: string; color: string },
    private readonly onReady: () => void,
    private readonly host: SpriteHost = pageSpriteHost,
  ) {}

  /** The icon at a size, turned by `rotation` degrees (to the nearest `HEADING_STEP`) about its centre. */
  icon(url: string, width: number, height: number, rotation = 0): Sprite | null {
    const heading = headingOf(rotation);
    const size = `${width}x${height} ${url}`;
    const upright = this.upright.get(size) ?? this.makeIcon(size, url, width, height);
    if (!upright || heading === 0) return upright;
    const key = `${heading} ${size}`;
    const kept = this.turned.get(key);
    if (kept) return kept;
    if (this.turned.size >= MAX_TURNED_ICONS) return { ...upright, turn: heading };
    // A turned icon needs the room of its diagonal.
    const { x: mx, y: my } = turnedRoom(width, height, heading);
    const side = width + 2 * mx;
    const sprite = this.paint(side, side, (context) => {
      context.translate(side / 2, side / 2);
      context.rotate((heading * Math.PI) / 180);
      context.drawImage(upright.image, -width / 2, -height / 2, width, height);
    });
    const made = { ...sprite, width, height, marginX: mx, marginY: my };
    this.turned.set(key, made);
    return made;
  }

  private makeIcon(key: string, url: string, width: number, height: number): Sprite | null {
    const image = this.loaded(url);
    if (!image) return null;
    const sprite = this.paint(width, height, (context) => context.drawImage(image, 0, 0, width, height));
    this.upright.set(key, sprite);
    return sprite;
  }

  /** The bubble of a fitted label; null while its badge image loads (a badge that failed leaves a white bubble). */
  label(fit: LabelFit): Sprite | null {
    const key = `${fit.color ?? ''}\u0000${fit.badge ?? ''}\u0000${fit.width}\u0000${fit.text}`;
    const made = this.labels.get(key);
    if (made) return made;
    const badge = fit.badge ? this.loaded(fit.badge) : null;
    if (fit.badge && !badge && this.images.get(fit.badge) !== 'failed') return null;
    const sprite = this.paintLabel(fit, badge);
    this.labels.set(key, sprite);
    return sprite;
  }

  private paintLabel({ text, width, color }: LabelFit, badge: CanvasImageSource | null): Sprite {
    const { radius, shadowRoom } = LABEL_STYLE;
    const sprite = this.paint(width + 2 * shadowRoom, LABEL_HEIGHT + 2 * shadowRoom, (context) => {
      context.translate(shadowRoom, shadowRoom);
      if (badge) context.drawImage(badge, 0, 0, width, LABEL_HEIGHT);
      else {
        context.save();
        context.shadowColor = 'rgba(0, 0, 0, 0.2)';
        context.shadowBlur = 3 * this.scale;
        context.shadowOffsetY = 1 * this.scale;
        context.fillStyle = '#fff';
        context.beginPath();
        context.roundRect(0, 0, width, LABEL_HEIGHT, radius);
        context.fill();
        context.restore();
      }
      context.font = labelFont(this.font.family);
      context.fillStyle = color || this.font.color;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(text, width / 2, LABEL_HEIGHT / 2);
    });
    // The size without the shadow's room is what a tap and the crowding check see.
    return { image: sprite.image, width, height: LABEL_HEIGHT, marginX: shadowRoom, marginY: shadowRoom };
  }

  /**
   * The image once it is decoded; the first ask loads it and decodes it off the drawing thread (the canvas
   * would otherwise decode it in the drawing that first copies it).
   */
  private loaded(url: string): CanvasImageSource | null {
    const known = this.images.get(url);
    if (known === 'failed') return null;
    if (known) return known.image;
    const entry: { image: CanvasImageSource | null } = { image: null };
    this.images.set(url, entry);
    this.host.load(url).then(
      (image) => {
        entry.image = image;
        this.onReady();
      },
      (error: unknown) => {
        this.images.set(url, 'failed');
        LogE(`marker canvas: the image ${url} did not load`, error);
        this.onReady();
      },
    );
    return null;
  }

  private context(width: number, height: number): Context2D {
    const context = this.host.context(Math.max(1, Math.round(width * this.scale)), Math.max(1, Math.round(height * this.scale)));
    context.scale(this.scale, this.scale);
    return context;
  }

  private paint(width: number, height: number, draw: (context: Context2D) => void): Sprite {
    const context = this.context(width, height);
    draw(context);
    return { image: context.canvas, width, height, marginX: 0, marginY: 0 };
  }
}

/** The text cut with an ellipsis to fit `room` pixels, as the label's CSS cuts a long name. */
export function fitted(text: string, room: number, widthOf: (text: string) => number): string {
  if (widthOf(text) <= room) return text;
  const chars = [...text];
  let [low, high] = [0, chars.length];
  // The longest start that fits with the ellipsis.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (widthOf(`${chars.slice(0, mid).join('')}…`) <= room) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('')}…`;
}

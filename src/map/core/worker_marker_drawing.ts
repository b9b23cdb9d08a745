import { DrawListReader, paintItem, type DrawItem } from '@/map/core/marker_draw_list';
import type { MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { MarkerSprites, type SpriteHost } from '@/map/core/marker_sprites';

/** A worker's canvases and images: offscreen canvases, and images fetched and decoded into bitmaps. */
const workerSpriteHost: SpriteHost = {
  context(width, height) {
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (!context) throw new Error('marker canvas: no offscreen 2D context');
    return context;
  },
  async load(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`answered ${response.status}`);
    return createImageBitmap(await response.blob());
  },
};

type DrawRequest = Extract<MarkerPaintRequest, { kind: 'draw' }>;

/** What the worker draws on: the part of an offscreen canvas it uses. */
export interface DrawTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | null;
}

/**
 * The worker's side of the marker canvas: draws each list it is sent on the canvas it names, from pictures
 * made once here (each icon at each heading, each label bubble), and draws the latest list again when an
 * image it waited for came.
 */
export class WorkerMarkerDrawing {
  private readonly reader = new DrawListReader();
  private readonly sprites: MarkerSprites;
  private readonly contexts: (OffscreenCanvasRenderingContext2D | null)[] = [null, null];
  private latest: { canvas: 0 | 1; width: number; height: number; items: DrawItem[] } | null = null;
  private redrawAsked = false;

  constructor(
    private readonly canvases: readonly [DrawTarget, DrawTarget],
    private readonly scale: number,
    font: { family: string; color: string },
    host: SpriteHost = workerSpriteHost,
    private readonly later: (step: () => void) => void = (step) => setTimeout(step),
  ) {
    this.sprites = new MarkerSprites(scale, font, this.imageCame, host);
  }

  draw({ canvas, width, height, list }: DrawRequest): void {
    this.latest = { canvas, width, height, items: this.reader.decode(list) };
    this.paint(this.latest);
  }

  private readonly imageCame = (): void => {
    if (this.redrawAsked) return;
    this.redrawAsked = true;
    this.later(() => {
      this.redrawAsked = false;
      if (this.latest) this.paint(this.latest);
    });
  };

  private paint({ canvas, width, height, items }: { canvas: 0 | 1; width: number; height: number; items: DrawItem[] }): void {
    const target = this.canvases[canvas];
    const [pixelsX, pixelsY] = [Math.round(width * this.scale), Math.round(height * this.scale)];
    // Setting a canvas's size clears it and makes it anew: only when it changed.
    if (target.width !== pixelsX) target.width = pixelsX;
    if (target.height !== pixelsY) target.height = pixelsY;
    const context = (this.contexts[canvas] ??= target.getContext('2d'));
    if (!context) throw new Error('marker canvas: no offscreen 2D context');
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    context.clearRect(0, 0, width, height);
    for (const item of items) paintItem(context, this.sprites, item);
  }
}

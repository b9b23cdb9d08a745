import type { MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { MarkerLayout, type LaidOut } from '@/map/core/marker_layout';
import { MarkerSprites, type SpriteHost } from '@/map/core/marker_sprites';
import { webMercatorPixel } from '@/map/core/world_pixels';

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
 * The worker's side of the marker canvas: takes in what changed of the markers and the camera, lays them out
 * (places, crowded labels, stacking) and draws them on the canvas the request names, from pictures made once
 * here (each icon at each heading, each label bubble); the boxes it laid out go back to the page, which hits
 * and tags the markers from them. The latest drawing is drawn again when an image it waited for came.
 */
export class WorkerMarkerDrawing {
  private readonly layout: MarkerLayout;
  private readonly sprites: MarkerSprites;
  private readonly contexts: (OffscreenCanvasRenderingContext2D | null)[] = [null, null];
  private latest: { canvas: 0 | 1; width: number; height: number } | null = null;
  private redrawAsked = false;

  constructor(
    private readonly canvases: readonly [DrawTarget, DrawTarget],
    private readonly scale: number,
    font: { family: string; color: string },
    host: SpriteHost = workerSpriteHost,
    private readonly later: (step: () => void) => void = (step) => setTimeout(step),
  ) {
    this.sprites = new MarkerSprites(scale, font, this.imageCame, host);
    this.layout = new MarkerLayout(webMercatorPixel, () => host.context(1, 1), font.family);
  }

  draw({ canvas, layout: request }: DrawRequest): LaidOut {
    this.layout.apply(request);
    const laidOut = this.layout.place(request.camera);
    this.latest = { canvas, width: request.camera.width, height: request.camera.height };
    this.paint(this.latest);
    return laidOut;
  }

  private readonly imageCame = (): void => {
    if (this.redrawAsked) return;
    this.redrawAsked = true;
    this.later(() => {
      this.redrawAsked = false;
      if (this.latest) this.paint(this.latest);
    });
  };

  private paint({ canvas, width, height }: { canvas: 0 | 1; width: number; height: number }): void {
    const target = this.canvases[canvas];
    const [pixelsX, pixelsY] = [Math.round(width * this.scale), Math.round(height * this.scale)];
    // Setting a canvas's size clears it and makes it anew: only when it changed.
    if (target.width !== pixelsX) target.width = pixelsX;
    if (target.height !== pixelsY) target.height = pixelsY;
    const context = (this.contexts[canvas] ??= target.getContext('2d'));
    if (!context) throw new Error('marker canvas: no offscreen 2D context');
    context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    context.clearRect(0, 0, width, height);
    this.layout.paint(context, this.sprites);
  }
}

import { CanvasTiles } from '@/map/core/canvas_tiles';
import { MarkerLayout, type LaidOut, type LayoutRequest } from '@/map/core/marker_layout';
import { MarkerSprites } from '@/map/core/marker_sprites';
import type { Projector } from '@/map/core/world_pixels';

/** A drawing as the painter takes it: what changed since the drawing before, and who is told once it is on screen. */
export interface PaintJob {
  request: LayoutRequest;
  /** The drawing is on screen, laid out as `laidOut` tells. */
  shown(laidOut: LaidOut): void;
}

/** Lays out and draws the marker canvas's pictures: on the page's thread, or in a worker. */
export interface MarkerPainter {
  /**
   * Asks for a drawing: `take` is called once the painter takes it (at once, or once the drawing before it came
   * back) and gives what changed since the last drawing it gave, or null for nothing to draw. Asks made
   * meanwhile are folded into one.
   */
  paint(take: () => PaintJob | null): void;
  dispose(): void;
}

/** How the canvas looks and where it lies: in `host`, at `scale` canvas pixels per CSS pixel, its markers projected by `project`. */
export interface PainterSetup {
  host: HTMLElement;
  scale: number;
  font: { family: string; color: string };
  project: Projector;
  /** An image came: the canvas is to be drawn again. */
  onReady: () => void;
}

/** Lays out and draws on the page's thread, on canvas tiles of which only those that hold a marker exist. */
export class PagePainter implements MarkerPainter {
  private readonly tiles: CanvasTiles;
  private readonly sprites: MarkerSprites;
  private readonly layout: MarkerLayout;

  constructor({ host, scale, font, project, onReady }: PainterSetup) {
    this.tiles = new CanvasTiles(host, scale);
    this.sprites = new MarkerSprites(scale, font, onReady);
    this.layout = new MarkerLayout(project, measureContext, font.family);
  }

  paint(take: () => PaintJob | null): void {
    const job = take();
    if (!job) return;
    const { camera } = job.request;
    this.layout.apply(job.request);
    const laidOut = this.layout.place(camera);
    const boxes = this.layout.paintBoxes();
    this.tiles.draw({ x: camera.width, y: camera.height }, boxes, (context, tile) => this.layout.paint(context, this.sprites, { boxes, tile }));
    job.shown(laidOut);
  }

  dispose(): void {
    this.tiles.clear();
  }
}

/** A page canvas's context to measure labels on. */
function measureContext(): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('marker canvas: no 2D context to measure labels');
  return context;
}

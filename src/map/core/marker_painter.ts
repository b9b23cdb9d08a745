import type { LabelBox } from '@/map/core/label_declutter';
import { boxesOverlap } from '@/map/core/label_declutter';
import { CanvasTiles } from '@/map/core/canvas_tiles';
import { paintItem, type DrawItem } from '@/map/core/marker_draw_list';
import { MarkerSprites } from '@/map/core/marker_sprites';

/** What a drawing of the marker canvas is made of: the markers in drawing order, each with the box its pictures cover. */
export interface PaintedItem extends DrawItem {
  box: LabelBox;
}

/** Draws the marker canvas's pictures: on the page's thread, or in a worker. */
export interface MarkerPainter {
  /**
   * Draws the items on a canvas of `area` CSS pixels; `shown` is called once the drawing is on screen
   * (at once on the page's thread), not for a drawing that a later one replaced before it was drawn.
   */
  paint(area: { x: number; y: number }, items: readonly PaintedItem[], shown: () => void): void;
  dispose(): void;
}

/** How the canvas looks and where it lies: in `host`, at `scale` canvas pixels per CSS pixel. */
export interface PainterSetup {
  host: HTMLElement;
  scale: number;
  font: { family: string; color: string };
  /** An image came: the canvas is to be drawn again. */
  onReady: () => void;
}

/** Draws on the page's thread, on canvas tiles of which only those that hold a marker exist. */
export class PagePainter implements MarkerPainter {
  private readonly tiles: CanvasTiles;
  private readonly sprites: MarkerSprites;

  constructor({ host, scale, font, onReady }: PainterSetup) {
    this.tiles = new CanvasTiles(host, scale);
    this.sprites = new MarkerSprites(scale, font, onReady);
  }

  paint(area: { x: number; y: number }, items: readonly PaintedItem[], shown: () => void): void {
    this.tiles.draw(
      area,
      items.map((item) => item.box),
      (context, tile) => {
        for (const item of items) if (boxesOverlap(item.box, tile)) paintItem(context, this.sprites, item);
      },
    );
    shown();
  }

  dispose(): void {
    this.tiles.clear();
  }
}

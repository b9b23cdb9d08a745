import type { LabelBox } from '@/map/core/label_declutter';

/** Edge of a tile, CSS pixels. */
export const TILE_PX = 256;

interface Tile {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
}

/** A picture's box on the tiles' plane, CSS pixels. */
export type PaintBox = LabelBox;

const overlaps = (a: PaintBox, b: PaintBox): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * The canvas a layer of pictures is drawn on, cut into square tiles of which only those that hold a picture
 * exist: a few markers spread over the map make a few small canvases, not one the size of the view (the
 * browser clears, draws and hands on every pixel of a canvas at each drawing). The tiles lie in `host`,
 * whose top left corner is the plane's origin.
 */
export class CanvasTiles {
  private readonly tiles: Tile[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly scale: number,
  ) {}

  /** How many tiles there are now. */
  get count(): number {
    return this.tiles.length;
  }

  /**
   * Draws the pictures within `area` (the plane from the origin): each tile that any of `boxes` reaches is
   * cleared and given to `paint` with its context set to the plane's pixels, together with the tile's box;
   * tiles no box reaches go away.
   */
  draw(area: { x: number; y: number }, boxes: readonly PaintBox[], paint: (context: CanvasRenderingContext2D, tile: PaintBox) => void): void {
    const needed = new Map<string, PaintBox>();
    for (const box of boxes) {
      const [left, right] = [Math.max(0, Math.floor(box.left / TILE_PX)), Math.floor(Math.min(area.x - 1, box.right) / TILE_PX)];
      const [top, bottom] = [Math.max(0, Math.floor(box.top / TILE_PX)), Math.floor(Math.min(area.y - 1, box.bottom) / TILE_PX)];
      for (let i = left; i <= right; i++) {
        for (let j = top; j <= bottom; j++) {
          const key = `${i},${j}`;
          if (!needed.has(key)) needed.set(key, { left: i * TILE_PX, top: j * TILE_PX, right: (i + 1) * TILE_PX, bottom: (j + 1) * TILE_PX });
        }
      }
    }
    while (this.tiles.length > needed.size) this.tiles.pop()?.canvas.remove();
    while (this.tiles.length < needed.size) this.tiles.push(this.makeTile());
    let index = 0;
    for (const box of needed.values()) {
      const { canvas, context } = this.tiles[index++];
      canvas.style.transform = `translate(${box.left}px, ${box.top}px)`;
      if (!context) continue;
      context.setTransform(this.scale, 0, 0, this.scale, -box.left * this.scale, -box.top * this.scale);
      context.clearRect(box.left, box.top, TILE_PX, TILE_PX);
      paint(context, box);
    }
  }

  /** Whether a picture's box reaches a tile's. */
  static reaches = overlaps;

  clear(): void {
    for (const { canvas } of this.tiles.splice(0)) canvas.remove();
  }

  private makeTile(): Tile {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = Math.round(TILE_PX * this.scale);
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: `${TILE_PX}px`, height: `${TILE_PX}px` });
    this.host.append(canvas);
    return { canvas, context: canvas.getContext('2d') };
  }
}

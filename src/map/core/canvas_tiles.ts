import type { LabelBox } from '@/map/core/label_declutter';

/** Edge of a tile, CSS pixels. */
const TILE_PX = 256;

interface Tile {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D | null;
  width: number;
  height: number;
}

/**
 * Past this share of the area in tiles, one canvas over the whole area is drawn instead: each canvas costs
 * the browser's commit a share of its own, so many tiles cost more than the pixels they leave out.
 */
const MOST_TILED_SHARE = 0.4;

/**
 * The canvas a layer of pictures is drawn on, cut into square tiles of which only those that hold a picture
 * exist: a few markers spread over the map make a few small canvases, not one the size of the view (the
 * browser clears, draws and hands on every pixel of a canvas at each drawing). Where the pictures reach
 * most of the area, one canvas covers it all. The canvases lie in `host`, whose top left corner is the
 * plane's origin.
 */
export class CanvasTiles {
  private readonly tiles: Tile[] = [];
  /** The one canvas of the whole area, kept while tiles are drawn (a canvas that large is slow to make). */
  private whole: Tile | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly scale: number,
  ) {}

  /**
   * Draws the pictures within `area` (the plane from the origin): each tile that any of `boxes` reaches (or
   * the one canvas of the whole area) is cleared and given to `paint` with its context set to the plane's
   * pixels, together with its box; tiles no box reaches go away.
   */
  draw(area: { x: number; y: number }, boxes: readonly LabelBox[], paint: (context: CanvasRenderingContext2D, tile: LabelBox) => void): void {
    const needed = new Map<string, LabelBox>();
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
    const whole = needed.size * TILE_PX * TILE_PX > MOST_TILED_SHARE * area.x * area.y;
    const boxesToDraw = whole ? [] : [...needed.values()];
    while (this.tiles.length > boxesToDraw.length) this.tiles.pop()?.canvas.remove();
    while (this.tiles.length < boxesToDraw.length) this.tiles.push(this.makeTile(TILE_PX, TILE_PX));
    boxesToDraw.forEach((box, index) => this.paintTile(this.tiles[index], box, paint));
    if (this.whole) this.whole.canvas.hidden = !whole;
    if (!whole) return;
    if (this.whole?.width !== area.x || this.whole.height !== area.y) {
      this.whole?.canvas.remove();
      this.whole = this.makeTile(area.x, area.y);
    }
    this.paintTile(this.whole, { left: 0, top: 0, right: area.x, bottom: area.y }, paint);
  }

  private paintTile(tile: Tile, box: LabelBox, paint: (context: CanvasRenderingContext2D, tile: LabelBox) => void): void {
    tile.canvas.style.transform = `translate(${box.left}px, ${box.top}px)`;
    const context = tile.context;
    if (!context) return;
    context.setTransform(this.scale, 0, 0, this.scale, -box.left * this.scale, -box.top * this.scale);
    context.clearRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    paint(context, box);
  }

  clear(): void {
    for (const { canvas } of this.tiles.splice(0)) canvas.remove();
    this.whole?.canvas.remove();
    this.whole = null;
  }

  private makeTile(width: number, height: number): Tile {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * this.scale);
    canvas.height = Math.round(height * this.scale);
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: `${width}px`, height: `${height}px` });
    this.host.append(canvas);
    return { canvas, context: canvas.getContext('2d'), width, height };
  }
}

import type { ColorRun } from '@/map/core/surface_support';

/** The pixels of one run of a line in one colour, kept for drawing it as one path. */
export interface RunPixels {
  color: string;
  /** x at 2i, y at 2i + 1, from the line's anchor pixel; a point on the pixel of the one before is left out. */
  coords: number[];
  /** The run's extent, in the same pixels. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Each run of a line as its own pixel path, from the line's world pixels at one zoom (x at 2i, y at
 * 2i + 1) less the anchor pixel (so the numbers stay small at any zoom). A point on the pixel of the one
 * before it draws nothing and is left out: a day's points lie many to a pixel once zoomed out.
 */
export function runPixels(pixels: readonly number[], runs: readonly ColorRun[], anchorX: number, anchorY: number): RunPixels[] {
  return runs.map((run) => {
    const coords: number[] = [];
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = run.from; i <= run.to; i++) {
      const x = pixels[2 * i] - anchorX;
      const y = pixels[2 * i + 1] - anchorY;
      const kept = coords.length;
      if (kept > 0 && coords[kept - 2] === x && coords[kept - 1] === y) continue;
      coords.push(x, y);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return { color: run.color, coords, minX, minY, maxX, maxY };
  });
}

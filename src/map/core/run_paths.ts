import type { ColorRun } from '@/map/core/surface_support';

/** What a run's path is laid into: a canvas path, or anything that takes the same steps. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

/** The pixels a laid run covers. */
export interface RunExtent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Lays one run of a line into `path`, from the line's world pixels at one zoom (x at 2i, y at 2i + 1)
 * less the anchor pixel (so the numbers stay small at any zoom), and gives the pixels it covers. A point
 * on the pixel of the one before it draws nothing and is left out (a day's points lie many to a pixel
 * once zoomed out); a run on one pixel is a step to that pixel, which a round cap draws as a dot.
 */
export function layRun(pixels: readonly number[], run: ColorRun, anchorX: number, anchorY: number, path: PathSink): RunExtent {
  let x = pixels[2 * run.from] - anchorX;
  let y = pixels[2 * run.from + 1] - anchorY;
  const extent = { minX: x, minY: y, maxX: x, maxY: y };
  path.moveTo(x, y);
  let steps = 0;
  for (let i = run.from + 1; i <= run.to; i++) {
    const nextX = pixels[2 * i] - anchorX;
    const nextY = pixels[2 * i + 1] - anchorY;
    if (nextX === x && nextY === y) continue;
    // Two assignments, not a swap through a pair: a day's line makes thousands of such steps.
    x = nextX;
    y = nextY;
    path.lineTo(x, y);
    steps++;
    if (x < extent.minX) extent.minX = x;
    if (x > extent.maxX) extent.maxX = x;
    if (y < extent.minY) extent.minY = y;
    if (y > extent.maxY) extent.maxY = y;
  }
  if (steps === 0) path.lineTo(x, y);
  return extent;
}

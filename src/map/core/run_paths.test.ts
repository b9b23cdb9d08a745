import { describe, expect, it } from 'vitest';
import { layRun, type PathSink } from '@/map/core/run_paths';

/** The steps a run was laid in, as text. */
function laid(pixels: number[], from: number, to: number, anchor: [number, number]): { steps: string[]; extent: unknown } {
  const steps: string[] = [];
  const sink: PathSink = { moveTo: (x, y) => steps.push(`M${x},${y}`), lineTo: (x, y) => steps.push(`L${x},${y}`) };
  const extent = layRun(pixels, { color: 'red', from, to }, anchor[0], anchor[1], sink);
  return { steps, extent };
}

describe('layRun', () => {
  // World pixels of five points: the second on the first's pixel, the fourth on the third's.
  const pixels = [1000, 2000, 1000, 2000, 1010, 1995, 1010, 1995, 1030, 2010];

  it('lays a run from the anchor, leaving out a point on the pixel of the one before, and gives its extent', () => {
    expect(laid(pixels, 0, 2, [1000, 2000])).toEqual({ steps: ['M0,0', 'L10,-5'], extent: { minX: 0, minY: -5, maxX: 10, maxY: 0 } });
    // A run starts on the point where the one before ends, so the line stays joined.
    expect(laid(pixels, 2, 4, [1000, 2000])).toEqual({ steps: ['M10,-5', 'L30,10'], extent: { minX: 10, minY: -5, maxX: 30, maxY: 10 } });
  });

  it('lays a run whose points all lie on one pixel as a step to that pixel', () => {
    expect(laid(pixels, 0, 1, [0, 0]).steps).toEqual(['M1000,2000', 'L1000,2000']);
  });
});

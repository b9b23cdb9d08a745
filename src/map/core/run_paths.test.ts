import { describe, expect, it } from 'vitest';
import { runPixels } from '@/map/core/run_paths';

describe('runPixels', () => {
  // World pixels of five points: the second on the first's pixel, the fourth on the third's.
  const pixels = [1000, 2000, 1000, 2000, 1010, 1995, 1010, 1995, 1030, 2010];

  it('gives each run its points from the anchor, leaving out a point on the pixel of the one before, with its extent', () => {
    const runs = runPixels(pixels, [{ color: 'red', from: 0, to: 2 }, { color: 'blue', from: 2, to: 4 }], 1000, 2000);
    expect(runs).toEqual([
      { color: 'red', coords: [0, 0, 10, -5], minX: 0, minY: -5, maxX: 10, maxY: 0 },
      // A run starts on the point where the one before ends, so the line stays joined.
      { color: 'blue', coords: [10, -5, 30, 10], minX: 10, minY: -5, maxX: 30, maxY: 10 },
    ]);
  });

  it('keeps a run whose points all lie on one pixel as that pixel', () => {
    expect(runPixels(pixels, [{ color: 'red', from: 0, to: 1 }], 0, 0)[0].coords).toEqual([1000, 2000]);
  });
});

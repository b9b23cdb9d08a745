// @vitest-environment happy-dom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { simplifyPixelPath } from '@/map/core/pixel_path_simplify';

/**
 * Puts x at 2i and y at 2i + 1, the layout `simplifyPixelPath` reads and returns.
 */
const flat = (points: readonly [number, number][]): number[] => points.flat();

describe('simplified pixel path', () => {
  // The tolerance is 1 and a point exactly at it goes: the bump at (5, 1) has a squared distance
  // of 1, not above 1, while (5, 3) has 9 and stays.
  it.each([
    ['a straight run keeps its ends', [[0, 0], [1, 0], [2, 0], [5, 0], [9, 0]], [[0, 0], [9, 0]]],
    ['a corner stays', [[0, 0], [5, 0], [10, 0], [10, 5], [10, 10]], [[0, 0], [10, 0], [10, 10]]],
    ['points on the pixel before them go, the last stays', [[0, 0], [0, 0], [4, 4], [4, 4]], [[0, 0], [4, 4]]],
    ['a bump within the tolerance goes', [[0, 0], [5, 1], [10, 0]], [[0, 0], [10, 0]]],
    ['a bump beyond it stays', [[0, 0], [5, 3], [10, 0]], [[0, 0], [5, 3], [10, 0]]],
    ['two points', [[0, 0], [3, 3]], [[0, 0], [3, 3]]],
  ] as [string, [number, number][], [number, number][]][])('%s', (_what, path, kept) => {
    expect(simplifyPixelPath(flat(path), 1)).toEqual(flat(kept));
  });

  it('keeps what the map library keeps of a wobbly ring', () => {
    // The radius runs between 194 and 210, with a jitter that repeats 0, 4, 3, 2, 1, so the ring
    // is uneven yet the same on every run.
    const ring: [number, number][] = Array.from({ length: 1500 }, (_, i) => {
      const angle = (2 * Math.PI * i) / 1500;
      const radius = 200 + 6 * Math.sin(37 * angle) + ((i * 7919) % 5);
      return [Math.round(300 + radius * Math.cos(angle)), Math.round(300 + radius * Math.sin(angle))];
    });
    const theirs = L.LineUtil.simplify(ring.map(([x, y]) => L.point(x, y)), 1).flatMap((p) => [p.x, p.y]);
    expect(simplifyPixelPath(flat(ring), 1)).toEqual(theirs);
  });
});

import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/map/core/map_surface';
import { worldPixel } from '@/map/core/surface_support';
import { WorldPixels } from '@/map/core/world_pixels';

function counted() {
  const asked: number[] = [];
  const pixels = new WorldPixels((p, zoom) => {
    asked.push(zoom);
    return worldPixel(p, zoom);
  }, 2);
  return { asked, pixels };
}

const line = (n: number): LatLng[] => Array.from({ length: n }, (_, i) => ({ lat: 22.5 + i / 1e4, lng: 114 + i / 1e4 }));

describe('world pixels of a line', () => {
  it('projects each point once per zoom, rounded, and only the new points of a grown line', () => {
    const { asked, pixels } = counted();
    const points = line(3);
    const first = [...pixels.at(points, 10)];
    expect(first).toEqual(points.flatMap((p) => [Math.round(worldPixel(p, 10).x), Math.round(worldPixel(p, 10).y)]));
    expect(pixels.at(points, 10)).toEqual(first);
    expect(asked).toEqual([10, 10, 10]);
    points.push(...line(5).slice(3));
    expect(pixels.at(points, 10)).toHaveLength(10);
    expect(asked).toHaveLength(5);
  });

  it('keeps the zooms used last, and projects anew after the points were replaced', () => {
    const { asked, pixels } = counted();
    const points = line(2);
    for (const zoom of [10, 11, 10, 12]) pixels.at(points, zoom);
    expect(pixels.zooms()).toEqual([10, 12]);
    expect(asked).toEqual([10, 10, 11, 11, 12, 12]);
    pixels.clear();
    pixels.at(points, 10);
    expect(asked).toHaveLength(8);
  });
});

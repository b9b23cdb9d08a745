// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/map/core/map_surface';
import { worldPixel } from '@/map/core/surface_support';
import L from 'leaflet';
import { appendMercatorPlaces, webMercatorPixel, WorldPixels } from '@/map/core/world_pixels';

/**
 * Notes the zoom of each projection, so a test can count them. The wrapper is a different function
 * from `webMercatorPixel`, so places worked out ahead are not used; only two zooms are kept.
 */
function counted() {
  const asked: number[] = [];
  const pixels = new WorldPixels((p, zoom) => {
    asked.push(zoom);
    return worldPixel(p, zoom);
  }, 2);
  return { asked, pixels };
}

/**
 * A point depends on its index alone, so `line(5).slice(3)` continues `line(3)` exactly.
 */
const line = (n: number): LatLng[] => Array.from({ length: n }, (_, i) => ({ lat: 22.5 + i / 1e4, lng: 114 + i / 1e4 }));

describe('world pixels of a line', () => {
  it('projects each point once per zoom, rounded, and only the new points of a grown line', () => {
    const { asked, pixels } = counted();
    const points = line(3);
    // Copied, because `at` returns the array it keeps and extends; otherwise the next check would
    // compare that array with itself.
    const first = [...pixels.at(points, 10)];
    expect(first).toEqual(points.flatMap((p) => [Math.round(worldPixel(p, 10).x), Math.round(worldPixel(p, 10).y)]));
    expect(pixels.at(points, 10)).toEqual(first);
    expect(asked).toEqual([10, 10, 10]);
    // The same array grows from three points to five: ten numbers come back, but only the two new
    // points are projected, which makes five calls in all.
    points.push(...line(5).slice(3));
    expect(pixels.at(points, 10)).toHaveLength(10);
    expect(asked).toHaveLength(5);
  });

  it('takes the Web Mercator pixels from places worked out ahead, to the last bit, and projects the points past them', () => {
    const points = [...line(3), { lat: 89.5, lng: -179.9 }, { lat: -33.8688, lng: 151.2093 }];
    const places: number[] = [];
    // Four of the five points get places, so the last one has to go through the projector. The
    // fourth lies beyond the latitude clamp, which both ways must apply alike.
    appendMercatorPlaces(places, points.slice(0, 4));
    for (const zoom of [3, 13, 18]) {
      const projected = points.flatMap((p) => [Math.round(webMercatorPixel(p, zoom).x), Math.round(webMercatorPixel(p, zoom).y)]);
      expect(new WorldPixels(webMercatorPixel).at(points, zoom, places)).toEqual(projected);
    }
    // Another projection has no use for them.
    const other = counted();
    other.pixels.at(points, 10, places);
    expect(other.asked).toHaveLength(points.length);
  });

  it('keeps the zooms used last, and projects anew after the points were replaced', () => {
    const { asked, pixels } = counted();
    const points = line(2);
    // With room for two zooms, the second use of 10 moves it behind 11, so 12 pushes out 11. Two
    // points at three zooms make six projections, as the return to 10 makes none.
    for (const zoom of [10, 11, 10, 12]) pixels.at(points, zoom);
    expect(pixels.zooms()).toEqual([10, 12]);
    expect(asked).toEqual([10, 10, 11, 11, 12, 12]);
    pixels.clear();
    pixels.at(points, 10);
    expect(asked).toHaveLength(8);
  });
});

describe('Web Mercator world pixels', () => {
  it('are the drawing library\'s own, to the last bit, up to the latitudes it clamps', () => {
    const places: LatLng[] = [
      { lat: 22.543096, lng: 114.057865 }, { lat: -33.8688, lng: 151.2093 }, { lat: 0, lng: 0 },
      { lat: 89.9, lng: -179.99 }, { lat: -89.9, lng: 179.99 }, { lat: 51.4779, lng: -0.0015 },
    ];
    for (const place of places) {
      for (const zoom of [0, 3, 12, 17, 19]) {
        // Leaflet's own projection is the yardstick, compared without a tolerance because a
        // difference in the last bit could round to another pixel. The latitudes of 89.9 test the
        // clamp at both ends.
        const own = L.CRS.EPSG3857.latLngToPoint(L.latLng(place.lat, place.lng), zoom);
        expect(webMercatorPixel(place, zoom)).toEqual({ x: own.x, y: own.y });
      }
    }
  });
});

/*
 * Checks how editor points become the micro-degree integers sent for circles and polygons,
 * including the shift from GCJ-02 to WGS-84. Fixed expected numbers guard the exact output, and
 * gcoord serves as a second opinion on the conversion.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { circleOfence, polygonOfence, toMicro } from '@/geofence/fence_wire';

describe('the wire form of a fence', () => {
  it('sends a circle in WGS-84 micro-degrees, truncated; unconverted on the Google map', () => {
    // GCJ-02 (22.5, 114.0) is WGS-84 (22.502884066…, 113.995020469…).
    expect(circleOfence({ lat: 22.5, lng: 114.0 }, 500.9, 0)).toEqual({ circle: { lat: 22502884, lon: 113995020, radius: 500 } });
    // Kind 2 converts just as kind 0 does; kind 3 below passes the degrees through.
    expect(circleOfence({ lat: 22.5, lng: 114.0 }, 500, 2)).toEqual({ circle: { lat: 22502884, lon: 113995020, radius: 500 } });
    expect(circleOfence({ lat: 22.5, lng: 114.0 }, 500, 3)).toEqual({ circle: { lat: 22500000, lon: 114000000, radius: 500 } });
    // gcoord takes and returns longitude first, the reverse of the editor's points.
    const [lon, lat] = gcoord.transform([114.0, 22.5], gcoord.GCJ02, gcoord.WGS84);
    // The tolerance of one micro-degree, roughly 0.1 metre, absorbs the truncation and small
    // differences between the two algorithms.
    expect(Math.abs(lat * 1e6 - 22502884)).toBeLessThan(1);
    expect(Math.abs(lon * 1e6 - 113995020)).toBeLessThan(1);
  });

  it('sends a polygon with its points in tap order', () => {
    const points = [
      { lat: 22.54, lng: 113.93 },
      { lat: 22.55, lng: 113.94 },
      { lat: 22.53, lng: 113.95 },
    ];
    expect(polygonOfence(points, 2)).toEqual({
      polygon: {
        poit: [
          { lat: 22543041, lon: 113925138 },
          { lat: 22553027, lon: 113935131 },
          { lat: 22533012, lon: 113945121 },
        ],
      },
    });
  });

  it('truncates toward zero, also west of Greenwich, and leaves points outside China unconverted', () => {
    expect(toMicro(12.3456789)).toBe(12345678);
    // Rounding down would give -73985701; truncation drops the .9 and keeps -73985700.
    expect(toMicro(-73.9857009)).toBe(-73985700);
    expect(circleOfence({ lat: 40.7484449, lng: -73.9857009 }, 100, 0)).toEqual({ circle: { lat: 40748444, lon: -73985700, radius: 100 } });
  });
});

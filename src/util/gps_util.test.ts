/*
 * Pins the datum shift, its inverse and the haversine distance to fixed numbers, then compares the
 * shift with the gcoord library over a grid. GpsUtils takes and returns latitude first, gcoord
 * longitude first. The cases share no state, so their order does not matter.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { GpsUtils } from '@/util/gps_util';

describe('GpsUtils conversion', () => {
  it('shifts Beijing by the published offset and takes it back within 1e-9 degree', () => {
    const [dLat, dLon] = GpsUtils.calDev(39.9, 116.4);
    expect(dLat).toBeCloseTo(0.0014035, 6);
    expect(dLon).toBeCloseTo(0.0062428, 6);
    const [lat, lon] = GpsUtils.toGCJ02Point(39.9, 116.4);
    expect(lat).toBeCloseTo(39.9014035, 6);
    expect(lon).toBeCloseTo(116.4062428, 6);
    const [backLat, backLon] = GpsUtils.toWGS84Point(lat, lon);
    expect(Math.abs(backLat - 39.9)).toBeLessThan(1e-9);
    expect(Math.abs(backLon - 116.4)).toBeLessThan(1e-9);
  });

  it.each([
    ['north of the box', 60, 116.4],
    ['Europe', 48.85, 2.35],
    ['the southern hemisphere', -33.9, 151.2],
  ])('leaves a point outside the box unchanged both ways (%s)', (_, lat, lon) => {
    expect(GpsUtils.toGCJ02Point(lat, lon)).toEqual([lat, lon]);
    expect(GpsUtils.toWGS84Point(lat, lon)).toEqual([lat, lon]);
  });

  it('counts the edges of the box as inside', () => {
    // This is the north-east corner of the box. An exclusive bound in calDev would return the
    // input, about 0.0025 degrees of latitude off the expected value.
    const [lat, lon] = GpsUtils.toGCJ02Point(55.8271, 137.8347);
    expect(lat).toBeCloseTo(55.829618, 5);
    expect(lon).toBeCloseTo(137.843729, 5);
  });

  it('returns a point unchanged when the first estimate of the inverse falls outside the box', () => {
    // 72.004 is the western edge, so the first offset is non-zero. Subtracting it moves the
    // longitude out of the box, where calDev gives [0, 0], and the second pass subtracts nothing.
    expect(GpsUtils.toWGS84Point(40.0, 72.004)).toEqual([40.0, 72.004]);
  });

  it('agrees with an independent implementation across mainland China', () => {
    for (let lat = 18.5; lat < 53; lat += 3.7) {
      for (let lon = 74.5; lon < 134; lon += 4.3) {
        const [gLat, gLon] = GpsUtils.toGCJ02Point(lat, lon);
        const [refLon, refLat] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.GCJ02);
        expect(Math.abs(gLat - refLat)).toBeLessThan(1e-9);
        expect(Math.abs(gLon - refLon)).toBeLessThan(1e-9);
        const [wLat, wLon] = GpsUtils.toWGS84Point(gLat, gLon);
        // One refinement step: about a centimetre, far below a map pixel.
        expect(GpsUtils.distanceBetween(wLat, wLon, lat, lon)).toBeLessThan(0.02);
      }
    }
  });
});

describe('GpsUtils.distanceBetween', () => {
  it('is 0 for one point and 111 319.49 m for a degree of longitude on the equator', () => {
    expect(GpsUtils.distanceBetween(39.9, 116.4, 39.9, 116.4)).toBe(0);
    expect(GpsUtils.distanceBetween(0, 0, 0, 1)).toBeCloseTo(111_319.49, 1);
  });

  it('takes latitude first: swapping the pair changes the result', () => {
    const right = GpsUtils.distanceBetween(39.9, 116.4, 39.9, 117.4);
    // Swapped, the pair differs by one degree of latitude, about 111 319 m, against about 85 390 m
    // along the parallel at 39.9 degrees.
    const swapped = GpsUtils.distanceBetween(116.4, 39.9, 117.4, 39.9);
    expect(right).toBeCloseTo(85_390, -2);
    expect(Math.abs(right - swapped)).toBeGreaterThan(1000);
  });
});

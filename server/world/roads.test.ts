/*
 * Checks positions on the demo roads, the nearest-road lookup and the coordinate conversion.
 * Positions are computed from the seconds since the Unix epoch, so fixed times give repeatable
 * answers, and the lookup in turn confirms that a computed position lies on a road.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, gcj02ToWgs84, wgs84ToGcj02 } from './geo';
import { nearestRoad, positionOnRoad, roadNamed } from './roads';
import { DEMO_DEVICE_EXTRAS, DEMO_DEVICES, DEMO_ROADS } from '../demo_data/seed_data';

const T = 1_750_000_000;

describe('positionOnRoad', () => {
  it('is fixed by the clock and stays on its road', () => {
    for (const seconds of [T, T + 10, T + 3600, T + 86_400]) {
      const first = positionOnRoad('深南中路', 42, seconds);
      expect(positionOnRoad('深南中路', 42, seconds)).toEqual(first);
      // A missing position falls back to 0, 0, which is out of reach of the roads, so the check
      // fails instead of passing unnoticed.
      expect(nearestRoad(first ?? { lat: 0, lon: 0 })?.distanceM).toBeLessThan(1);
    }
  });

  it('advances by the distance the speed gives', () => {
    const start = positionOnRoad('长安街', 36, T);
    const later = positionOnRoad('长安街', 36, T + 10);
    // 36 km/h is 10 m/s, so 10 s gives 100 m, here within 5 m.
    expect(distanceM(start ?? { lat: 0, lon: 0 }, later ?? { lat: 0, lon: 0 })).toBeCloseTo(100, -1);
  });

  it('turns round at the end of the road and heads back', () => {
    const road = roadNamed('北辰西路');
    expect(road).toBeDefined();
    // The road runs due north for about 2.2 km; at 36 km/h one way takes about 222 s.
    expect(positionOnRoad('北辰西路', 36, 100)?.direction).toBe(0);
    // 3000 m driven is past the 2.2 km end, so the device is about 1.4 km from the start, heading
    // south.
    expect(positionOnRoad('北辰西路', 36, 300)?.direction).toBe(180);
  });

  it('knows no unknown road', () => {
    expect(positionOnRoad('无名路', 40, T)).toBeUndefined();
  });
});

describe('nearestRoad', () => {
  it('finds a road near every demo device, and none far from all of them', () => {
    for (const device of DEMO_DEVICES) expect(nearestRoad({ lat: device.lat / 1e6, lon: device.lon / 1e6 })).toBeDefined();
    expect(nearestRoad({ lat: 30, lon: 100 })).toBeUndefined();
  });

  it('names only roads that exist for the moving devices', () => {
    const names = new Set(DEMO_ROADS.map((road) => road.name));
    for (const extras of DEMO_DEVICE_EXTRAS) if (extras.road) expect(names.has(extras.road)).toBe(true);
  });
});

describe('GCJ-02 and WGS-84', () => {
  it.each([
    [22.543527, 114.057939],
    [39.908692, 116.397477],
  ])('convert (%s, %s) there and back within a few centimetres, some hundred metres apart', (lat, lon) => {
    const gcj = wgs84ToGcj02({ lat, lon });
    const back = gcj02ToWgs84(gcj);
    expect(distanceM({ lat, lon }, back)).toBeLessThan(0.05);
    // Without this lower bound, two conversions that change nothing would pass the round trip.
    expect(distanceM({ lat, lon }, gcj)).toBeGreaterThan(100);
    expect(distanceM({ lat, lon }, gcj)).toBeLessThan(1000);
  });
});

/*
 * Checks that a track taken in page by page ends up the same as one built from all its points at
 * once. Each test grows one array that the intake holds by reference, calls `catchUp` after
 * pushing, then reads the line through `builderFor` and compares it with `buildTrackLine` over a
 * fresh `day()`. Fresh points matter because building a line writes `currentMileage` into the
 * points themselves.
 */
import { describe, expect, it } from 'vitest';
import { appendMercatorPlaces } from '@/map/core/world_pixels';
import { buildTrackLine, SPEED_CLASS_COLORS } from '@/traceoverlay/track_line';
import { lineListFor, sortTrackPoints } from '@/traceoverlay/track_lists';
import { readQueryTrackLocation, type TrackPoint } from '@/traceoverlay/track_models';
import { TrackIntake } from '@/traceoverlay/track_intake';
import { RegionCode } from '@/util/polygonal_area';

/** A day of GPS, WiFi and base-station fixes at changing speeds, a stop among them. */
function day(): TrackPoint[] {
  const data = Array.from({ length: 30 }, (_unused, i) => {
    const lat = 22_540_000 + i * 700;
    const lon = 114_050_000 + i * 900;
    // Speeds are tenths of km/h, so they cycle through 10, 50 and 120 km/h: slow, normal and fast
    // under limits of 20 and 80. Types cycle GPS, GPS, WiFi, base station, which makes the stop at
    // index 7 a base-station point.
    return { time: i, lat, lon, wgs: `${(lat / 1e6).toFixed(6)},${(lon / 1e6).toFixed(6)}`, speed: [100, 500, 1200][i % 3], type: [1, 1, 2, 0][i % 4], direction: 0, ...(i === 7 ? { ptype: 1 } : {}) };
  });
  return readQueryTrackLocation({ data }).data ?? [];
}

describe('TrackIntake', () => {
  it('sorts and measures a query page by page as the whole day would be at once', () => {
    const limits = { slow: 20, over: 80 };
    const points: TrackPoint[] = [];
    const intake = new TrackIntake(points, 2, limits);
    for (const page of [day().slice(0, 12), day().slice(12, 25), day().slice(25)]) {
      points.push(...page);
      intake.catchUp();
    }
    const whole = day();
    const lists = sortTrackPoints(whole);
    // Must run before the lists are compared: it writes the mileages into `whole`, which the
    // intake's points already carry.
    const line = buildTrackLine(lineListFor(2, lists), RegionCode.MainlandChina, () => limits);
    expect(intake.lists).toEqual(lists);
    // `builderFor` matches the list by identity, so it has to be the intake's own list; an equal
    // copy would give null.
    const lineList = lineListFor(2, intake.lists);
    expect(intake.builderFor(lineList, limits)?.line(RegionCode.MainlandChina).speedTypes).toEqual(line.speedTypes);
    expect(lineList.map((p) => p.currentMileage)).toEqual(lineListFor(2, lists).map((p) => p.currentMileage));
    // Another list or other speed limits are walked anew by the screen.
    expect([intake.builderFor(lineListFor(1, intake.lists), limits), intake.builderFor(lineList, { slow: 10, over: 80 })]).toEqual([null, null]);
  });

  it('places the points for the map shown as the pages come, as the whole day would be placed when drawn', () => {
    const limits = { slow: 20, over: 80 };
    const points: TrackPoint[] = [];
    const intake = new TrackIntake(points, 1, limits);
    const pages = [day().slice(0, 12), day().slice(12, 25), day().slice(25)];
    points.push(...pages[0]);
    intake.catchUp();
    // Asked for after the first page, so that page's six GPS points are still unplaced; the next
    // catch-up places them together with the seven of page two.
    intake.placeFor(2, RegionCode.Taiwan);
    for (const page of pages.slice(1)) {
      points.push(...page);
      intake.catchUp();
    }
    const lineList = lineListFor(1, intake.lists);
    const placed = intake.builderFor(lineList, limits)?.line(RegionCode.Taiwan);
    const whole = buildTrackLine(lineListFor(1, sortTrackPoints(day())), RegionCode.Taiwan, () => limits);
    expect(placed?.points[2]).toEqual(whole.points[2]);
    // The last class is dropped because a segment takes the class of its first point: 16 GPS
    // points make 15 segments.
    expect(placed?.segmentColors).toEqual(whole.speedTypes.slice(0, -1).map((type) => SPEED_CLASS_COLORS[type]));
    expect(placed?.segmentColors).toEqual(whole.segmentColors);
    const shown = whole.points[2];
    const places: number[] = [];
    appendMercatorPlaces(places, shown);
    expect(placed?.placed).toEqual({
      kind: 2,
      corners: [
        { lat: Math.min(...shown.map((p) => p.lat)), lng: Math.min(...shown.map((p) => p.lng)) },
        { lat: Math.max(...shown.map((p) => p.lat)), lng: Math.max(...shown.map((p) => p.lng)) },
      ],
      places,
    });
    // The other maps' points follow when read; a line asked for in another region places nothing ahead.
    expect(placed?.points[3]).toEqual(whole.points[3]);
    expect(intake.builderFor(lineList, limits)?.line(RegionCode.MainlandChina).placed).toBeNull();
  });

  it('leaves a line it handed out as it was when more points come', () => {
    const limits = { slow: 20, over: 80 };
    const points = day().slice(0, 10);
    const intake = new TrackIntake(points, 1, limits);
    intake.placeFor(0, RegionCode.MainlandChina);
    const builder = intake.catchUp().builderFor(lineListFor(1, intake.lists), limits);
    const line = builder?.line(RegionCode.MainlandChina);
    // Kept as a string because `line` shares its arrays with the builder until the next growth
    // copies them; serialising also reads the points of all four providers.
    const before = JSON.stringify(line);
    points.push(...day().slice(10));
    intake.catchUp();
    expect(JSON.stringify(line)).toBe(before);
    // The builder itself has moved on: a new line holds 16 GPS points where the earlier one keeps
    // its 6.
    expect(builder?.line(RegionCode.MainlandChina).points[0].length).toBeGreaterThan(line?.points[0].length ?? 0);
  });
});

/*
 * Checks how the two track answers are read from JSON and how a point is written back. Most cases
 * go through one helper that wraps the data in a successful answer, then look at the parsed values
 * or expect a throw. Absent fields must come out as null, while a field of the wrong type fails
 * the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { readQueryTrackDate, readQueryTrackLocation, trackPointToJson } from '@/traceoverlay/track_models';

/**
 * The extra fields are spread last, so a case can add or replace top-level keys.
 */
const page = (data: unknown, extra: Record<string, unknown> = {}) => readQueryTrackLocation({ errcode: 0, data, ...extra });

describe('track answers', () => {
  it('reads a point as sent, the WGS-84 copy from the first and last pieces of "wgs", and writes fifteen keys back', () => {
    const [point] = page([{ lat: 22543210, lon: 113912345, speed: 235, type: 4, ptype: 1, wgs: '22.543210,113.912345' }]).data!;
    expect(point).toMatchObject({ lat: 22543210, lon: 113912345, speed: 235, latWgs: 22.54321, lonWgs: 113.912345, duration: null });
    const json = trackPointToJson(point);
    // Compared as a list, so the order of the keys counts too.
    expect(Object.keys(json)).toEqual([
      'direction', 'duration', 'lat', 'lon', 'ptype', 'speed', 'time', 'type', 'wgs', 'distance', 'end_time', 'start_time', 'currentMileage', 'latWgs', 'lonWgs',
    ]);
    expect(json.time).toBeNull();
    // Without a comma the first and last pieces are the same piece, so 22.5 becomes both latitude
    // and longitude.
    expect(page([{ wgs: '22.5' }]).data![0]).toMatchObject({ latWgs: 22.5, lonWgs: 22.5 });
  });

  it('tells "data": [] from a missing or null one, and leaves a missing "is_finish" absent', () => {
    expect(page([]).data).toEqual([]);
    expect(page(null).data).toBeNull();
    expect(readQueryTrackLocation({ errcode: 0 })).toMatchObject({ data: null, is_finish: null });
  });

  it.each([
    ['a point without "wgs"', [{ lat: 1 }]],
    ['a "wgs" that is no pair of numbers', [{ wgs: 'a,b' }]],
    ['a fraction in "lat"', [{ lat: 1.5, wgs: '1,1' }]],
    ['a text speed', [{ speed: '12', wgs: '1,1' }]],
  ])('refuses the whole page for %s', (_name, data) => {
    expect(() => page(data)).toThrow();
  });

  it('refuses a number in "is_finish"', () => {
    expect(() => page([], { is_finish: 1 })).toThrow();
  });

  it('reads the days with data, their elements checked when used', () => {
    const dates = readQueryTrackDate({ errcode: 0, date: [1714492800, 'x'], items: [{ date: 1714492800, distance: 12345 }] });
    expect(dates.items).toEqual([{ date: 1714492800, distance: 12345 }]);
    expect(dates.date?.at(0)).toBe(1714492800);
    // The text element passes the read above and throws only when it is taken out.
    expect(() => dates.date?.at(1)).toThrow();
    expect(readQueryTrackDate({ errcode: 0 })).toMatchObject({ date: null, items: null });
  });
});

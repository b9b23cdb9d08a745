/*
 * Checks the shared helpers of the map surfaces: the lock that queues work, the comparison that
 * decides whether a marker's icon must be updated, the pass that brings drawn markers to a wanted
 * set, and the colouring of line segments. The helpers run directly, apart from the marker pass,
 * which goes through a recording surface so that its calls can be counted. A promise released by
 * hand holds the lock's first piece open to show what waits behind it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSurface } from '@/map/core/recording_surface';
import type { MarkerDescription, MarkerOptions } from '@/map/core/map_surface';
import { appendSegmentColors, colorRuns, sameDescription, segmentColorsFor, SerialLock } from '@/map/core/surface_support';

const options = (lat: number, icon = 'a.png'): MarkerOptions => ({
  position: { lat, lng: 116 },
  description: { icon, width: 20, height: 20, kind: 'device' },
});

describe('map surface support', () => {
  it('runs exclusive work one piece at a time, in call order, past a failing piece', async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    let release!: () => void;
    const first = lock.run(async () => {
      log.push('first start');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first end');
    });
    const failing = lock.run(async () => {
      log.push('failing');
      throw new Error('boom');
    });
    const third = lock.run(async () => log.push('third'));
    // One turn of the microtask queue is enough for the first piece to start; it then hangs on
    // `release`, so anything else in the log would mean an overlap.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    await first;
    await expect(failing).rejects.toThrow('boom');
    await third;
    expect(log).toEqual(['first start', 'first end', 'failing', 'third']);
  });

  it.each([
    ['the same fields', {}, true],
    ['an anchor of the same numbers', { anchor: { x: 19, y: 30 } }, true],
    ['no rotation for rotation 0', { rotation: 0 }, false],
    ['another heading', { rotation: 91 }, false],
    ['another anchor', { anchor: { x: 19, y: 31 } }, false],
    ['no anchor', { anchor: undefined }, false],
    ['another label colour', { labelColor: '#000' }, false],
    ['another device', { imei: 2 }, false],
  ] as const)('a description with %s draws the same marker: %s', (_what, change, same) => {
    const drawn: MarkerDescription = { icon: 'car.png', width: 38, height: 38, anchor: { x: 19, y: 30 }, label: 'car 1', kind: 'device', imei: 1 };
    expect(sameDescription(drawn, { ...drawn, ...change })).toBe(same);
    // Asked both ways round, since a field may be missing on either side.
    expect(sameDescription({ ...drawn, ...change }, drawn)).toBe(same);
  });

  it('syncMarkers keeps a drawn marker and updates it in place; only new ids are added, missing ones removed', async () => {
    const surface = new RecordingSurface({
      kind: 0, datum: 'gcj02', center: { lat: 0, lng: 0 }, zoom: 10, minZoom: 3, maxZoom: 19, baseLayer: 'standard', traffic: false,
    });
    const first = await surface.syncMarkers(new Map([['1', options(39)], ['2', options(40)]]));
    // Id 1 moves and changes icon, 2 is missing and goes, 3 is new. That makes three adds over
    // both passes; redrawing 1 would make four.
    const second = await surface.syncMarkers(new Map([['1', options(39.5, 'b.png')], ['3', options(41)]]));
    expect(second.get('1')).toBe(first.get('1'));
    expect(surface.snapshot().markers.map((m) => [m.id, m.position.lat, m.description.icon])).toEqual([
      ['1', 39.5, 'b.png'],
      ['3', 41, 'a.png'],
    ]);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(3);
  });
});

describe('segment colours of a line', () => {
  it.each([
    ['no list: one colour', 4, undefined, []],
    ['empty list: one colour', 4, [], []],
    ['short list: its last colour holds', 4, ['a', 'b'], ['a', 'b', 'b']],
    ['long list: cut to the segments', 2, ['a', 'b', 'c'], ['a']],
    ['one point: no segment', 1, ['a'], []],
  ])('%s', (_name, points, colors, expected) => {
    expect(segmentColorsFor(points, colors)).toEqual(expected);
  });

  it.each([
    ['one-colour line, none given: stays one colour', 3, [], 2, undefined, []],
    ['one-colour line given colours: old segments in the line colour', 3, [], 2, ['red'], ['base', 'base', 'red', 'red']],
    ['coloured line, none given: the last colour goes on', 2, ['green'], 2, undefined, ['green', 'green', 'green']],
    ['empty line: the new points alone', 0, [], 3, ['a', 'b'], ['a', 'b']],
  ])('appending: %s', (_name, before, current, added, given, expected) => {
    // The function changes its array in place, so it gets a copy and the table row stays as
    // written.
    const colors = [...current];
    const fresh = appendSegmentColors(colors, before, 'base', added, given);
    expect(colors).toEqual(expected);
    // The new colours are the tail of the whole list. Three points on an empty line make two
    // segments, and `slice(-3)` of two colours gives both.
    expect(fresh).toEqual(expected.length === 0 ? [] : expected.slice(-added));
  });

  it('draws as few paths as the colours allow', () => {
    // Five points make four segments. Neighbouring runs share a point, 2 and then 3, so the line
    // stays joined; the last `a` stays apart, because only adjacent segments merge.
    expect(colorRuns(5, 'base', ['a', 'a', 'b', 'a'])).toEqual([
      { color: 'a', from: 0, to: 2 },
      { color: 'b', from: 2, to: 3 },
      { color: 'a', from: 3, to: 4 },
    ]);
    expect(colorRuns(3, 'base', [])).toEqual([{ color: 'base', from: 0, to: 2 }]);
  });
});

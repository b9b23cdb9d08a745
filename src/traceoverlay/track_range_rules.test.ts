/*
 * Checks the range limits, the wheels' first times and the lookup of a day's mark. Expected times
 * are built from local dates in May 2024, like the picked days, so the cases do not depend on the
 * machine's time zone offset.
 */
import { describe, expect, it } from 'vitest';
import { Lan } from '@/language/lan';
import { readQueryTrackDate } from '@/traceoverlay/track_models';
import { calendarCellsOf } from '@/traceoverlay/track_calendar';
import { cellOf, checkRange, wheelTexts } from '@/traceoverlay/track_range_rules';

/**
 * Months count from 0, so 4 is May.
 */
const day = (n: number) => new Date(2024, 4, n);
const at = (n: number, hour: number, minute: number) => new Date(2024, 4, n, hour, minute).getTime() / 1000;

describe('range limits', () => {
  // From day 1 at 00:00, day 7 at 23:59 is 604,740 s and day 8 at 00:00 is 604,800 s, both
  // accepted; 00:01 on day 8 makes 604,860 s and is refused. The reversed day gives -3,600 s,
  // which passes because only the upper limit is checked.
  it.each([
    ['seven whole days', [day(1), day(7)], '00:00', '23:59', { kind: 'ok', begin: at(1, 0, 0), end: at(7, 23, 59) }],
    ['exactly 604,800 s', [day(1), day(8)], '00:00', '00:00', { kind: 'ok', begin: at(1, 0, 0), end: at(8, 0, 0) }],
    ['eight whole days', [day(1), day(8)], '00:00', '23:59', { kind: 'refused', message: Lan.lan_maximum_query_days }],
    ['one minute over', [day(1), day(8)], '00:00', '00:01', { kind: 'refused', message: Lan.lan_maximum_query_days }],
    ['one day, end before start', [day(3), day(3)], '10:00', '09:00', { kind: 'ok', begin: at(3, 10, 0), end: at(3, 9, 0) }],
    ['no day', [], '00:00', '23:59', { kind: 'refused', message: Lan.lan_select_date_2 }],
  ])('%s', (_case, days, start, end, expected) => {
    expect(checkRange(days, start, end)).toEqual(expected);
  });
});

describe('wheel texts', () => {
  // Each end falls back on its own, so a confirmed start survives a missing end.
  it.each([
    ['', '', ['00:00', '23:59']],
    ['08:30', '', ['08:30', '23:59']],
    ['08:30', '17:05', ['08:30', '17:05']],
  ])('confirmed %j / %j open the wheels at %j', (start, end, expected) => {
    expect(wheelTexts(start, end)).toEqual(expected);
  });
});

describe('marked days', () => {
  it('marks GPS days with their kilometres and the others as without GPS, the last cell of a date winning', () => {
    const d1 = at(1, 0, 0);
    const d2 = at(2, 0, 0);
    // Day 1 has an item of 12,345, shown as 12.3; day 2 is listed twice without an item; day 3 is
    // not listed, so it has no cell.
    const cells = calendarCellsOf(readQueryTrackDate({ date: [d1, d2, d2], items: [{ date: d1, distance: 12_345 }] }));
    expect(cellOf(cells, day(1))).toMatchObject({ mileageText: '12.3' });
    expect(cellOf(cells, day(2))).toMatchObject({ noGps: true });
    expect(cellOf(cells, day(3))).toBeUndefined();
  });
});

/*
 * Checks the history worked out for a device: paged track points, stays, the sections driven
 * between them, days with points, and the tracking windows that shorten the report interval. The
 * tests share one fixed clock and devices copied from a single mover, so expected times come from
 * hand counts or from the same day schedule the history reads. The tracking windows need a
 * database, opened in a temporary directory and closed after their test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../core/db';
import { tempDir } from '../testing/test_support';
import { moverDay } from './day_schedule';
import { historyPage, mileageBetweenM, sectionsBetween, staysBetween, TRACK_KEPT_DAYS, trackDays } from './history';
import { dayIndexOf, dayStartOf } from './service_day';
import { TrackingWindows } from './tracking_windows';
import type { WorldDevice } from './world_device';

const T = 1_750_000_000;
/**
 * T is 23:06:40 in UTC+8, 83,200 s after this start. Both are multiples of ten, so both lie on the
 * report grid.
 */
const DAY = dayStartOf(T);
const mover: WorldDevice = {
  imei: 868120300000011, role: 'e_line_on', road: '深南中路', speedKmh: 42, lat: 22543527, lon: 114057939, direction: 90,
  power: 100, kind: 0, restingSince: T - 3600, lastHeard: T - 3600, createdAt: T - 86_400,
};
const parkedTracker: WorldDevice = { ...mover, imei: 868120300000052, role: 'e_line_sleep', road: '', speedKmh: 0, kind: 4 };
const offline: WorldDevice = { ...parkedTracker, imei: 868120300000037, role: 'e_line_down', kind: 2, lastHeard: T - 6 * 3600 };
/**
 * A day begins and ends with a drive, so no halt crosses midnight. The long night halt comes
 * first, then three to seven day halts.
 */
const halts = moverDay(mover, dayIndexOf(T)).segments.filter((segment) => segment.kind === 'halt');

describe('track points', () => {
  it('are the same on every call, every 10 s, and page by the time of the last point', () => {
    const query = { from: DAY, to: DAY + 3600, now: T, limit: 200 };
    const first = historyPage(mover, query);
    expect(historyPage(mover, query)).toEqual(first);
    expect(first.points).toHaveLength(200);
    expect(first.finished).toBe(false);
    expect(first.points[1].time - first.points[0].time).toBe(10);
    const all = [...first.points];
    // Each page resumes one second after the last point held, so nothing repeats or is lost: 200
    // points, then 161, since both ends of the hour count.
    for (let page = first; !page.finished; ) {
      page = historyPage(mover, { ...query, after: all[all.length - 1].time });
      all.push(...page.points);
    }
    expect(all).toHaveLength(361);
    expect(new Set(all.map((point) => point.time)).size).toBe(361);
    expect(all[0]).toMatchObject({ time: DAY, type: 1, wgs: expect.stringMatching(/^22\.\d{6},114\.\d{6}$/) });
  });

  it('come every 5 s inside a tracking window, and stop at the clock', () => {
    const windows = [{ from: DAY + 100, to: DAY + 160 }];
    const times = historyPage(mover, { from: DAY + 80, to: DAY + 200, now: T, limit: 100, windows }).points.map((point) => point.time);
    // A window includes its start but not its end, so 155 is the last extra point and 165 is left
    // out.
    expect(times).toEqual([80, 90, 100, 105, 110, 115, 120, 125, 130, 135, 140, 145, 150, 155, 160, 170, 180, 190, 200].map((s) => DAY + s));
    // T - 25 is on the 5 s grid only; with no window the first point moves up to T - 20. The clock
    // cuts the end back to T.
    const late = historyPage(mover, { from: T - 25, to: T + 3600, now: T, limit: 100 });
    expect(late).toMatchObject({ finished: true });
    expect(late.points.map((point) => point.time)).toEqual([T - 20, T - 10, T]);
  });

  it('stand still with a standing source code in a halt, and end when an offline device fell silent', () => {
    const halt = halts[1];
    const [point] = historyPage(mover, { from: halt.from + 10, to: halt.to, now: T, limit: 1 }).points;
    expect(point).toMatchObject({ speed: 0 });
    expect([4, 3]).toContain(point.type);
    const silent = historyPage(offline, { from: offline.lastHeard - 20, to: T, now: T, limit: 10 });
    expect(silent.points.map((p) => p.time)).toEqual([offline.lastHeard - 20, offline.lastHeard - 10, offline.lastHeard]);
  });

  it('are kept for 30 days only, and special devices have none', () => {
    // Today counts as a kept day, so the oldest one starts 29 days before DAY. Ending this period
    // a second later would let in that day's first point.
    const old = DAY - TRACK_KEPT_DAYS * 86_400;
    expect(historyPage(mover, { from: old, to: old + 86_400 - 1, now: T, limit: 10 }).points).toEqual([]);
    expect(historyPage({ ...mover, imei: 868120300000086 }, { from: DAY, to: T, now: T, limit: 10 }).points).toEqual([]);
    const neverHeard = { ...offline, lastHeard: offline.createdAt };
    expect(historyPage(neverHeard, { from: DAY, to: T, now: T, limit: 10 }).points).toEqual([]);
  });
});

describe('stays and sections', () => {
  it('a stay is a halt at least as long as asked, with the mileage driven up to it', () => {
    const minimum = 10 * 60;
    const stays = staysBetween(mover, DAY, T, minimum, T);
    const expected = halts.filter((h) => h.from < T && Math.min(T, h.to) - h.from >= minimum);
    expect(stays.map((stay) => [stay.from, stay.to])).toEqual(expected.map((h) => [h.from, Math.min(T, h.to)]));
    // The first stay measures from the start of the period. The drive before it lasts at least an
    // hour, some 17 km even at the lowest pace of about 0.41.
    expect(stays[0].distanceBefore).toBe(mileageBetweenM(mover, DAY, stays[0].from));
    expect(stays[0].distanceBefore).toBeGreaterThan(10_000);
    // One day's halts total five hours at most, so none can reach six.
    expect(staysBetween(mover, DAY, T, 6 * 3600, T)).toEqual([]);
  });

  it('a parked device has one stay for the whole period; an offline one until it fell silent', () => {
    expect(staysBetween(parkedTracker, DAY, T, 600, T)).toEqual([expect.objectContaining({ from: DAY, to: T, lat: parkedTracker.lat, distanceBefore: 0 })]);
    expect(staysBetween(offline, DAY, T, 600, T)).toEqual([expect.objectContaining({ from: DAY, to: offline.lastHeard })]);
  });

  it('sections are the drives between the stays, shorter halts inside them, and their mileage adds up to the day', () => {
    // This also serves as the clock below; with T the day would be cut 3,200 s early.
    const end = DAY + 86_400;
    for (const minimum of [0, 20 * 60, 3 * 3600]) {
      const sections = sectionsBetween(mover, DAY, end, minimum, end);
      const longHalts = halts.filter((h) => h.to - h.from >= minimum).length;
      expect(sections).toHaveLength(longHalts + 1);
      // Precision -1 tolerates a difference under 5 m, needed because each of up to nine sections
      // rounds its distance to whole metres separately.
      expect(sections.reduce((sum, s) => sum + s.distance, 0)).toBeCloseTo(mileageBetweenM(mover, DAY, end), -1);
      const stays = staysBetween(mover, DAY, end, minimum, end);
      stays.forEach((stay, i) => expect([sections[i].stopTime, sections[i + 1].startTime]).toEqual([stay.from, stay.to]));
    }
    expect(sectionsBetween(parkedTracker, DAY, T, 0, T)).toEqual([]);
  });
});

describe('days with points', () => {
  it('lists the kept days with their mileage, today up to the clock; a parked tracker has no GPS', () => {
    const days = trackDays(mover, DAY - 2 * 86_400, T, T);
    expect(days.map((day) => day.date)).toEqual([DAY - 2 * 86_400, DAY - 86_400, DAY]);
    expect(days[2].mileage).toBe(mileageBetweenM(mover, DAY, T));
    expect(days.every((day) => day.gps && day.mileage > 0)).toBe(true);
    expect(trackDays(parkedTracker, DAY, T, T)).toEqual([{ date: DAY, mileage: 0, gps: false }]);
    // Although the clock is a day later, an offline device's span ends when it was last heard,
    // before this period starts.
    expect(trackDays(offline, DAY + 86_400, T + 86_400, T + 86_400)).toEqual([]);
  });
});

describe('tracking windows', () => {
  const dir = tempDir('tracking');
  const db = openDatabase(dir);
  afterAll(() => db.close());

  it('make a device report every 5 s while they run, and only the newest are kept', () => {
    const windows = new TrackingWindows(db);
    windows.add(mover.imei, T, T + 300);
    expect([windows.intervalAt(mover.imei, T + 10), windows.intervalAt(mover.imei, T + 300), windows.intervalAt(1, T + 10)]).toEqual([5, 10, 10]);
    for (let i = 1; i <= 25; i++) windows.add(mover.imei, T + i * 1000, T + i * 1000 + 60);
    expect(windows.of(mover.imei)).toHaveLength(20);
    // Of 26 windows added, the six oldest are gone: the one at T and i = 1 to 5.
    expect(windows.of(mover.imei)[0].from).toBe(T + 6000);
    expect(() => windows.add(mover.imei, T, T)).toThrow();
  });
});

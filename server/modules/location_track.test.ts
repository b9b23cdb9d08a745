import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';
import { dayStartOf } from '../world/service_day';

/**
 * Seconds, as the request fields use; the server's clock runs in milliseconds, hence T * 1000
 * below.
 */
const T = 1_750_000_000;
let standIn: TestStandIn;
let demo: string;
let beijing: string;

beforeAll(async () => {
  // The clock stands still, so "now" is the same for every page of a walk and the large and small
  // walks cover the same period.
  standIn = await startTestStandIn({ testControl: true, now: () => T * 1000 });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

type Answer = Record<string, unknown>;
type Point = Record<string, number | string>;
const query = async (params: Record<string, unknown>, sid = demo): Promise<Answer> =>
  (await standIn.mapi({ module: 'location', func: 'QueryLocation', params }, sid)).json as Answer;

const shenzhenCar = DEMO_DEVICES[0];
/**
 * The ptime of 600 equals the server's default, but naming it here lets a test replace it by
 * spreading this object and adding its own ptime.
 */
const today = { time_begin: dayStartOf(T), time_end: T, ptime: 600 };

/** Every page of a period, as the phone asks for them. */
async function allPages(simei: string, period: Record<string, number>, limit: number): Promise<{ pages: Answer[]; points: Point[] }> {
  const pages: Answer[] = [];
  const points: Point[] = [];
  for (;;) {
    // The first request carries no last_time at all; later ones carry the time of the last point
    // received.
    const last = points.length > 0 ? { last_time: points[points.length - 1].time } : {};
    const page = await query({ simei, limit_size: limit, ...period, ...last });
    pages.push(page);
    points.push(...((page.data ?? []) as Point[]));
    // Compared with false rather than tested for truth, so an error answer, which has no
    // is_finish, ends the loop too. The page count stops a walk whose cursor never advances.
    if (page.is_finish !== false || pages.length > 200) return { pages, points };
  }
}

describe('location/QueryLocation', () => {
  it('pages a day by the time of the last point held, without gaps or repeats, the stays marked once', async () => {
    const whole = await allPages(shenzhenCar.simei, today, 2000);
    const paged = await allPages(shenzhenCar.simei, today, 700);
    // More pages for the same points proves that the limit of 700 really split the day; otherwise
    // the comparison below would show nothing about paging.
    expect(paged.pages.length).toBeGreaterThan(whole.pages.length);
    expect(paged.points).toEqual(whole.points);
    const times = whole.points.map((point) => Number(point.time));
    // Times must rise strictly because the time alone is the cursor: two points sharing one could
    // not be told apart at a page border.
    expect(times.every((time, i) => i === 0 || time > times[i - 1])).toBe(true);
    const stops = whole.points.filter((point) => point.ptype === 1);
    expect(stops.length).toBeGreaterThan(0);
    // A stop is an ordinary point with the stay's fields added. Its duration cannot be under 600,
    // the ptime that was asked for.
    for (const stop of stops) {
      expect(Number(stop.end_time) - Number(stop.start_time)).toBe(stop.duration);
      expect(Number(stop.duration)).toBeGreaterThanOrEqual(600);
      expect(stop).toHaveProperty('distance');
    }
    expect(whole.points[0]).toMatchObject({ wgs: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/), type: expect.any(Number), speed: expect.any(Number) });
  });

  it('caps a page at 2000 points and reports fewer stops for a longer stop time', async () => {
    // A limit above the cap is lowered to 2000 without an error, whereas one below 1 is refused.
    const page = await query({ simei: shenzhenCar.simei, limit_size: 50_000, ...today });
    expect((page.data as Point[]).length).toBeLessThanOrEqual(2000);
    // The later ptime overrides the one in today. Stays of at least 10,800 s are also stays of at
    // least 180 s, so the longer setting can't report more.
    const stopsOf = async (ptime: number) => (await allPages(shenzhenCar.simei, { ...today, ptime }, 2000)).points.filter((p) => p.ptype === 1).length;
    expect(await stopsOf(3 * 3600)).toBeLessThanOrEqual(await stopsOf(180));
  });

  it.each([
    ['a device whose track storage ran out', 'e7c1000000000005', ErrCode.trackStorageLimit],
    ['a device of another family tree', DEMO_DEVICES.find((d) => d.familySid !== DEMO_SUB_FAMILY_SID)?.simei ?? '', ErrCode.notOwner],
  ])('refuses %s', async (_name, simei, errcode) => {
    // The session is picked here by the expected code, since the table is built before beforeAll
    // has signed anyone in. The storage case needs a session that owns the device, because
    // ownership is checked first.
    const sid = errcode === ErrCode.notOwner ? beijing : demo;
    expect((await query({ simei, limit_size: 2000, ...today }, sid)).errcode).toBe(errcode);
  });

  it('answers a period without points without "data": the future, before the kept days, a device without track', async () => {
    for (const [simei, period] of [
      [shenzhenCar.simei, { time_begin: T + 3600, time_end: T + 7200 }],
      [shenzhenCar.simei, { time_begin: T - 40 * 86_400, time_end: T - 39 * 86_400 }],
      ['e7c1000000000008', today],
    ] as const) {
      const answer = await query({ simei, limit_size: 2000, ...period }, simei === 'e7c1000000000008' ? beijing : demo);
      expect(answer).toMatchObject({ errcode: 0, is_finish: true });
      // The key itself must be missing; an empty list would not do.
      expect(answer).not.toHaveProperty('data');
    }
  });

  it('refuses a stop time out of range', async () => {
    // The lowest ptime accepted is 1; only leaving it out selects the default.
    expect((await query({ simei: shenzhenCar.simei, ...today, ptime: 0 })).errcode).toBe(ErrCode.badParams);
  });
});

describe('location/QueryTrackDate', () => {
  it('lists the kept days with points, GPS days with their mileage', async () => {
    const answer = (await standIn.mapi({ module: 'location', func: 'QueryTrackDate', params: { simei: shenzhenCar.simei } }, demo)).json as Answer;
    const dates = answer.date as number[];
    expect(dates).toHaveLength(30);
    // Today comes last, so the 30 dates include the current, unfinished day.
    expect(dates[dates.length - 1]).toBe(dayStartOf(T));
    const items = answer.items as { date: number; distance: number }[];
    // Items may be fewer than dates, as days without GPS points are left out of them, but an
    // item's date must be among the dates.
    expect(items.every((item) => dates.includes(item.date) && item.distance >= 0)).toBe(true);
    expect(items.some((item) => item.distance > 0)).toBe(true);
  });
});

type Section = Record<string, number | string>;
const pDistance = async (params: Record<string, unknown>, sid = demo): Promise<Answer> =>
  (await standIn.mapi({ module: 'location', func: 'PDistance', params }, sid)).json as Answer;

const car = shenzhenCar;
/**
 * Two whole days and today up to now, far below the 91-day limit.
 */
const threeDays = { time_begin: dayStartOf(T) - 2 * 86_400, time_end: T };

describe('location/PDistance', () => {
  it('pages the sections between stays by the last one held, without gaps or repeats', async () => {
    const whole = await pDistance({ simei: [car.simei], limit_size: 100, ...threeDays });
    const all = whole.items as Section[];
    expect(all.length).toBeGreaterThan(3);
    // The total is counted before the page is cut, so equality shows that this single page held
    // every section.
    expect(whole.total).toBe(all.length);
    const paged: Section[] = [];
    // Null must count as no cursor. Taken as a position it would match no section, and the first
    // page would come back empty.
    let last: Record<string, unknown> = { last_simei: null, last_start_time: null };
    for (let page = 0; page < 50; page++) {
      const answer = await pDistance({ simei: [car.simei], limit_size: 2, ...threeDays, ...last });
      const items = answer.items as Section[];
      // PDistance sends no finish mark, so the walk ends at the empty page that follows the last
      // section.
      if (items.length === 0) break;
      paged.push(...items);
      const tail = items[items.length - 1];
      last = { last_simei: tail.simei, last_start_time: tail.start_time };
    }
    expect(paged).toEqual(all);
    for (const section of all) {
      expect(Number(section.stop_time)).toBeGreaterThan(Number(section.start_time));
      expect(section).toMatchObject({ simei: car.simei, cos_time: Number(section.stop_time) - Number(section.start_time), distance: expect.any(Number) });
      expect(section.start_wgs).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    }
  });

  // Each refused value lies just or well past its limit: 101 for a page of 100, 51 entries for 50
  // devices, 100 days for 91. Repeating one device is enough, as the list's length is what counts.
  it.each([
    ['a device of another account', { simei: [car.simei], ...threeDays }, 'beijing', ErrCode.notOwner],
    ['a page above the cap', { simei: [car.simei], limit_size: 101, ...threeDays }, 'demo', ErrCode.badParams],
    ['a period above 91 days', { simei: [car.simei], time_begin: T - 100 * 86_400, time_end: T }, 'demo', ErrCode.badParams],
    ['too many devices', { simei: Array.from({ length: 51 }, () => car.simei), ...threeDays }, 'demo', ErrCode.badParams],
  ])('refuses %s', async (_case, params, who, errcode) => {
    const answer = await pDistance(params, who === 'demo' ? demo : beijing);
    expect(answer.errcode).toBe(errcode);
  });
});

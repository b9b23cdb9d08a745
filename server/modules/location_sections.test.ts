import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';
import { dayStartOf } from '../world/service_day';

/**
 * A fixed moment in seconds; the server's clock takes milliseconds, hence T * 1000 below.
 */
const T = 1_750_000_000;
let standIn: TestStandIn;
let demo: string;
let beijing: string;

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => T * 1000 });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

type Answer = Record<string, unknown>;
type Section = Record<string, number | string>;
/**
 * The default sid is read at each call, so it picks up the session that beforeAll stored.
 */
const pDistance = async (params: Record<string, unknown>, sid = demo): Promise<Answer> =>
  (await standIn.mapi({ module: 'location', func: 'PDistance', params }, sid)).json as Answer;

const car = DEMO_DEVICES[0];
/**
 * Covers the service day of T up to that moment and the two days before it.
 */
const threeDays = { time_begin: dayStartOf(T) - 2 * 86_400, time_end: T };

describe('location/PDistance', () => {
  it('pages the sections between stays by the last one held, without gaps or repeats', async () => {
    const whole = await pDistance({ simei: [car.simei], limit_size: 100, ...threeDays });
    const all = whole.items as Section[];
    // More than 3 sections guarantees that pages of 2 cannot hold them all in one answer.
    expect(all.length).toBeGreaterThan(3);
    expect(whole.total).toBe(all.length);
    const paged: Section[] = [];
    // Nulls ask for the first page; afterwards the last row's simei and start_time mark where the
    // next page begins.
    let last: Record<string, unknown> = { last_simei: null, last_start_time: null };
    // The bound ends the test if paging never runs dry. Fifty pages of 2 still cover the 100
    // sections the single request may return.
    for (let page = 0; page < 50; page++) {
      const answer = await pDistance({ simei: [car.simei], limit_size: 2, ...threeDays, ...last });
      const items = answer.items as Section[];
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

  // Sessions are named by text because this table is built before beforeAll has signed anyone in.
  // The numeric cases sit past their limits: 101 rows, 100 days, and 51 entries that repeat one
  // simei.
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

/*
 * Checks the tracking command by its effect: how recent the device's last report is at chosen
 * moments. The tests share one server whose clock reads a variable, and reportTimeAt moves that
 * variable before it asks. Commands take effect at whatever moment the clock was last set to, so
 * the order of the steps in a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

// A whole minute, so report times fall on the 10-s grid.
const T = 1_750_000_020_000;
let clock = T;
let standIn: TestStandIn;
let demo: string;
let beijing: string;

const walker = DEMO_DEVICES.find((device) => device.carNumber === '小明') ?? DEMO_DEVICES[3];

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clock });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

const call = async (module: string, func: string, params: Record<string, unknown>, sid = demo) =>
  (await standIn.mapi({ module, func, params }, sid)).json as Record<string, unknown>;
const tracking = (effective: number, interval: number, sid = demo, simei = walker.simei) =>
  call('location', 'Tracking', { effective_time: effective, interval_time: interval, is_add_log: effective > 0, simei }, sid);

/** The time of the walker's last report at the clock's moment. */
async function reportTimeAt(ms: number): Promise<number> {
  // The clock stays at this moment afterwards, so a following command starts from here unless the
  // test sets the clock again.
  clock = ms;
  const answer = await call('family', 'GetRunInfo', { simei: [walker.simei] });
  const [item] = answer.items as { last_pos: string }[];
  // last_pos is JSON text inside the JSON answer and needs a second parse.
  return (JSON.parse(item.last_pos) as { time: number }).time;
}

describe('location/Tracking', () => {
  // Zero minutes cancel only together with a zero interval, so 0 with 5 is refused as a bad
  // length, and 30 with 0 as a bad interval.
  it.each([
    ['no minutes', 0, 5],
    ['more than a day', 1441, 5],
    ['negative minutes', -1, 5],
    ['no interval', 30, 0],
  ])('refuses %s', async (_name, effective, interval) => {
    expect((await tracking(effective, interval)).errcode).toBe(ErrCode.badParams);
  });

  it("refuses another account's device and an unknown one", async () => {
    expect((await tracking(30, 5, beijing)).errcode).toBe(ErrCode.notOwner);
    expect((await tracking(30, 5, demo, 'nope')).errcode).toBe(ErrCode.deviceNotFound);
  });

  it('makes the device report every 5 s while it runs, and every 10 s again once cancelled', async () => {
    const s = T / 1000;
    // Without a command the reports keep to the 10-s grid: at 7 s the last one is that of second
    // 0.
    expect(await reportTimeAt(T + 7_000)).toBe(s);
    // Back to T, since the reading above left the clock 7 s later.
    clock = T;
    expect((await tracking(1, 5)).errcode).toBe(0);
    expect(await reportTimeAt(T + 7_000)).toBe(s + 5);
    expect(await reportTimeAt(T + 12_000)).toBe(s + 10);
    expect(await reportTimeAt(T + 16_000)).toBe(s + 15);
    // Sent with the clock at 16 s, so the window ends there. At 27 s the last report is then that
    // of second 20, where 5-s reports would have given 25.
    expect((await tracking(0, 0)).errcode).toBe(0);
    expect(await reportTimeAt(T + 27_000)).toBe(s + 20);
    // A minute's command ends by itself.
    clock = T + 100_000;
    expect((await tracking(1, 5)).errcode).toBe(0);
    expect(await reportTimeAt(T + 106_000)).toBe(s + 105);
    // The command given at 100 s covers one minute, up to 160. At 167 s the 10-s grid gives 160; a
    // window still open would give 165.
    expect(await reportTimeAt(T + 167_000)).toBe(s + 160);
  });
});

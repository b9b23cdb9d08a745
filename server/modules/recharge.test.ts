/*
 * Renews demo devices and checks the new end of service, both in the renewal's answer and in what
 * FindDev then reports. The server's clock is fixed, so end times can be compared exactly.
 * Renewals stay in the shared server's data, so the expired device must be looked up before it is
 * renewed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';
import { DEMO_RENEWAL_SECONDS } from './recharge';

const T = 1_750_000_000_000;
let standIn: TestStandIn;
let demo: string;
let beijing: string;

const expired = DEMO_DEVICES.find((device) => device.serviceLeftSeconds < 0) ?? DEMO_DEVICES[4];
const running = DEMO_DEVICES[0];

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => T });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

/**
 * Only DemoRenew belongs to the recharge module; other functions used here go to device.
 */
const call = async (func: string, params: Record<string, unknown>, sid = demo) =>
  (await standIn.mapi({ module: func === 'DemoRenew' ? 'recharge' : 'device', func, params }, sid)).json as Record<string, unknown>;
const found = async (imei: number) => ((await call('FindDev', { imei: String(imei) })).items as Record<string, unknown>[])[0];

describe('recharge/DemoRenew', () => {
  it('gives an expired device a year from now and a running one a year more than it had', async () => {
    expect((await found(expired.imei)).expire).toBe(true);
    const renewed = await call('DemoRenew', { imei: String(expired.imei) });
    // The past end is ignored and the year starts now: 1,750,000,000 + 31,536,000 = 1,781,536,000.
    expect(renewed).toMatchObject({ errcode: 0, end_dev_time: T / 1000 + DEMO_RENEWAL_SECONDS });
    expect((await found(expired.imei)).expire).toBe(false);

    const first = (await call('DemoRenew', { imei: String(running.imei) })).end_dev_time as number;
    const second = (await call('DemoRenew', { imei: String(running.imei) })).end_dev_time as number;
    // The second renewal counts from the end set by the first, so they differ by exactly one year
    // although no time has passed.
    expect(second - first).toBe(DEMO_RENEWAL_SECONDS);
  });

  it.each([
    [{ imei: '12ab' }, demo, ErrCode.badParams],
    [{ imei: '1' }, demo, ErrCode.deviceNotFound],
    [{ imei: String(running.imei) }, 'beijing', ErrCode.notOwner],
  ])('refuses %j', async (params, who, errcode) => {
    // The word stands for a session that does not exist yet when the table is built, so it is
    // resolved here.
    expect((await call('DemoRenew', params, who === 'beijing' ? beijing : demo)).errcode).toBe(errcode);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addShareCall } from '@/more/location_share_flow';
import { leftFlowCall } from '@/more/more_calls';
import { listSharesCall, modifyShareCall } from '@/travelshare/travel_share_calls';
import { GetShareModel } from '@/travelshare/travel_share_models';
import type { ApiRequest } from '@/net/api_request';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { rawGet, signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
/** The stand-in's clock, moved on by the tests that let shares run out. */
let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * Session ids, filled in by beforeAll: this one for the demo account, the next for the
 * sub-family's account.
 */
let demo: string;
let beijing: string;
/**
 * The "!" only quiets the type check; an IMEI missing from the demo devices gives undefined and
 * fails at the first property read.
 */
const deviceOf = (imei: number) => DEMO_DEVICES.find((device) => device.imei === imei)!;
/** Has 3 of 5 shares left. */
const car = deviceOf(868120300000011);
/** Has none of its 5 shares left. */
const usedUp = deviceOf(868120300000045);
/** No sharing package: shares without a quota. */
const noPackage = deviceOf(868120300000029);
/** In the sub-family that 'beijing' signs in to. */
const beijingCar = deviceOf(868120300000060);

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clock });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

/**
 * The default sid is evaluated at each call, after beforeAll has signed in.
 */
const post = async (request: ApiRequest, sid = demo) => (await standIn.mapi(request, sid)).json;
const share = async (simei: string, duration = 3600, sid = demo) => post(addShareCall(simei, duration, 'nurvo').request, sid);
/**
 * Reads the answer through the client's model, so the tests cover its parsing as well as the
 * server's answer.
 */
const list = async (simei: string, pageId: string | null = null, sid = demo) => GetShareModel.fromJson(await post(listSharesCall(simei, pageId).request, sid));
const linkPath = (url: unknown) => new URL(String(url)).pathname;
const open = (path: string) => rawGet(standIn.port, path);

describe('creating shares', () => {
  it('uses one share of the package, refuses once none is left, and shares a device without a package freely', async () => {
    const left = async (simei: string) => (await post(leftFlowCall(simei).request)).items as { flow: number }[];
    expect((await share(car.simei)).errcode).toBe(0);
    // The package had 3 shares left, and the one just made leaves 2.
    expect((await left(car.simei))[0].flow).toBe(2);
    expect(await share(usedUp.simei)).toMatchObject({ errcode: ErrCode.shareQuotaUsedUp });
    // A refused share must not leave an entry in the list either.
    expect((await list(usedUp.simei)).items).toEqual([]);
    expect((await share(noPackage.simei)).errcode).toBe(0);
  });

  // Each row holds a function, not a request already sent: the table is built while tests are
  // collected, before beforeAll has set the sessions. The third row asks for 2592001 seconds, one
  // more than 30 days.
  it.each([
    ['another account\'s device', () => share(car.simei, 3600, beijing), ErrCode.notOwner],
    ['no length', () => share(noPackage.simei, 0), ErrCode.badParams],
    ['more than 30 days', () => share(noPackage.simei, 30 * 86400 + 1), ErrCode.badParams],
    ['no device on an account of several', () => share(''), ErrCode.badParams],
  ])('refuses %s', async (_, send, errcode) => {
    expect((await send()).errcode).toBe(errcode);
  });

  it('hands out links that cannot be guessed from each other', async () => {
    const [a, b] = [await share(noPackage.simei), await share(noPackage.simei)];
    const [ta, tb] = [linkPath(a.share_url).split('/').pop()!, linkPath(b.share_url).split('/').pop()!];
    // 32 bytes are 256 bits; at 6 bits per base64url character that takes 43 characters without
    // padding.
    expect(ta).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(ta).not.toBe(tb);
    expect(a.share_url).toMatch(new RegExp(`^${standIn.url}/share/`));
  });
});

describe('the share list', () => {
  it('pages newest first by the last pageid, of one device or of the account, and only to its owner', async () => {
    // Its package holds 10 shares.
    for (let index = 0; index < 10; index += 1) await share(beijingCar.simei, 3600, beijing);
    // The loop above has used all 10 shares, so the eleventh is refused.
    expect((await share(beijingCar.simei, 3600, beijing)).errcode).toBe(ErrCode.shareQuotaUsedUp);
    const first = await list(beijingCar.simei, null, beijing);
    expect(first.items).toHaveLength(10);
    expect(first.items?.[0]).toMatchObject({ imei: beijingCar.imei, is_working: true, remark: '', stop_time: (first.items?.[0].start_time ?? 0) + 3600 });
    // Index 6 is the seventh entry, so the page after it must hold exactly the three at indexes 7
    // to 9.
    const after = first.items![6].pageid;
    const rest = await list(beijingCar.simei, after, beijing);
    expect(rest.items?.map((item) => item.pageid)).toEqual(first.items!.slice(7).map((item) => item.pageid));
    expect((await list(beijingCar.simei, first.items!.at(-1)!.pageid, beijing)).items).toEqual([]);
    // With no device named, the list covers the whole account; here that is the same 10 shares.
    expect((await list('', null, beijing)).total).toBe(10);
    // The demo account sees the sub-family's device, but not the shares another account made of it.
    expect((await list(beijingCar.simei)).items).toEqual([]);
    expect((await post(listSharesCall(car.simei, null).request, beijing)).errcode).toBe(ErrCode.notOwner);
  });
});

describe('a share\'s link', () => {
  it('shows the device while the share runs, ends at once when ended, and refuses changes by another account', async () => {
    const answer = await share(noPackage.simei);
    const path = linkPath(answer.share_url);
    const sshareid = String(answer.sshareid);

    const page = await open(path);
    expect(page.status).toBe(200);
    expect(page.body).toContain('data-testid="share-map"');
    const position = await open(`${path}/position.json`);
    expect(position.status).toBe(200);
    // Compares the full set of keys, so an added field such as the IMEI would fail the test.
    expect(Object.keys(JSON.parse(position.body)).sort()).toEqual(['lat', 'lon', 'speed', 'stop_time', 'time']);
    // With 0 digits the match allows a difference below 0.5 degrees, which leaves room for a
    // position that has moved from the seeded one.
    expect(JSON.parse(position.body).lat).toBeCloseTo(noPackage.lat / 1e6, 0);

    // Another account is told that the share does not exist, not that it belongs to somebody else.
    expect((await post(modifyShareCall(sshareid, { stop: true }).request, beijing)).errcode).toBe(ErrCode.shareNotFound);
    // This remark is 21 characters long.
    expect((await post(modifyShareCall(sshareid, { remark: '一二三四五六七八九十一二三四五六七八九十一' }).request)).errcode).toBe(ErrCode.badParams);
    expect((await post(modifyShareCall(sshareid, { remark: '接孩子' }).request)).errcode).toBe(0);
    expect((await post(modifyShareCall(sshareid, { stop: true }).request)).errcode).toBe(0);

    const ended = await open(path);
    expect(ended.status).toBe(410);
    expect(ended.body).toContain('分享已结束');
    expect(ended.body).not.toContain(String(noPackage.imei));
    expect((await open(`${path}/position.json`)).status).toBe(410);
    const item = (await list(noPackage.simei)).items?.find((entry) => entry.sshareid === sshareid);
    expect(item).toMatchObject({ is_working: false, remark: '接孩子' });
    // A share that was ended cannot be brought back by adding time to it.
    expect((await post(modifyShareCall(sshareid, { addDuration: 3600 }).request)).errcode).toBe(ErrCode.badParams);
  });

  it('runs out at its stop time unless extended', async () => {
    const answer = await share(noPackage.simei, 3600);
    const path = linkPath(answer.share_url);
    expect((await post(modifyShareCall(String(answer.sshareid), { addDuration: 3600 }).request)).errcode).toBe(0);
    // 3601 seconds after the start is past the first stop time of 3600 but before the extended one
    // of 7200. The second step reaches 7201, and the link has expired.
    clock += 3600 * 1000 + 1000;
    expect((await open(path)).status).toBe(200);
    clock += 3600 * 1000;
    const expired = await open(path);
    expect(expired.status).toBe(410);
    expect(expired.body).toContain('分享已过期');
  });

  // Covers a missing token, one that is too short and a path that climbs out of the prefix. The 43
  // letters have the right form, so they get as far as the lookup and fail there.
  it.each(['/share/', '/share/short', `/share/${'A'.repeat(43)}`, `/share/${'A'.repeat(43)}/position.json`, '/share/../mapi'])('answers %s as unknown', async (path) => {
    expect((await open(path)).status).toBe(404);
  });
});

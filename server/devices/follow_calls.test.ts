import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceGroupDetailListModel } from '../../src/common/model/device_group_detail_list_model';
import { cancelFollow, getFollowDevice } from '../../src/follow/follow_calls';
import { ErrCode } from '../core/errors';
import { DEMO_FOLLOWED_IMEIS } from './follows';
import { DEMO_DEVICES, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
let beijing: string;

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

const post = async (request: unknown, sid = demo) => (await standIn.mapi(request, sid)).json;
const followed = async (sid = demo) => DeviceGroupDetailListModel.fromJson(await post(getFollowDevice().request, sid));
const followedImeis = async (sid = demo) => ((await followed(sid)).items ?? []).map((item) => item.imei);
/**
 * Following names a device by `simei`, while cancelling and the expected lists use the imei.
 */
const simeiOf = (imei: number) => DEMO_DEVICES.find((device) => device.imei === imei)?.simei ?? '';

describe('followed devices', () => {
  it('lists the demo follows in follow order with positions, expiry and counts by state', async () => {
    const model = await followed();
    expect(model.errcode).toBe(0);
    expect(model.items?.map((item) => item.imei)).toEqual(DEMO_FOLLOWED_IMEIS);
    expect(model.items?.every((item) => item.last_pos?.lat !== null && item.simei !== null)).toBe(true);
    // An expired device stays in the list and is only marked.
    expect(model.items?.filter((item) => item.expire === true).map((item) => item.imei)).toEqual([868120300000052]);
    // The three states add up to the total, 2 + 2 + 1 = 5, so the expired device is counted under
    // its state as well.
    expect(model).toMatchObject({ all_total: 5, line_total: 2, sleep_total: 2, on_line_total: 1 });
  });

  it('cancels all named follows, or none when one device is not the account\'s', async () => {
    const [first, second] = DEMO_FOLLOWED_IMEIS;
    const foreign = DEMO_DEVICES.find((device) => device.familySid !== DEMO_SUB_FAMILY_SID)?.imei ?? 0;
    // The first device is inside the sub-family and the second is not; one foreign device is
    // enough to refuse the whole request.
    expect((await post(cancelFollow([868120300000060, foreign]).request, beijing)).errcode).toBe(ErrCode.notOwner);
    expect((await post(cancelFollow([]).request)).errcode).toBe(ErrCode.badParams);
    expect(await followedImeis()).toHaveLength(5);

    expect((await post(cancelFollow([first, second]).request)).errcode).toBe(0);
    expect(await followedImeis()).toEqual(DEMO_FOLLOWED_IMEIS.slice(2));

    const refollow = { module: 'cmd', func: 'SetFollowDevice', params: { items: [{ simei: simeiOf(first) }, { simei: simeiOf(second) }] } };
    expect((await post(refollow)).errcode).toBe(0);
    // A renewed follow is a new row and goes to the end: a, b, c, d, e becomes c, d, e after the
    // cancel and c, d, e, a, b after following again.
    expect(await followedImeis()).toEqual([...DEMO_FOLLOWED_IMEIS.slice(2), first, second]);
  });

  it('an account sees only its own follows of devices in its tree', async () => {
    // Empty although the demo account already follows a device of this sub-family, because follows
    // belong to the account and not to the device's family.
    expect(await followedImeis(beijing)).toEqual([]);
    const follow = { module: 'cmd', func: 'SetFollowDevice', params: { items: [{ simei: simeiOf(868120300000060) }] } };
    expect((await post(follow, beijing)).errcode).toBe(0);
    expect(await followedImeis(beijing)).toEqual([868120300000060]);
    const outside = { module: 'cmd', func: 'SetFollowDevice', params: { items: [{ simei: simeiOf(DEMO_FOLLOWED_IMEIS[0]) }] } };
    expect((await post(outside, beijing)).errcode).toBe(ErrCode.notOwner);
  });
});

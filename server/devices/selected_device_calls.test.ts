import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { HomeConfigModel } from '@/common/model/home_config_model';
import {
  cancelFollowCall,
  getHomeConfigCall,
  getSelectedDetailCall,
  queryLocationCall,
  rollCallCall,
  setFollowDeviceCall,
} from '@/location/selected_device/selected_device_calls';
import type { ApiRequest } from '@/net/api_request';
import { ErrCode } from '../core/errors';
import { DEMO_FOLLOWED_IMEIS } from './follows';
import { DEMO_DEVICES, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
let beijing: string;
/**
 * The `!` on these lookups only silences the type checker: without a match in the seed data the
 * value is undefined and reading its `simei` throws.
 */
const followed = DEMO_DEVICES.find((device) => device.imei === DEMO_FOLLOWED_IMEIS[0])!;
const eBike = DEMO_DEVICES.find((device) => device.carImage === 2)!;
const outside = DEMO_DEVICES.find((device) => device.familySid !== DEMO_SUB_FAMILY_SID)!;

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

/**
 * The default `sid` is evaluated on each call, so it sees the session that `beforeAll` stored, not
 * the undefined value at load.
 */
const post = async (request: ApiRequest, sid = demo) => (await standIn.mapi(request, sid)).json as { errcode?: number };
const detailOf = async (simei: string) => SelectDeviceDetailModel.fromJson(await post(getSelectedDetailCall(simei).request));

describe('selected device calls', () => {
  it('the detail carries "remarks" only for a followed device, and follows and unfollows show in it', async () => {
    // An empty remark still means followed; after the unfollow the model gives null, so a falsy
    // check could not tell the two apart.
    expect((await detailOf(followed.simei)).remarks).toBe('');
    expect((await post(cancelFollowCall(followed.imei).request)).errcode).toBe(0);
    expect((await detailOf(followed.simei)).remarks).toBeNull();
    expect((await post(setFollowDeviceCall(followed.simei).request)).errcode).toBe(0);
    expect((await detailOf(followed.simei)).remarks).toBe('');
    expect((await detailOf(followed.simei)).increment_alarm_day).toBe(7);
  });

  it('takes the location query only from devices whose configuration lists it', async () => {
    const config = HomeConfigModel.fromJson(await post(getHomeConfigCall(eBike.simei).request));
    expect(HomeConfigModel.acceptsCommand(config, 'e_cmd_query_location')).toBe(false);
    expect((await post(queryLocationCall(followed.simei).request)).errcode).toBe(0);
    // The server must agree with the configuration it sent: a command missing there is refused,
    // not merely hidden by the client.
    expect((await post(queryLocationCall(eBike.simei).request)).errcode).toBe(ErrCode.badParams);
  });

  it.each([
    ['detail', () => getSelectedDetailCall(outside.simei).request],
    ['configuration', () => getHomeConfigCall(outside.simei).request],
    ['location query', () => queryLocationCall(outside.simei).request],
    ['roll call', () => rollCallCall(outside.simei).request],
    ['follow', () => setFollowDeviceCall(outside.simei).request],
  ])('refuses the %s of a device outside the account', async (_name, request) => {
    // `beijing` is read here rather than in the table, which is built before `beforeAll` has
    // signed in.
    expect((await post(request(), beijing)).errcode).toBe(ErrCode.notOwner);
  });

  it('answers the roll call of an own device', async () => {
    expect((await post(rollCallCall(followed.simei).request)).errcode).toBe(0);
  });
});

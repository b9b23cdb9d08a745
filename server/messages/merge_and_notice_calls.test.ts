import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceGroupListModel } from '../../src/common/model/device_group_list_model';
import { MergePromptModel } from '../../src/common/model/merge_prompt_model';
import { QueryMessageModel } from '../../src/common/model/query_message_model';
import { addBindPhoneDevCall, mergeGroupListCall } from '../../src/location/merge_prompt_calls';
import { queryMessageCall } from '../../src/location/top_bar_calls';
import { ErrCode } from '../core/errors';
import { DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

const post = async (request: unknown, sid: string) => (await standIn.mapi(request, sid)).json;
const firstGroup = async (sid: string, family: string) =>
  DeviceGroupListModel.fromJson(await post(mergeGroupListCall(family).request, sid)).garages?.[0]?.sid ?? '';

describe('merging the devices bound to the phone number', () => {
  it('moves the device login\'s device into the first group once; a second merge lists it as failed', async () => {
    const owner = await standIn.signIn('owner');
    const group = await firstGroup(owner, DEMO_SUB_FAMILY_SID);
    expect(group).not.toBe('');

    const merged = MergePromptModel.fromJson(await post(addBindPhoneDevCall(group).request, owner));
    expect(merged).toMatchObject({ errcode: 0, fail_item: [], suc_item: [{ imei: DEMO_TRACKER_IMEI }] });
    const again = MergePromptModel.fromJson(await post(addBindPhoneDevCall(group).request, owner));
    expect(again.suc_item).toEqual([]);
    expect(again.fail_item).toEqual([{ imei: DEMO_TRACKER_IMEI, error_message: '设备已在本账号下' }]);
  });

  it.each([
    ['a device login', String(DEMO_TRACKER_IMEI), ErrCode.wrongLoginKind],
    ['an account without a phone number', 'demo', ErrCode.phoneNotBound],
  ])('is refused for %s, whatever key it sends', async (_case, account, errcode) => {
    const sid = await standIn.signIn(account);
    const request = { module: 'user', func: 'AddBindPhoneDev', params: { key: 'anything', sgid: '' } };
    expect((await post(request, sid)).errcode).toBe(errcode);
  });

  it('refuses a group outside the account\'s families and a malformed group id', async () => {
    const fleet = await standIn.signIn('fleet');
    const foreign = await firstGroup(await standIn.signIn('demo'), DEMO_FAMILY_SID);
    expect((await post(addBindPhoneDevCall(foreign).request, fleet)).errcode).toBe(ErrCode.notOwner);
    expect((await post(addBindPhoneDevCall('1 OR 1=1').request, fleet)).errcode).toBe(ErrCode.badParams);
  });
});

describe('notices', () => {
  it('answers the account\'s own newest notices first, as many as asked', async () => {
    const demo = await standIn.signIn('demo');
    const model = QueryMessageModel.fromJson(await post(queryMessageCall().request, demo));
    const times = (model.infos ?? []).map((info) => info.create_time ?? 0);
    expect(times.length).toBeGreaterThan(1);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(model.infos?.every((info) => info.is_show === true && info.is_read === false && info.title !== '')).toBe(true);

    const limited = await post({ module: 'message', func: 'QueryMessage', params: { limit_size: 1 } }, demo);
    expect(limited.infos).toHaveLength(1);
    const other = QueryMessageModel.fromJson(await post(queryMessageCall().request, await standIn.signIn('owner')));
    const own = new Set(model.infos?.map((info) => info.sid));
    expect(other.infos?.some((info) => own.has(info.sid))).toBe(false);
  });
});

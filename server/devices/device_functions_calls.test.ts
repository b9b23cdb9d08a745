import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDetailCall } from '@/common/model/device_detail_calls';
import { CheckResult, CheckResultModel, settingValueText } from '@/common/model/func_param_models';
import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { groupFunctions } from '@/more/function_groups';
import { deviceCmdCall, getConfigCall, getFuncsCall, setProtectCall, setSettingCall } from '@/more/more_calls';
import type { ApiRequest } from '@/net/api_request';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
/** The stand-in's clock, moved on by the tests that need time to pass. */
let clock = Date.now();
let demo: string;
let beijing: string;
const [car, truck, eBike, person] = DEMO_DEVICES;

beforeAll(async () => {
  // The server asks for the time through this function, so assigning to clock moves its time at
  // once; otherwise its time stands still.
  standIn = await startTestStandIn({ testControl: true, now: () => clock });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

const post = async (request: ApiRequest, sid = demo) => (await standIn.mapi(request, sid)).json;
const treeOf = async (simei: string) => MoreConfigModelPlus.fromJson(await post(getFuncsCall(simei).request));
/**
 * The member is the key the current value is reported under, which can differ from the key it is
 * written with: upload_interval is written as "locint_val" and read as "volume_value", while a
 * choice such as work_mode is written as "mode" and read as "value".
 */
const currentOf = async (simei: string, setting: string, member: 'value' | 'volume_value') => {
  const model = CheckResultModel.fromJson(await post(getConfigCall(simei, [setting]).request));
  return CheckResult.currentValue(model.check_result?.[0] as CheckResult, member);
};
/**
 * The field must be the setting's own key, or the whole request is refused, as the "another key"
 * row below shows for volume.
 */
const setSetting = (simei: string, setting: string, field: string, value: number) =>
  post(setSettingCall(simei, setting, settingValueText(field, value)).request);

describe('cmd/GetFuncs of a device', () => {
  // The two numbers are the expected titles and the expected groups. They differ for the car
  // because its empty last group keeps a title but yields no group: three names, two groups.
  it.each([
    ['a car: three groups, the last one empty', car.simei, 3, 2],
    ['a person: two groups', person.simei, 2, 2],
    ['an e-bike: one group', eBike.simei, 1, 1],
  ])('follows the icon kind, %s', async (_, simei, titles, groups) => {
    const functions = groupFunctions(await treeOf(simei));
    expect(functions.names).toHaveLength(titles);
    expect(functions.groups).toHaveLength(groups);
  });

  it('marks what a device cannot do, with the reason where the function must not run', async () => {
    // Both functions are unavailable, so the hint is what tells them apart: a text gives the
    // reason the function must not run, an empty one leaves that open.
    const functions = groupFunctions(await treeOf(eBike.simei)).groups.flat();
    expect(functions.find((node) => node.info?.func === 'real_track')?.info).toMatchObject({ available: false, fail_hint: '该设备不支持实时追踪' });
    expect(functions.find((node) => node.info?.func === 'increment')?.info).toMatchObject({ available: false, fail_hint: '' });
  });

  // Each row is a function so that the request is sent inside its test, once the sessions exist.
  it.each([
    ['a device of another family', () => post(getFuncsCall(car.simei).request, beijing), ErrCode.notOwner],
    ['no device', () => post(getFuncsCall('').request), ErrCode.badParams],
  ])('refuses %s', async (_, ask, errcode) => {
    expect((await ask()).errcode).toBe(errcode);
  });
});

describe('device/GetConfig and SetConfig of a setting', () => {
  it('keeps a chosen work mode per device, and the detail shows it as its mode', async () => {
    // Nothing has been written for the truck yet, so this is the default of work_mode.
    expect(await currentOf(truck.simei, 'work_mode', 'value')).toBe(1);
    expect(await setSetting(truck.simei, 'work_mode', 'mode', 2)).toEqual({ errcode: 0, error_message: '' });
    expect(await currentOf(truck.simei, 'work_mode', 'value')).toBe(2);
    // Values are stored by device and setting name together, so the truck's change leaves the car
    // at its default.
    expect(await currentOf(car.simei, 'work_mode', 'value')).toBe(1);
    expect((await post(getDetailCall(truck.simei).request)).detail).toMatchObject({ mode_id: 2, mode_name: '省电模式' });
  });

  it('refuses a value outside the bounds in "fail_items" and keeps the old one', async () => {
    // These are the nearest whole numbers outside 5 to 60. The refusal comes per device in
    // "fail_items" while errcode stays 0, so errcode alone does not tell whether a value was
    // stored.
    for (const refused of [4, 61]) {
      const answer = await setSetting(car.simei, 'upload_interval', 'locint_val', refused);
      expect(answer).toMatchObject({ errcode: 0, fail_items: [{ simei: car.simei, error_message: '设置值超出范围 5-60' }] });
    }
    // The bound itself is allowed, and a full success leaves "fail_items" out altogether.
    expect(await setSetting(car.simei, 'upload_interval', 'locint_val', 60)).not.toHaveProperty('fail_items');
    expect(await currentOf(car.simei, 'upload_interval', 'volume_value')).toBe(60);
    const config = await post({ module: 'device', func: 'GetConfig', params: { simei: car.simei, type: 'e_config_other' } });
    expect(config.config).toMatchObject({ locint_val: 60 });
    // A choice has no range: 9 is refused because it is not among the listed modes 1, 2 and 3.
    expect((await setSetting(car.simei, 'work_mode', 'mode', 9)).fail_items).toHaveLength(1);
  });

  it('arms and disarms a vehicle; a person cannot be armed', async () => {
    expect((await post(setProtectCall(car.simei, 1).request)).errcode).toBe(0);
    // Arming is read back from the general config, where it sits under "car_switch", not from the
    // list of settings.
    const config = await post({ module: 'device', func: 'GetConfig', params: { simei: car.simei, type: 'e_config_other' } });
    expect(config.config).toMatchObject({ car_switch: { protect: 1 } });
    expect((await post(setProtectCall(person.simei, 1).request)).fail_items).toHaveLength(1);
  });

  // These are faults of the request itself, so they fail it as a whole with an errcode, unlike a
  // well-formed value the device does not take, which becomes a fail item.
  it.each([
    ['a setting the device has not', setSettingCall(car.simei, 'no_such', '{"x": 1}').request, ErrCode.badParams],
    ['a value that is no JSON', setSettingCall(car.simei, 'volume', 'loud').request, ErrCode.badParams],
    ['a value under another key', setSettingCall(car.simei, 'volume', '{"value": 3}').request, ErrCode.badParams],
    ['nothing to set', { module: 'device', func: 'SetConfig', params: { simei: [car.simei] } }, ErrCode.badParams],
    ['an unknown config type', { module: 'device', func: 'GetConfig', params: { simei: car.simei, type: 'e_config_x' } }, ErrCode.badParams],
    ['GetConfig without settings', getConfigCall(car.simei, []).request, ErrCode.badParams],
  ])('refuses %s', async (_, request, errcode) => {
    expect((await post(request)).errcode).toBe(errcode);
  });

  it('serves owned devices only', async () => {
    expect((await post(getConfigCall(car.simei, ['volume']).request, beijing)).errcode).toBe(ErrCode.notOwner);
    // The value 3 is valid for volume, which leaves ownership as the only ground for refusal.
    expect((await post(setSettingCall(car.simei, 'volume', '{"volume_value": 3}').request, beijing)).errcode).toBe(ErrCode.notOwner);
    expect((await post(deviceCmdCall(car.simei, 'e_cmd_restart').request, beijing)).errcode).toBe(ErrCode.notOwner);
  });
});

describe('device/Cmd', () => {
  it('restarts a device, which then reports having come online anew', async () => {
    const before = (await post(getDetailCall(person.simei).request)).up_line_time as number;
    // Time moves on before the restart so that the new online time must differ from the old one.
    // The clock counts milliseconds and "up_line_time" seconds, hence the division by 1000 below.
    clock += 60_000;
    expect((await post(deviceCmdCall(person.simei, 'e_cmd_restart').request)).errcode).toBe(0);
    const after = (await post(getDetailCall(person.simei).request)).up_line_time as number;
    expect(after).toBe(Math.floor(clock / 1000));
    expect(after).toBeGreaterThan(before);
  });

  it('refuses a command the device does not list', async () => {
    expect((await post(deviceCmdCall(eBike.simei, 'e_cmd_query_location').request)).errcode).toBe(ErrCode.badParams);
  });
});

/*
 * Runs the device detail page's view model against scripted service answers and checks its state,
 * the request parameters it sends and the messages it shows. Shared helpers make a view model with
 * mocked dependencies, bring it to the loaded state and drive a full edit and save; a test
 * replaces just the answers it is about. The loading tests come first, then editing and saving,
 * then the icon change. Contact requests and saves run on after the method that started them has
 * returned, so the tests poll with waitFor before they look at the results.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { ModelReadError } from '@/util/json_reader';
import type { DeviceDetailDeps } from '@/devicedetail/device_detail_vm';
import { DeviceDetailPageVM } from '@/devicedetail/device_detail_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { ApiException } from '@/net/api_exception';
import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome } from '@/net/service_call';
import { setLogEnabled } from '@/util/log';
import { ok, rejected, scriptedCalls } from '../../test/scripted_calls';

const originalTz = process.env.TZ;
beforeAll(async () => {
  // The date texts are in local time, so the zone must be fixed: 1700000000 is 22:13:20 UTC on 14
  // November 2023 but 06:13:20 on the 15th in Shanghai. The Chinese texts are loaded here too,
  // because the expected messages are compared word for word.
  process.env.TZ = 'Asia/Shanghai';
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});
afterAll(() => {
  process.env.TZ = originalTz;
});

const SIMEI = 'e7c1000000000004';
/**
 * The contact travels as a JSON string inside the answer's customer_phone field, not as a nested
 * object, hence the stringify.
 */
const CONTACT = JSON.stringify({ name: '诺沃客服', phone: '400-800-1234', wx: 'nurvo_kf', qq: '800012345' });

/**
 * A complete record of an activated device: start_dev_time is not 0, so the state text comes from
 * the state. The end time is one second before the position time, which puts them on either side
 * of New Year in Shanghai. Position coordinates are integers in millionths of a degree.
 */
const DETAIL: ApiAnswer = {
  errcode: 0,
  imei: 868120300000045,
  ver: 'GT06-N',
  enable_time: 1700000000,
  start_dev_time: 1700000000,
  state: 'e_line_sleep',
  iccid: '89860000000000000045',
  bind_phone: '13800000004',
  center_phone: '10086',
  detail: { car_image: 8, car_number: '小明', end_dev_time: 1704038399, user_name: '王先生', bck_phone: '13900000004' },
  last_pos: { lat: 22639258, lon: 113810664, time: 1704038400 },
};

/**
 * The given outcomes are spread last, so they override the two default answers by call name.
 * SetDetail has no default here.
 */
function build(outcomes: Parameters<typeof scriptedCalls>[0] = {}) {
  const service = scriptedCalls({ GetDetail: () => ok(DETAIL), GetContact: () => ok({ errcode: 0, customer_phone: CONTACT }), ...outcomes });
  const deps = {
    call: service.call,
    lookUpAddress: vi.fn(async (_lat: number, _lon: number, callback: (address: string) => void) => callback('深圳市宝安区')),
    // The app's real icon table is used, so the positions 3 and 11 expected below depend on its
    // order.
    deviceImages: () => Application.deviceImageArr,
    toast: vi.fn(),
    reportUncaught: vi.fn(),
  } satisfies DeviceDetailDeps;
  const vm = new DeviceDetailPageVM(deps);
  // The device id must be set before the first load, since each request takes it from this field.
  vm.simei = SIMEI;
  return { vm, deps, service };
}

async function loaded(outcomes: Parameters<typeof scriptedCalls>[0] = {}) {
  const built = build(outcomes);
  await built.vm.getDetailAction();
  // getDetailAction starts the contact request without awaiting it, so its promise settles before
  // the contact is in. The wait sees the request go out, and the extra microtask turn lets its
  // answer be taken in.
  await vi.waitFor(() => expect(built.service.of('GetContact')).toHaveLength(1));
  await Promise.resolve();
  return built;
}

describe('loading', () => {
  it('asks for the detail and shows its texts, icon position, contact and address', async () => {
    const { vm, deps, service } = await loaded();
    expect(service.of('GetDetail')[0].params).toEqual({ get_additional: false, get_increment: true, get_user: false, simei: SIMEI });
    expect(service.of('GetContact')[0].params).toEqual({ simei: SIMEI });
    expect(deps.lookUpAddress).toHaveBeenCalledWith(22.639258, 113.810664, expect.any(Function));
    expect(vm.state.texts).toEqual({
      imeiText: '868120300000045',
      deviceModel: 'GT06-N',
      openTime: '2023-11-15 06:13:20',
      expireTime: '2023-12-31 23:59:59',
      stateText: '静止',
      positionTime: '2024-01-01 00:00:00',
      iccid: '89860000000000000045',
      bindPhone: '13800000004',
    });
    // Kind 8 (motorcycle) is at position 3 of the table.
    expect(vm.state.selectIndexImage).toBe(3);
    expect(vm.state.edits).toEqual({ carNumber: '小明', userName: '王先生', backupPhone: '13900000004', centerPhone: '10086' });
    expect(vm.state.provider).toEqual({ providerName: '诺沃客服', providerQQ: '800012345', providerWeChat: 'nurvo_kf', providerPhone: '400-800-1234' });
    expect(vm.state.detailAddress).toBe('深圳市宝安区');
  });

  it('shows a device that was never activated as such, missing values as empty texts, and makes no address request without a position', async () => {
    const { vm, deps } = await loaded({
      // Each value here hits a fallback: start time 0 wins over the online state, enable time 0
      // gives an empty text, and kind 99 is not in the icon table, so the position stays at its
      // initial 0.
      GetDetail: () => ok({ errcode: 0, start_dev_time: 0, state: 'e_line_on', enable_time: 0, detail: { car_image: 99 } }),
    });
    expect(vm.state.texts).toEqual({
      imeiText: '', deviceModel: '', openTime: '', expireTime: '', stateText: '未激活', positionTime: '', iccid: '', bindPhone: '',
    });
    expect(vm.state.selectIndexImage).toBe(0);
    expect(deps.lookUpAddress).not.toHaveBeenCalled();
    expect(vm.state.detailAddress).toBe('');
  });

  it('stays empty after a refusal and reports a transport failure', async () => {
    const refused = build({ GetDetail: rejected });
    await refused.vm.getDetailAction();
    expect(refused.vm.state.selectDeviceDetailModel).toBeNull();
    // The contact is requested only after a detail record was accepted, so a refusal ends the
    // chain here.
    expect(refused.service.of('GetContact')).toHaveLength(0);

    const failure = new ApiException(-1, '响应超时');
    const lost = build({ GetDetail: () => ({ kind: 'failed', error: failure }) });
    await lost.vm.getDetailAction();
    expect(lost.deps.reportUncaught).toHaveBeenCalledWith(failure);
    expect(lost.deps.toast).toHaveBeenCalledWith('响应超时');
  });

  it('a detail that never loaded offers a retry and can be neither edited nor saved, its icon included', async () => {
    let down = true;
    // The answer is chosen at call time, so flipping the flag lets the same view model fail first
    // and then succeed.
    const built = build({ GetDetail: () => (down ? { kind: 'failed', error: new ApiException(-1, '网络异常') } : ok(DETAIL)) });
    const { vm, service, deps } = built;
    await vm.getDetailAction();
    expect(vm.state.loadFailed).toBe(true);
    // Two taps, because a first one that wrongly entered editing would make the second one save.
    // Position 3 exists in the table, so the icon is turned down for the missing record and not
    // for a bad position.
    vm.clickEdit();
    vm.clickEdit();
    expect(await vm.chooseIcon(3)).toBe(false);
    expect([vm.state.isEdit, service.of('SetDetail')]).toEqual([false, []]);
    expect(deps.toast).toHaveBeenLastCalledWith('设备详情尚未加载，无法修改');

    down = false;
    await vm.getDetailAction();
    expect([vm.state.loadFailed, vm.state.selectDeviceDetailModel?.imei]).toEqual([false, 868120300000045]);
    vm.clickEdit();
    expect(vm.state.isEdit).toBe(true);
  });

  // Both outcomes end with empty provider lines, but by different ways: a refusal stores texts
  // built from no contact, while a failure is reported and leaves the state untouched. Neither
  // reaches the detail texts.
  it.each([
    ['refused', rejected, false],
    ['unreadable', () => ({ kind: 'failed', error: new ModelReadError('MyServiceProviderModel', 'customer_phone', 'bad') }) as const, true],
  ])('a %s contact leaves the provider lines empty and the detail shown', async (_, outcome, reported) => {
    const { vm, deps } = await loaded({ GetContact: outcome });
    expect(vm.state.provider.providerName).toBe('');
    expect(vm.state.texts.imeiText).toBe('868120300000045');
    expect(deps.reportUncaught).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('keeps a user in editing when the contact arrives late', async () => {
    let answer!: (outcome: CallOutcome<unknown>) => void;
    const { vm, service } = build({ GetContact: () => new Promise((resolve) => (answer = resolve)) });
    await vm.getDetailAction();
    vm.clickEdit();
    // The resolver is assigned when the scripted answer runs, so the request must have gone out
    // before it can be called.
    await vi.waitFor(() => expect(service.of('GetContact')).toHaveLength(1));
    answer(ok({ errcode: 0, customer_phone: CONTACT }));
    await vi.waitFor(() => expect(vm.state.provider.providerName).toBe('诺沃客服'));
    expect(vm.state.isEdit).toBe(true);
  });
});

describe('editing and saving', () => {
  async function saveWith(typed: Partial<Record<'carNumber' | 'userName' | 'backupPhone' | 'centerPhone', string>>) {
    const built = await loaded();
    // The first tap enters editing, which editField requires, as it ignores text typed while
    // viewing. The second tap saves.
    built.vm.clickEdit();
    for (const [field, text] of Object.entries(typed)) built.vm.editField(field as 'carNumber', text);
    built.vm.clickEdit();
    // The saving flag is raised synchronously within the tap, so this wait cannot pass before the
    // save has begun.
    await vi.waitFor(() => expect(built.vm.state.saving).toBe(false));
    return { ...built, sent: built.service.of('SetDetail').map((r) => r.params) };
  }

  // The typed column uses the page's field names, the last one the service's: backupPhone goes out
  // as user_phone. The comparison is by value, so a name typed back counts as unchanged, and a
  // cleared number is sent as an empty text. The icon kind goes along even when nothing changed.
  it.each([
    ['nothing changed', {}, {}],
    ['the contact changed and the centre number cleared', { userName: '李女士', centerPhone: '' }, { user_name: '李女士', center_phone: '' }],
    ['only the backup number changed', { backupPhone: '13700000000' }, { user_phone: '13700000000' }],
    ['a name typed back to the saved one', { carNumber: '小明' }, {}],
    ['a long name with markup', { carNumber: `<b>${'长'.repeat(300)}</b>` }, { car_number: `<b>${'长'.repeat(300)}</b>` }],
  ])('%s: sends the icon kind, the device and only the changed fields', async (_, typed, changed) => {
    const { vm, deps, sent } = await saveWith(typed);
    expect(sent).toEqual([{ car_image: 8, simei: SIMEI, ...changed }]);
    expect(vm.state.isEdit).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('修改成功');
  });

  // The letters fail the digits-only pattern, and "10" has 2 digits where at least 3 are needed.
  // The check runs before editing is left, so the outcome can be read at once without waiting.
  it.each([
    ['a backup number of letters', { backupPhone: '138abc' }, '备用手机号格式不正确：只能是3到20位数字，可以+开头'],
    ['a centre number of 2 digits', { centerPhone: '10' }, '中心号码格式不正确：只能是3到20位数字，可以+开头'],
  ])('%s is refused with its field named, staying in editing with the text kept', async (_, typed, message) => {
    const built = await loaded();
    const { vm, deps, service } = built;
    vm.clickEdit();
    for (const [field, text] of Object.entries(typed)) vm.editField(field as 'backupPhone', text);
    vm.clickEdit();
    expect([vm.state.isEdit, service.of('SetDetail')]).toEqual([true, []]);
    expect(deps.toast).toHaveBeenLastCalledWith(message);
    expect(vm.state.edits).toMatchObject(typed);
  });

  it('takes a number with a leading "+" and lets a cleared one go', async () => {
    const { sent } = await saveWith({ backupPhone: '+8613700000000', centerPhone: '' });
    expect(sent).toEqual([{ car_image: 8, simei: SIMEI, user_phone: '+8613700000000', center_phone: '' }]);
  });

  it('leaves editing at once and ignores further taps while the save runs', async () => {
    let answer!: (outcome: CallOutcome<unknown>) => void;
    const { vm, service } = await loaded({ SetDetail: () => new Promise((resolve) => (answer = resolve)) });
    vm.clickEdit();
    vm.editField('userName', '李女士');
    vm.clickEdit();
    expect(vm.state.isEdit).toBe(false);
    // Without the saving guard, the first of these taps would reopen editing and the second would
    // send another save.
    vm.clickEdit();
    vm.clickEdit();
    expect(vm.state.isEdit).toBe(false);
    await vi.waitFor(() => expect(service.of('SetDetail')).toHaveLength(1));
    answer(ok({ errcode: 0 }));
    await vi.waitFor(() => expect(vm.state.saving).toBe(false));
    expect(service.of('SetDetail')).toHaveLength(1);
    expect(vm.state.isEdit).toBe(false);
  });

  it.each([
    ['refused', rejected, undefined],
    ['lost in transport', () => ({ kind: 'failed', error: new ApiException(-1, '响应超时') }) as const, '响应超时'],
  ])('a %s save returns to editing with the typed texts kept, and the next save sends them again', async (_, outcome, shown) => {
    const { vm, deps, service } = await loaded({ SetDetail: outcome });
    vm.clickEdit();
    vm.editField('carNumber', '新名字');
    vm.clickEdit();
    // The tap has already set editing to false, so seeing it true again means the failed save put
    // it back. By then the saving flag is down, and the next tap is not ignored.
    await vi.waitFor(() => expect(vm.state.isEdit).toBe(true));
    expect(vm.state.edits.carNumber).toBe('新名字');
    if (shown) expect(deps.toast).toHaveBeenCalledWith(shown);
    vm.clickEdit();
    await vi.waitFor(() => expect(service.of('SetDetail')).toHaveLength(2));
    // The saved texts are replaced only on success, so the new name still differs from them and is
    // sent again.
    expect(service.of('SetDetail')[1].params).toMatchObject({ car_number: '新名字' });
  });

  it('after a successful save, compares the next one with what was saved', async () => {
    const { vm, service } = await saveWith({ userName: '李女士' });
    // The successful save made "李女士" the new base of comparison, so saving again untouched sends
    // just the icon kind and the device.
    vm.clickEdit();
    vm.clickEdit();
    await vi.waitFor(() => expect(service.of('SetDetail')).toHaveLength(2));
    expect(service.of('SetDetail')[1].params).toEqual({ car_image: 8, simei: SIMEI });
  });
});

describe('icon change', () => {
  it('saves only the kind of the chosen position and shows it on success', async () => {
    const { vm, service } = await loaded();
    // Position 11 is the cow, kind 5.
    expect(await vm.chooseIcon(11)).toBe(true);
    // An icon change passes no text changes, so the request holds the new kind 5 in place of 8 and
    // none of the edit fields.
    expect(service.of('SetDetail').map((r) => r.params)).toEqual([{ car_image: 5, simei: SIMEI }]);
    expect(vm.state.selectIndexImage).toBe(11);
  });

  it('keeps the old icon when the save fails', async () => {
    const { vm } = await loaded({ SetDetail: rejected });
    expect(await vm.chooseIcon(11)).toBe(false);
    // The position moves only after the service took the new kind, so it still points to 3, the
    // place of the loaded kind 8.
    expect(vm.state.selectIndexImage).toBe(3);
  });
});

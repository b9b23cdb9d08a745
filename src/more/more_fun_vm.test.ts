import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceImageEntry } from '@/app_state/application';
import { FuncNode } from '@/common/model/more_config_model';
import { JsonReader } from '@/util/json_reader';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { MoreFunVM, type MoreFunDeps } from '@/more/more_fun_vm';
import { ApiException } from '@/net/api_exception';
import type { ApiAnswer } from '@/net/api_request';
import { setLogEnabled } from '@/util/log';
import { ok, rejected, scriptedCalls, type ScriptedOutcome } from '../../test/scripted_calls';

// The expectations compare Chinese texts, so the Chinese table has to be loaded before the first
// test builds a model.
beforeAll(async () => {
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});

const SIMEI = 'e7c1000000000001';
const IMEI = 868120300000011;
/**
 * A position in this table and the carImage kind are different numbers: kind 8 stands at position
 * 2, and the state holds the position.
 */
const IMAGES: DeviceImageEntry[] = [
  { imageIcon: 'car', imageName: '汽车', didSelect: false, carImage: 0 },
  { imageIcon: 'trust', imageName: '货车', didSelect: false, carImage: 1 },
  { imageIcon: 'motuo', imageName: '摩托', didSelect: false, carImage: 8 },
];
/**
 * The position is in millionths of a degree: lat 22543527 reaches the navigation sheet as
 * 22.543527. Increment 3 is not the share package, so by default no quota is requested.
 */
const DETAIL: ApiAnswer = {
  errcode: 0,
  imei: IMEI,
  iccid: '89860000000000000011',
  state: 'e_line_on',
  increment: [3],
  detail: { car_image: 8, car_number: '粤B·D8K21' },
  last_pos: { lat: 22543527, lon: 114057939, time: 1750000000 },
};

/**
 * Creates the model without loading anything, for tests that need the time before the detail
 * arrives. Given outcomes are spread after the default GetDetail, so a test can replace it.
 */
function build(outcomes: Record<string, ScriptedOutcome> = {}, { confirmed = true, agreed = false } = {}) {
  const service = scriptedCalls({ GetDetail: () => ok(DETAIL), ...outcomes });
  const opened: unknown[][] = [];
  // Function arguments are dropped from the record, since a callback could not be compared by
  // value: openDeviceDetail is noted as its name and the simei alone.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      opened.push([name, ...args.filter((arg) => typeof arg !== 'function')]);
  // satisfies checks the object against MoreFunDeps but keeps the mock types, which lets tests
  // read mock.calls without casting each dependency.
  const deps = {
    call: service.call,
    lookUpAddress: vi.fn(async (_lat: number, _lon: number, callback: (address: string) => void) => callback('深圳市福田区')),
    // The model gets the same array on each call, so tests must not change its entries.
    deviceImages: () => IMAGES,
    toast: vi.fn(),
    reportUncaught: vi.fn(),
    confirm: vi.fn(async () => confirmed),
    // One reading of each sort: a good GSM rate, no satellites and a battery level. The self-check
    // test expects exactly their three texts.
    selfCheckValues: () => ({ signalRate: 24, signalVal: 0, power: 80 }),
    showSelfCheck: vi.fn(),
    nav: {
      openWeb: vi.fn(record('web')),
      openDeviceDetail: vi.fn(record('detail')),
      openFence: vi.fn(record('fence')),
      openHistory: vi.fn(record('history')),
      openRealtime: vi.fn(record('realtime')),
      openNavigation: vi.fn(record('navigation')),
      openShareSheet: vi.fn(() => opened.push(['share'])),
      offerShareRecharge: vi.fn(record('recharge')),
      openShareLink: vi.fn(record('link')),
    },
    toastBottom: vi.fn(),
    shareAgreement: { read: vi.fn(() => agreed), save: vi.fn() },
    appName: () => 'nurvo',
  } satisfies MoreFunDeps;
  return { vm: new MoreFunVM(SIMEI, IMEI, deps), deps, service, opened };
}

/**
 * Waits for the detail request only. The quota request that may follow it has to be waited for
 * with settle.
 */
async function loaded(outcomes: Record<string, ScriptedOutcome> = {}, options: { confirmed?: boolean; agreed?: boolean } = {}) {
  const built = build(outcomes, options);
  await built.vm.getDetailAction();
  return built;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of scripted answers
 * that need no timer have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Nodes go through the real JSON reader, so a test also covers how the fields of a server node are
 * read.
 */
const node = (info: Record<string, unknown>, nodeType = 'e_func') => FuncNode.read(JsonReader.of('SubFuncs', { node_type: nodeType, info }));
/**
 * A client function that the page handles itself. The extra fields come last, so a test can turn
 * it into another kind, for example by a new func_type.
 */
const app = (func: string, extra: Record<string, unknown> = {}) => node({ implement_type: 'e_app', func_type: 'e_other', func, name: func, ...extra });

describe('loading the device', () => {
  it('names the device, finds its address and icon, and asks for the share package only when it has one', async () => {
    // Increment 11 tells the model that the device has the share package, which is what triggers
    // the quota request checked below.
    const { vm, service } = await loaded({ GetDetail: () => ok({ ...DETAIL, increment: [11] }), GetDevCurrentLeftFlow: () => ok({ errcode: 0, items: [{ type: 11, flow: 3 }] }) });
    // Without this wait the quota answer might not be in the state yet.
    await settle();
    expect(vm.state).toMatchObject({ deviceName: '粤B·D8K21', address: '深圳市福田区', selectIndexImage: 2 });
    expect(vm.state.switchLeftFlow?.items?.[0].flow).toBe(3);
    expect(service.of('GetDetail')[0].params).toEqual({ get_additional: false, get_increment: true, get_user: false, simei: SIMEI });
    expect(service.of('GetDevCurrentLeftFlow')[0].params).toEqual({ type: [11], simei: SIMEI });
  });

  // The name falls back in steps: car_number, then the imei as text, then an empty string when
  // both are absent.
  it.each([
    ['an empty name: the device number', { detail: { car_number: '' } }, String(IMEI)],
    ['neither name nor number: empty', { imei: null, detail: { car_number: '' } }, ''],
  ])('names a device with %s', async (_, change, name) => {
    // The spread is shallow, so a row's detail replaces the whole detail object, including
    // car_image.
    const { vm } = await loaded({ GetDetail: () => ok({ ...DETAIL, ...change }) });
    expect(vm.state.deviceName).toBe(name);
  });

  it('gives a device without a position "--" without a lookup, and an unknown icon none', async () => {
    // Zero for both coordinates counts as no position, and kind 11 is not in the icon table, hence
    // -1.
    const { vm, deps, service } = await loaded({ GetDetail: () => ok({ ...DETAIL, last_pos: { lat: 0, lon: 0 }, increment: null, detail: { car_image: 11 } }) });
    expect(vm.state).toMatchObject({ address: '--', selectIndexImage: -1 });
    expect(deps.lookUpAddress).not.toHaveBeenCalled();
    // A device without the package gets a record with null items, not null: null in the state
    // means that the quota is not known yet.
    expect(vm.state.switchLeftFlow).toEqual({ errcode: null, error_message: null, items: null });
    expect(service.of('GetDevCurrentLeftFlow')).toEqual([]);
  });

  it('keeps the header empty when the detail is refused', async () => {
    const { vm } = await loaded({ GetDetail: () => rejected() });
    expect(vm.state).toMatchObject({ deviceName: '', address: '', selectIndexImage: -1, deviceDetail: null });
  });

  it('groups the tree it is given', async () => {
    // A single unfolded folder with one function inside; it becomes the first group, with that
    // function as its first entry.
    const tree = { errcode: 0, func_tree: { sub_funcs: [{ node_type: 'e_dir_unfold', info: { name: '常用' }, sub_funcs: [{ node_type: 'e_func', info: { func: 'fence' } }] }] } };
    const { vm, service } = build({ GetFuncs: () => ok(tree) });
    await vm.getMoreFun();
    expect(service.of('GetFuncs')[0].params).toEqual({ func_type: 'e_other', simei: SIMEI });
    expect(vm.state.functions.groups[0][0].info?.func).toBe('fence');
  });
});

describe('a tapped function', () => {
  // Each row gives a node and the expected opening: first the kind of page, then its arguments.
  // The rows for web pages give a title, a part of the address and whether screenshots are
  // allowed. In the last row an empty fail_hint leaves nothing to show, so the function runs
  // although it is marked unavailable.
  it.each([
    ['a SIM page: the ICCID added, screenshots blocked', node({ implement_type: 'e_h5', func: 'sim', name: 'SIM卡', h5_url: '/h5/#/simDetail' }), ['web', 'SIM卡', '&iccid=89860000000000000011', false]],
    ['the value-added page: screenshots blocked', node({ implement_type: 'e_h5', func: 'increment', name: '增值', h5_url: '/h5/#/increment' }), ['web', '增值', 'lang=', false]],
    ['another web page', node({ implement_type: 'e_h5', func: 'x', name: '页面', h5_url: '/h5/#/page' }), ['web', '页面', 'lang=', true]],
    ['the fence list', app('fence'), ['fence', SIMEI]],
    ['the history', app('history'), ['history', { carImage: 8, simei: SIMEI, name: '粤B·D8K21', time: 1750000000, imei: IMEI }]],
    ['real-time tracking', app('real_track'), ['realtime', SIMEI]],
    ['the navigation sheet', app('navigation'), ['navigation', '深圳市福田区', 114.057939, 22.543527]],
    ['the location share sheet', app('location_share'), ['share']],
    ['the device detail', app('device_del'), ['detail', SIMEI]],
    ['an unavailable function without a reason', app('fence', { available: false, fail_hint: '' }), ['fence', SIMEI]],
  ])('opens %s', async (_, tapped, expected) => {
    const { vm, opened } = await loaded();
    vm.onFunctionClick(tapped);
    const [kind, ...args] = expected;
    // Checked before the content, so a tap that opens two pages fails even when the first one is
    // right.
    expect(opened).toHaveLength(1);
    expect(opened[0][0]).toBe(kind);
    // Web addresses carry a query built by the model, so they are checked in parts instead of
    // being compared whole.
    if (kind !== 'web') expect(opened[0].slice(1)).toEqual(args);
    else {
      const [title, urlPart, screenshots] = args as [string, string, boolean];
      expect(opened[0][1]).toBe(title);
      expect(opened[0][2]).toContain(urlPart);
      // Pins the start of the address: the page's own path, a question mark, appName as the first
      // parameter, and later simei directly followed by imei.
      expect(String(opened[0][2])).toMatch(new RegExp(`^/h5/#/[a-zA-Z]+\\?appName=.*simei=${SIMEI}&imei=${IMEI}`));
      expect(opened[0][3]).toBe(screenshots);
    }
  });

  // Rows that must end without any effect. The first two hold a function that would open the fence
  // list as a plain node, so only the node type stops them.
  it.each([
    ['a folder', node({ implement_type: 'e_app', func_type: 'e_other', func: 'fence' }, 'e_dir_fold')],
    ['an open group', node({ implement_type: 'e_app', func_type: 'e_other', func: 'fence' }, 'e_dir_unfold')],
    ['a web page without address', node({ implement_type: 'e_h5', func: 'x', h5_url: '' })],
    ['a command without command', app('restart', { func_type: 'e_onekey_cmd', cmd: '' })],
    ['a client feature the page does not know', app('restart_app')],
    ['another function kind', app('fence', { func_type: 'e_unknown' })],
    ['another implementation', node({ implement_type: 'e_native', func: 'fence' })],
    ['a choice without param', app('work_mode', { func_type: 'e_multi_choose', param_func: 'work_mode' })],
  ])('does nothing for %s', async (_, tapped) => {
    const { vm, opened, deps, service } = await loaded();
    // Loading has already sent requests, so the check is that the count does not grow, not that it
    // is zero.
    const before = service.requests.length;
    vm.onFunctionClick(tapped);
    await settle();
    expect(opened).toEqual([]);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(service.requests.length).toBe(before);
  });

  it('shows the reason of an unavailable function instead of running it', async () => {
    const { vm, opened, deps } = await loaded();
    // The same function opens the tracking page in the table above; here the reason is shown and
    // the tap ends there.
    vm.onFunctionClick(app('real_track', { available: false, fail_hint: '该设备不支持实时追踪' }));
    expect(deps.toast).toHaveBeenCalledWith('该设备不支持实时追踪');
    expect(opened).toEqual([]);
  });

  // Built without loading, so there is no detail to take the ICCID from. The parameter is still
  // added, with an empty value at the very end of the address.
  it('opens the SIM page with an empty ICCID before the detail arrived', () => {
    const { vm, opened } = build();
    vm.onFunctionClick(node({ implement_type: 'e_h5', func: 'sim', name: 'SIM', h5_url: '/h5/#/simDetail' }));
    expect(String(opened[0][2]).endsWith('&iccid=')).toBe(true);
  });

  it('cannot navigate to a device without a position', async () => {
    // The address is "--" in this case, and the model refuses with a toast instead of passing 0, 0
    // to the navigation sheet.
    const { vm, opened, deps } = await loaded({ GetDetail: () => ok({ ...DETAIL, last_pos: { lat: 0, lon: 0 } }) });
    vm.onFunctionClick(app('navigation'));
    expect(deps.toast).toHaveBeenCalledWith('当前设备暂无位置，无法导航');
    expect(opened).toEqual([]);
  });

  it('rates the selected device in the self-check', async () => {
    const { vm, deps } = await loaded();
    vm.onFunctionClick(app('fault_check'));
    // The raw readings 24, 0 and 80 arrive as finished texts: the dialog does no rating of its
    // own.
    expect(deps.showSelfCheck).toHaveBeenCalledWith({ gsm: 'GSM信号强度：强', gps: 'GPS信号强度：无卫星信号', battery: '电量：80 %' });
  });

  it('follows an icon changed on the device detail page', async () => {
    const { vm, deps } = await loaded();
    vm.onFunctionClick(app('device_del'));
    // The recorder leaves callbacks out, so onChanged is taken from the mock's own arguments and
    // called as the detail page would call it.
    const onChanged = deps.nav.openDeviceDetail.mock.calls[0][1] as (position: number) => void;
    onChanged(1);
    expect(vm.state.selectIndexImage).toBe(1);
  });

  // Only the voice package leads to the white list. A refusal and a failed request both fall back
  // to the SOS numbers, so the tap still opens a page.
  it.each([
    ['a voice package: the white list', () => ok({ errcode: 0, package_data: 'e_pd_vor' }), 'whitelistset/index'],
    ['another package: the SOS numbers', () => ok({ errcode: 0, package_data: 'e_pd_flow' }), 'sosSetting'],
    ['a refused SIM request: the SOS numbers', () => rejected(), 'sosSetting'],
    ['a failed SIM request: the SOS numbers', (): ReturnType<ScriptedOutcome> => ({ kind: 'failed', error: new ApiException(-1, '网络错误') }), 'sosSetting'],
  ])('remote listening with %s', async (_, sim, route) => {
    const { vm, opened, service } = await loaded({ Get: sim });
    vm.onFunctionClick(app('remote_monitor', { name: '远程监听' }));
    // The page is chosen from the SIM answer, so nothing is open until the request has settled.
    await settle();
    expect(service.of('Get')[0].params).toEqual({ simei: SIMEI });
    expect(opened).toHaveLength(1);
    expect(opened[0][1]).toBe('远程监听');
    expect(String(opened[0][2])).toContain(`#/${route}?`);
  });
});

describe('commands and arming', () => {
  it('sends a one-key command once confirmed with its text', async () => {
    const { vm, deps, service } = await loaded();
    // The node's cmd_desc becomes the question and its cmd the type sent to the server.
    vm.onFunctionClick(app('restart', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_restart', cmd_desc: '确定要重启设备吗?' }));
    await settle();
    expect(deps.confirm).toHaveBeenCalledWith('确定要重启设备吗?');
    expect(service.of('Cmd')[0].params).toEqual({ simei: SIMEI, type: 'e_cmd_restart' });
    expect(deps.toast).toHaveBeenCalledWith('操作成功');
  });

  // Both functions share one request and differ in the question and in the value, 1 to arm and 0
  // to disarm.
  it.each([
    ['protect', '确定一键设防？', 1],
    ['protect_cancel', '确定一键撤防？', 0],
  ])('%s asks, then sets the switch', async (func, question, protect) => {
    const { vm, deps, service } = await loaded();
    vm.onFunctionClick(app(func));
    await settle();
    expect(deps.confirm).toHaveBeenCalledWith(question);
    // Arming goes into a config object, unlike the settings from the dialogs, which are sent as
    // func_data.
    expect(service.of('SetConfig')[0].params).toEqual({ simei: [SIMEI], config: { car_switch: { protect } } });
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    // Here confirm resolves to false, and both paths that ask first, arming and one-key commands,
    // have to stop there.
    const { vm, service } = await loaded({}, { confirmed: false });
    vm.onFunctionClick(app('protect'));
    vm.onFunctionClick(app('restart', { func_type: 'e_onekey_cmd', cmd: 'e_cmd_restart' }));
    await settle();
    expect(service.of('SetConfig')).toEqual([]);
    expect(service.of('Cmd')).toEqual([]);
  });
});

/**
 * The param is JSON text inside a JSON node, so the options need a second parse. The default of 2
 * is used when the device reports no value.
 */
const CHOICE_PARAM = JSON.stringify({ field: 'mode', default: 2, desc: '说明', list: [{ value: 1, s: '标准' }, { value: 2, s: '省电' }, { value: 3, s: '性能' }] });
const choice = (param: string | undefined = CHOICE_PARAM) => app('work_mode', { func_type: 'e_multi_choose', name: '工作模式', param_func: 'work_mode', ...(param === undefined ? {} : { param }) });
/**
 * The current value also comes as text, either a small JSON object or an empty string when the
 * device has nothing to report.
 */
const checkResult = (param: string): ScriptedOutcome => () => ok({ errcode: 0, check_result: [{ func: 'work_mode', param, support: 1 }] });

describe('the choice dialog', () => {
  it('reads the setting, marks its value, and writes the chosen one as one member', async () => {
    // The reported 3 wins over the default 2, so the dialog opens with 3 marked.
    const { vm, service, deps } = await loaded({ GetConfig: checkResult('{"value": 3}') });
    vm.onFunctionClick(choice());
    await settle();
    expect(service.of('GetConfig')[0].params).toEqual({ simei: SIMEI, type: 'e_config_common', check_func: ['work_mode'] });
    expect(vm.state.choiceDialog).toMatchObject({ title: '工作模式', paramFunc: 'work_mode', selected: 3 });
    vm.chooseValue(1);
    await vm.confirmChoice();
    expect(vm.state.choiceDialog).toBeNull();
    // The member's name comes from the param's field, here mode, not from the func name. The space
    // after the colon is part of the expected text.
    expect(service.of('SetConfig')[0].params).toEqual({ simei: [SIMEI], func_data: [{ func: 'work_mode', param: '{"mode": 1}' }] });
    expect(deps.toast).toHaveBeenCalledWith('操作成功');
  });

  // The marked value is found in steps: the device's value, else the default, else 0 when there
  // are options, else -1. With an empty report, the first row therefore gives 2.
  it.each([
    ['an empty current value: the default', CHOICE_PARAM, '', 2],
    ['no default either: 0', JSON.stringify({ field: 'mode', list: [{ value: 1, s: '标准' }] }), '', 0],
    ['an empty list: -1', JSON.stringify({ field: 'mode', list: [] }), '', -1],
  ])('marks, with %s', async (_, param, current, selected) => {
    const { vm, service } = await loaded({ GetConfig: checkResult(current) });
    vm.onFunctionClick(choice(param));
    await settle();
    expect(vm.state.choiceDialog?.selected).toBe(selected);
    // Confirming without choosing writes the value marked on opening, so even 0 and -1 are sent as
    // they stand.
    await vm.confirmChoice();
    expect(service.of('SetConfig')[0].params.func_data).toEqual([{ func: 'work_mode', param: `{"mode": ${selected}}` }]);
  });

  // Without a check result there is no current setting to show, so the dialog stays closed instead
  // of opening on the default.
  it.each([
    ['a refused read', () => rejected()],
    ['an answer without check results', () => ok({ errcode: 0 })],
    ['an empty check result list', () => ok({ errcode: 0, check_result: [] })],
  ])('opens nothing after %s', async (_, outcome) => {
    const { vm } = await loaded({ GetConfig: outcome });
    vm.onFunctionClick(choice());
    await settle();
    expect(vm.state.choiceDialog).toBeNull();
  });

  it('asks nothing for a choice without a list', async () => {
    const { vm, service } = await loaded();
    // The param is readable but has no list; the model stops before reading the setting from the
    // device.
    vm.onFunctionClick(choice(JSON.stringify({ field: 'mode' })));
    await settle();
    expect(service.of('GetConfig')).toEqual([]);
  });

  it('shows the first refusal of "fail_items", and sends nothing on cancel', async () => {
    // The errcode is 0, so the request itself succeeded; the refusal is found only in fail_items,
    // and of its two messages the first is shown.
    const { vm, service, deps } = await loaded({ GetConfig: checkResult('{"value": 1}'), SetConfig: () => ok({ errcode: 0, fail_items: [{ error_message: '不支持该设置值' }, { error_message: 'x' }] }) });
    vm.onFunctionClick(choice());
    await settle();
    vm.cancelChoice();
    // Checked between the two openings, as the second one does send a request.
    expect(service.of('SetConfig')).toEqual([]);
    vm.onFunctionClick(choice());
    await settle();
    await vm.confirmChoice();
    expect(deps.toast).toHaveBeenLastCalledWith('不支持该设置值');
  });
});

/**
 * The field names the member that is written. The device reports the current value under another
 * name, volume_value, as the tests below show.
 */
const VALUE_PARAM = JSON.stringify({ field: 'locint_val', min: 5, max: 60, desc: '秒' });
const valueFunc = (param = VALUE_PARAM) => app('upload_interval', { func_type: 'e_input', name: '上报间隔', param_func: 'upload_interval', param });

describe('the value dialog', () => {
  it('shows the current value, refuses values out of range and sends one within', async () => {
    // The report is read as 10 although it names neither the func nor the param's own field.
    const { vm, service, deps } = await loaded({ GetConfig: () => ok({ errcode: 0, check_result: [{ param: '{"volume_value": 10}' }] }) });
    vm.onFunctionClick(valueFunc());
    await settle();
    expect(vm.state.valueDialog).toMatchObject({ title: '上报间隔', text: '10', bounds: { min: 5, max: 60 } });
    // The values just outside the bounds on either side, 4 below 5 and 61 above 60; the dialog
    // stays open after each, so the next can be typed.
    for (const typed of ['4', '61']) {
      vm.typeValue(typed);
      await vm.confirmValue();
      expect(deps.toast).toHaveBeenLastCalledWith('提示：设置值范围5-60');
    }
    // Empty text gets its own message instead of the range hint, and it keeps the dialog open too.
    vm.typeValue('');
    await vm.confirmValue();
    expect(deps.toast).toHaveBeenLastCalledWith('请输入设置值');
    expect(vm.state.valueDialog).not.toBeNull();
    expect(service.of('SetConfig')).toEqual([]);
    // The letter is dropped, which leaves 60. That is the upper bound itself, so it also shows
    // that the range includes its ends.
    vm.typeValue('6a0');
    await vm.confirmValue();
    expect(vm.state.valueDialog).toBeNull();
    expect(service.of('SetConfig')[0].params).toEqual({ simei: [SIMEI], func_data: [{ func: 'upload_interval', param: '{"locint_val": 60}' }] });
  });

  it('keeps the value of the previous opening when the device reports none', async () => {
    // The scripted answer reads this variable when it is asked, so changing it later changes the
    // next answer without building a new model.
    let report = '{"volume_value": 12}';
    const { vm } = await loaded({ GetConfig: () => ok({ errcode: 0, check_result: [{ param: report }] }) });
    vm.onFunctionClick(valueFunc());
    await settle();
    vm.cancelValue();
    // An empty report gives no new value, so the second opening shows the 12 of the first, even
    // though that one was cancelled.
    report = '';
    vm.onFunctionClick(valueFunc());
    await settle();
    expect(vm.state.valueDialog?.text).toBe('12');
  });

  it('opens nothing for a value without a field', async () => {
    const { vm, service } = await loaded();
    // Without a field there is no member name to write the value under, so the setting is not even
    // read.
    vm.onFunctionClick(valueFunc(JSON.stringify({ min: 1 })));
    await settle();
    expect(service.of('GetConfig')).toEqual([]);
  });
});

describe('the icon', () => {
  it('saves a new icon kind and shows it; a refused change keeps the old one', async () => {
    const { vm, service, deps } = await loaded({ SetDetail: () => rejected() });
    // The refused request returns false and leaves the position at 2, the motorcycle icon loaded
    // with the detail.
    expect(await vm.changeIcon(0)).toBe(false);
    expect(vm.state.selectIndexImage).toBe(2);
    const accepted = await loaded();
    expect(await accepted.vm.changeIcon(1)).toBe(true);
    expect(accepted.vm.state.selectIndexImage).toBe(1);
    expect(accepted.deps.toast).toHaveBeenCalledWith('修改成功');
    expect(accepted.service.of('SetDetail')[0].params).toEqual({ car_image: 1, simei: SIMEI });
    expect(service.of('SetDetail')).toHaveLength(1);
    // The model adds no toast of its own when the change is refused.
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('the location share', () => {
  // Scripts both answers. The quota items matter only if the increment list makes the model ask
  // for them.
  const withPackage = (increment: number[] | null, items: Record<string, unknown>[]) => ({
    GetDetail: () => ok({ ...DETAIL, increment }),
    GetDevCurrentLeftFlow: () => ok({ errcode: 0, items }),
  });

  // The recharge is offered only when the quota is known to be used up for type 11. A missing flow
  // counts as 0, while another type's 0 is ignored. The last two rows hold a used-up quota that is
  // not requested, so the sheet opens.
  it.each([
    ['the package with a share left: the sheet', [11], [{ type: 11, flow: 1 }], 'share'],
    ['the package used up: the recharge offer', [11], [{ type: 11, flow: 0 }], 'recharge'],
    ['the package without a "flow": used up', [11], [{ type: 11 }], 'recharge'],
    ['another package used up: the sheet', [11], [{ type: 3, flow: 0 }], 'share'],
    ['no package (the quota not asked for): the sheet', [3], [{ type: 11, flow: 0 }], 'share'],
    ['no increment list: the sheet', null, [{ type: 11, flow: 0 }], 'share'],
  ])('decides on %s', async (_, increment, items, opens) => {
    const { vm, opened } = await loaded(withPackage(increment, items));
    await settle();
    vm.onFunctionClick(app('location_share'));
    expect(opened.map(([kind]) => kind)).toEqual([opens]);
  });

  it('offers the recharge for the one device and reads the quota again only once the page shows again after it', async () => {
    // Both quota answers come from this variable: 0 for the first, and 5 once the test has changed
    // it to stand for a completed recharge.
    let flow = 0;
    const { vm, opened, service } = await loaded({
      GetDetail: () => ok({ ...DETAIL, increment: [11] }),
      GetDevCurrentLeftFlow: () => ok({ errcode: 0, items: [{ type: 11, flow }] }),
    });
    await settle();
    // No recharge has been offered yet, so showing the page again sends no second request and the
    // count stays at 1.
    vm.onPageShownAgain();
    expect(service.of('GetDevCurrentLeftFlow')).toHaveLength(1);
    vm.onFunctionClick(app('location_share'));
    expect(opened[0][1]).toMatchObject({ car_number: '粤B·D8K21', imei: IMEI, simei: SIMEI, last_pos: { time: 1750000000 } });
    flow = 5;
    // The offer above marked the quota as outdated, so this time it is read again, and the next
    // tap opens the sheet.
    vm.onPageShownAgain();
    await settle();
    expect(service.of('GetDevCurrentLeftFlow')).toHaveLength(2);
    vm.onFunctionClick(app('location_share'));
    expect(opened.map(([kind]) => kind)).toEqual(['recharge', 'share']);
  });

  it('refuses to share before the agreement, then shares the chosen length and hands on the link', async () => {
    const { vm, deps, service, opened } = await loaded({ AddLocationShare: () => ok({ errcode: 0, share_url: 'http://x/share/t' }) });
    // The length starts at one hour, and the agreement follows what shareAgreement.read returned,
    // false here.
    expect(vm.state).toMatchObject({ shareTime: '1小时', isChoice: false });
    // The result comes back at once: false when nothing was started, true once the share request
    // is under way.
    expect(vm.confirmShare()).toBe(false);
    expect(deps.toastBottom).toHaveBeenCalledWith('请确认是否同意用户协议和隐私政策');
    expect(service.of('AddLocationShare')).toEqual([]);

    vm.copyWithIsChoice(true);
    expect(deps.shareAgreement.save).toHaveBeenCalledWith(true);
    // The label and the length in seconds are passed together and have to agree: 7 × 24 × 3600 =
    // 604800.
    vm.copyWithShareTime('7天', 604800);
    expect(vm.confirmShare()).toBe(true);
    await settle();
    expect(service.of('AddLocationShare')[0].params).toEqual({ simei: SIMEI, duration: 604800, app_name: 'nurvo' });
    expect(opened).toEqual([['link', 'http://x/share/t']]);
    expect(deps.toast).toHaveBeenCalledWith('添加成功');
  });

  // The second row is an accepted request that carries no share_url. Without a link there is
  // nothing to hand on, so it ends like a refusal.
  it.each([
    ['a refusal', () => rejected('实时位置分享次数已用完，请充值')],
    ['an answer without a link', () => ok({ errcode: 0 })],
  ])('opens no sharing sheet after %s', async (_, outcome) => {
    const { vm, deps, opened } = await loaded({ AddLocationShare: outcome }, { agreed: true });
    // The stored agreement is taken over when the model is built, without a tap in the sheet.
    expect(vm.state.isChoice).toBe(true);
    await vm.addTravel(vi.fn());
    expect(opened).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalledWith('添加成功');
  });

  it('leaves "simei" out for a device without an id', async () => {
    const service = scriptedCalls({});
    const { deps } = build();
    // Takes the dependencies of a built model but replaces call, so that the requests land in this
    // test's own script.
    const vm = new MoreFunVM('', 0, { ...deps, call: service.call });
    await vm.addTravel(vi.fn());
    // With no length chosen, the initial one hour is sent as 3600 seconds. An empty simei is left
    // out of the parameters rather than sent as an empty text.
    expect(service.of('AddLocationShare')[0].params).toEqual({ duration: 3600, app_name: 'nurvo' });
  });
});

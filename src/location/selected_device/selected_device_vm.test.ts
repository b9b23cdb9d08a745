/*
 * Drives the selected device's detail, roll call, follow, reminder, distance and locate behaviour
 * through a `LocationPageVM` with a fake service, compass, phone and map surface. Requests stay
 * open until a test answers them by function name, so a test can change the selection between a
 * request and its answer. The usual path is a refresh, a tap on a device, then its detail; the
 * configuration request, roll call and reminders follow from that detail. Time is faked, so the
 * 150, 300 and 600 ms waits pass when a test advances the clock. The lists and phone position in
 * `Application` outlive a view model and are reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { FakeCompass } from '@/platform/compass_source';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../../test/memory_settings';
import { fakePhonePositions, quietLocationDeps } from '../../../test/fake_location_deps';

beforeAll(async () => {
  setLogEnabled(false);
  // The toasts are compared with Chinese text below, so the Chinese strings must be loaded before
  // a test runs.
  await loadLocalizations({ load: async () => zh() });
});

interface Pending {
  call: ServiceCall<unknown>;
  resolve: (outcome: CallOutcome<unknown>) => void;
}

/** A service whose calls wait until the test answers them by function name. */
function fakeService() {
  // `pending` shrinks as calls are answered, while `sent` keeps every request for counting and for
  // looking at its parameters.
  const pending: Pending[] = [];
  const sent: { func: string; params: Record<string, unknown> }[] = [];
  const callService = <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    sent.push({ func: call.request.func, params: call.request.params ?? {} });
    return new Promise((resolve) => pending.push({ call: call as ServiceCall<unknown>, resolve: resolve as Pending['resolve'] }));
  };
  const take = (func: string, simei?: string) => {
    // Takes the oldest waiting call of that name. The `simei` argument picks one device's call
    // when several devices have the same function waiting; a roll call carries an array there, so
    // it would not match a string.
    const index = pending.findIndex((p) => p.call.request.func === func && (simei === undefined || p.call.request.params?.simei === simei));
    // An answer to a request that was not sent fails the test here, so each `answer` also proves
    // that the request was made.
    if (index < 0) throw new Error(`no pending ${func}`);
    return pending.splice(index, 1)[0];
  };
  const answer = async (func: string, json: Record<string, unknown>, simei?: string) => {
    const next = take(func, simei);
    // The JSON goes through the call's own `read`, so the real parsing is tested as well, for
    // example `readFailItems` turning a missing `fail_items` into an empty list.
    next.resolve({ kind: 'ok', value: next.call.read(json), answer: json });
    // Advancing by 0 ms lets the promise chains behind the answer run before the test looks at the
    // state, without using up any of the timed waits.
    await vi.advanceTimersByTimeAsync(0);
  };
  const reject = async (func: string, message: string) => {
    const next = take(func);
    // A refusal has no parsed value: `read` is not run, and the message reaches the code through
    // the outcome.
    next.resolve({ kind: 'rejected', errcode: 5, message, answer: { errcode: 5, error_message: message } });
    await vi.advanceTimersByTimeAsync(0);
  };
  // Counts by function name alone. `GetRunInfo` covers both the refresh and the roll call, so the
  // roll call test filters on the parameters instead.
  const count = (func: string) => sent.filter((s) => s.func === func).length;
  return { callService, answer, reject, pending, sent, count };
}

const NOW = Date.UTC(2027, 2, 10, 4, 0, 0);
const DAY_S = 86400;

/**
 * `lat` and `lon` are whole millionths of a degree, so 39_900_000 stands for 39.9. Here `last_pos`
 * is a JSON string, while the detail below carries it as an object.
 */
const runItem = (imei: number) => ({
  imei, simei: `s${imei}`, car_number: `car ${imei}`, state: 'e_line_on', expire: false,
  last_pos: JSON.stringify({ lat: 39_900_000 + imei, lon: 116_400_000, direction: 90, latb: 39.9, lonb: 116.4 }),
});
/**
 * `fields` is spread last and replaces whole top-level entries: a test that passes its own
 * `detail` loses the default `car_number` and `car_image` and must give the name again.
 */
const detailOf = (imei: number, fields: Record<string, unknown> = {}) => ({
  errcode: 0, imei, state: 'e_line_on', expire: false, history: 1,
  detail: { car_number: `car ${imei}`, car_image: 0 },
  last_pos: { lat: 39_910_000, lon: 116_410_000, wgs: '39.9,116.4' },
  ...fields,
});

function setUp() {
  const service = fakeService();
  const compass = new FakeCompass();
  const selectedDevice = {
    lookUpAddress: vi.fn(async () => '北京市东城区长安街'),
    showOneDevRecharge: vi.fn(),
    locationPermissionStatus: vi.fn(async () => true),
    showLocationCancelDialog: vi.fn(),
  };
  const phone = fakePhonePositions();
  // The fakes come after the spread so that they replace the quiet defaults. `satisfies` checks
  // the shape but keeps the mock types, which the tests need for `deps.toast.mock`.
  const deps = { ...quietLocationDeps(), callService: service.callService, compass, selectedDevice, phonePositions: phone.positions } satisfies LocationPageDeps;
  const vm = new LocationPageVM(deps);
  const surface = new RecordingSurface(surfaceOptionsFor(0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }));
  vm.initAmapController(surface);
  return { vm, deps, service, surface, compass, selectedDevice, phone };
}

/** Selects the device of the last refresh with this imei, as a tap on its marker does, and lets its detail be asked for. */
async function choose(vm: LocationPageVM, imei: number): Promise<void> {
  // The view model selects by position in the last refresh, so the imei is looked up there; -1 is
  // passed when the device is not in it.
  vm.selectMarkerItem(vm.state.runInfoModel?.items?.findIndex((item) => item.imei === imei) ?? -1);
  await vi.advanceTimersByTimeAsync(0);
}

/** A map whose last refresh held devices 1 and 2, with `imei` selected and its detail answered. */
async function selected(imei = 1, detail: Record<string, unknown> = {}) {
  const context = setUp();
  const { vm, service } = context;
  // Not awaited, because the refresh cannot finish before the next line answers it. The items must
  // have arrived before `choose` can find a device.
  void vm.getRunInfoAction();
  await service.answer('GetRunInfo', { errcode: 0, is_all: false, items: [runItem(1), runItem(2)] });
  await choose(vm, imei);
  await service.answer('GetDetail', detailOf(imei, detail));
  return context;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  await openMemorySettings({ family_sid: 'fam-1' });
  // Emptied in place, since the code under test holds these same arrays. A device left over from
  // an earlier test would count as already called or reminded, and its roll call or notice would
  // not come.
  for (const list of [Application.callDevList, Application.deviceExpirePopupList, Application.simFlowPopupList]) list.splice(0);
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('selected device detail', () => {
  it('fills the sheet from the detail, asks for the follow state and then the configuration', async () => {
    const { vm, service } = await selected(1);
    expect(service.sent.find((s) => s.func === 'GetDetail')?.params).toMatchObject({ simei: 's1', is_get_follow: true, get_increment: true });
    expect(vm.state.selectDeviceDetailModel?.imei).toBe(1);
    expect(vm.state.bottomWidgetH).toBeGreaterThan(0);
    // 39_910_000 and 116_410_000 millionths of a degree become 39.91 and 116.41.
    expect(vm.state.selectedPosition?.gcj).toEqual({ lat: 39.91, lng: 116.41 });
    // The configuration has been asked for but not answered, so the sheet has the detail without
    // it.
    expect(vm.state.homeConfigModel).toBeNull();
    await service.answer('GetConfig', { errcode: 0, trace: 1 });
    expect(vm.state.homeConfigModel?.trace).toBe(1);
  });

  it('drops a detail or configuration of a device no longer selected, and shows none of its configuration', async () => {
    const { vm, service } = await selected(1);
    await service.answer('GetConfig', { errcode: 0, trace: 1 }, 's1');
    await choose(vm, 2);
    expect(vm.state.homeConfigModel).toBeNull();
    // Going to device 1 and back leaves a detail request of device 1 open while device 2 is
    // selected, which is the late answer the next step needs.
    await choose(vm, 1);
    await choose(vm, 2);
    await service.answer('GetDetail', detailOf(1), 's1');
    expect(vm.state.selectDeviceDetailModel).toBeNull();
    await service.answer('GetDetail', detailOf(2), 's2');
    expect(vm.state.selectDeviceDetailModel?.imei).toBe(2);
    // The accepted detail of device 2 has sent its configuration request; moving to device 1 now
    // makes that answer late too.
    await choose(vm, 1);
    await service.answer('GetConfig', { errcode: 0, trace: 1 }, 's2');
    expect(vm.state.homeConfigModel).toBeNull();
  });

  it('fetches the address on request and again with every detail while it is shown', async () => {
    const { vm, service, selectedDevice } = await selected(1);
    vm.lookUpSelectedAddress();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.showAddress).toBe('北京市东城区长安街');
    void vm.getDetailAction();
    await service.answer('GetDetail', detailOf(1));
    // One lookup came from the request and one from the second detail, which repeats it because
    // the address is showing.
    expect(selectedDevice.lookUpAddress).toHaveBeenCalledTimes(2);
    expect(selectedDevice.lookUpAddress).toHaveBeenLastCalledWith('gcj02', 39.91, 116.41);
  });
});

describe('roll call', () => {
  it.each([
    [100, 150],
    [200, 0],
  ])('a detail %d ms after the refresh started sends the roll call %d ms later, once per login', async (after, wait) => {
    const context = setUp();
    const { vm, service } = context;
    void vm.getRunInfoAction();
    await service.answer('GetRunInfo', { errcode: 0, is_all: false, items: [runItem(1)] });
    await choose(vm, 1);
    // Set just before the detail is answered, because the roll call compares the clock with this
    // value when the detail arrives.
    vm.refresh.lastStart = Date.now() - after;
    await service.answer('GetDetail', detailOf(1));
    const rollCalls = () => service.sent.filter((s) => s.func === 'GetRunInfo' && s.params.call_simei !== undefined);
    if (wait > 0) {
      expect(rollCalls()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(rollCalls().map((s) => s.params)).toEqual([{ simei: ['s1'], call_simei: ['s1'] }]);
    void vm.getDetailAction();
    await service.answer('GetDetail', detailOf(1));
    // Longer than the 150 ms gap, so a second roll call that had merely been delayed would show up
    // in the count.
    await vi.advanceTimersByTimeAsync(200);
    expect(rollCalls()).toHaveLength(1);
  });
});

describe('actions', () => {
  it('follows with a toast and a fresh detail; a success that carries failures is shown as a failure', async () => {
    const { vm, deps, service } = await selected(1);
    void vm.device.setFollowDeviceAction();
    // No `fail_items` in the answer means that nothing failed, so this counts as a success.
    await service.answer('SetFollowDevice', { errcode: 0 });
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功');
    const details = service.count('GetDetail');
    // Until the fresh detail shows the new follow state, the star takes no tap.
    void vm.device.setFollowDeviceAction();
    await vi.advanceTimersByTimeAsync(300);
    expect(service.count('GetDetail')).toBe(details + 1);
    void vm.device.cancelFollowAction(1);
    // The fresh detail has been requested but not answered, so the change still counts as running
    // and the cancel is dropped without a request.
    expect(service.count('SetFollowDevice') + service.count('CancelFollow')).toBe(1);
    // This answer ends the follow change and lets the star take taps again.
    await service.answer('GetDetail', detailOf(1, { remarks: '' }));

    void vm.device.cancelFollowAction(1);
    expect(service.sent.at(-1)?.params).toEqual({ imeis: [1] });
    // The envelope reports success, yet one entry failed: its message is toasted and no fresh
    // detail is scheduled, which the 300 ms wait below confirms.
    await service.answer('CancelFollow', { errcode: 0, fail_items: [{ imei: 1, error_message: '设备不存在' }] });
    expect(deps.toast).toHaveBeenLastCalledWith('设备不存在');
    await vi.advanceTimersByTimeAsync(300);
    expect(service.count('GetDetail')).toBe(details + 1);
    // Without an imei there is nothing to cancel, so it returns before sending.
    await vm.device.cancelFollowAction(null);
    expect(service.count('CancelFollow')).toBe(1);
  });

  it('queries the position and saves the icon, toasting the service message on refusal', async () => {
    const { vm, deps, service } = await selected(1);
    void vm.device.queryLocationAction();
    expect(service.sent.at(-1)).toEqual({ func: 'Cmd', params: { simei: 's1', type: 'e_cmd_query_location' } });
    await service.reject('Cmd', '设备离线');
    expect(deps.toast).toHaveBeenLastCalledWith('设备离线');
    const completion = vi.fn();
    // Not awaited: after `completion` the action waits for a fresh detail of the selected device,
    // which this test leaves unanswered.
    void vm.device.setDetailAction('s1', 5, completion);
    await service.answer('SetDetail', { errcode: 0 });
    expect([deps.toast.mock.lastCall, completion.mock.calls]).toEqual([['修改成功'], [[0]]]);
  });

  it('finds the icon position of a kind, 0 for an unknown kind', () => {
    const { vm } = setUp();
    const table = Application.deviceImageArr;
    const kind = table[3].carImage;
    // The lookup returns the last matching entry, so this holds as long as the kind at position 3
    // does not occur again later in the table.
    expect(vm.device.getCarImageIndex(kind)).toBe(3);
    expect(vm.device.getCarImageIndex(99)).toBe(0);
  });
});

describe('reminders', () => {
  // The service ends in 50 hours, a little over two days, and the notice is expected to report 3
  // days left.
  const soon = { expire: false, increment_alarm_day: 7, iccid: 'icc1', detail: { car_number: 'car 1', end_dev_time: NOW / 1000 + 50 * 3600 } };

  it('shows the platform notice once, then checks the SIM card when it is dismissed', async () => {
    const { vm, service, selectedDevice } = await selected(1, soon);
    await vi.advanceTimersByTimeAsync(600);
    expect(selectedDevice.showOneDevRecharge).toHaveBeenCalledTimes(1);
    const notice = selectedDevice.showOneDevRecharge.mock.calls[0][0];
    expect(notice).toMatchObject({ imei: 1, simei: 's1', iccid: 'icc1', name: 'car 1', type: 5, leaveDate: 3 });
    // The real dialog lists the device when it shows a platform notice. The mock does not, so the
    // test does it by hand.
    Application.deviceExpirePopupList.push('1');
    // Another device is selected before the user dismisses the notice: the SIM check stays with device 1.
    await choose(vm, 2);
    // The callback kept the device it was made for, so the SIM request goes to `s1` although
    // device 2 is selected.
    notice.callback();
    expect(service.sent.at(-1)).toEqual({ func: 'Get', params: { simei: 's1' } });
    await service.answer('Get', { errcode: 0, imei: 1, iccid: 'icc1', left_flow: 0, tflow: 1000 });
    expect(selectedDevice.showOneDevRecharge.mock.lastCall?.[0]).toMatchObject({ imei: 1, simei: 's1', type: 2, name: 'car 1' });

    void vm.getDetailAction();
    await service.answer('GetDetail', detailOf(2, soon), 's2');
    await choose(vm, 1);
    await service.answer('GetDetail', detailOf(1, soon), 's1');
    await vi.advanceTimersByTimeAsync(600);
    // Device 1 was reminded and checked already; device 2 gets its own notice.
    expect(service.count('Get')).toBe(1);
    // The notice of device 2 is not dismissed here, so its SIM check does not start and the count
    // of `Get` stays at 1.
    expect(selectedDevice.showOneDevRecharge.mock.calls.map((call) => [call[0].imei, call[0].type])).toEqual([[1, 5], [1, 2], [2, 5]]);
  });

  it('a reminder computed for one device names that device even when the selection moved during the wait', async () => {
    // With 100 days left there is no platform notice, and the reminder goes straight to the SIM
    // check.
    const { vm, service, selectedDevice } = await selected(1, { expire: false, detail: { car_number: 'car 1', end_dev_time: NOW / 1000 + 100 * DAY_S } });
    await choose(vm, 2);
    await vi.advanceTimersByTimeAsync(600);
    expect(service.sent.at(-1)).toEqual({ func: 'Get', params: { simei: 's1' } });
    // An unreadable `eperiod` does not stop the data check. The `alarm_flow` of 2000 is expected
    // in the notice as 20, a hundredth of it.
    await service.answer('Get', { errcode: 0, imei: 1, eperiod: 'someday', left_flow: 10, tflow: 1000, alarm_flow: 2000 });
    expect(selectedDevice.showOneDevRecharge.mock.lastCall?.[0]).toMatchObject({ imei: 1, simei: 's1', type: 3, alarmFlow: 20 });
  });
});

describe('distance, own location and locate', () => {
  it('draws the line and the distance while distance mode is on, and removes both when it goes off', async () => {
    const { vm, surface, deps } = await selected(1);
    vm.locate.clickGetDistanceAction();
    expect(deps.toast).toHaveBeenLastCalledWith('暂未获取到您的位置，请检查浏览器的定位权限');
    await vm.locate.getDistance();
    expect(vm.state.distance).toBe(0);
    Application.phoneLatitude = 39.9;
    Application.phoneLongitude = 116.4;
    await vm.locate.getDistance();
    // The points differ by 0.01 degrees each way, roughly 1.1 km north and 0.85 km east, so the
    // line is about 1.4 km long.
    expect(vm.state.distance).toBeGreaterThan(1000);
    expect(surface.snapshot().polylines).toHaveLength(1);
    // The first line is brought into view with both ends; a later redraw leaves the camera alone.
    const fits = () => surface.calls.filter((call) => call.op === 'fitPoints').map((call) => call.args[0]);
    expect(fits()).toEqual([surface.snapshot().polylines[0].points]);
    await vm.locate.getDistance();
    expect(fits()).toHaveLength(1);
    // A second click turns the mode off; the next `getDistance` then has to clear the line and the
    // number.
    vm.locate.clickGetDistanceAction();
    await vm.locate.getDistance();
    expect([vm.state.clickGetDistance, vm.state.distance, surface.snapshot().polylines.length]).toEqual([false, 0, 0]);
  });

  it('draws the own-location marker at the first fix and turns it only for heading changes above 0.2 degrees', async () => {
    const { vm, surface, compass, phone } = setUp();
    vm.homeStartTimer();
    await vi.advanceTimersByTimeAsync(200);
    compass.emit(10);
    const own = () => surface.snapshot().markers.filter((m) => m.description.kind === 'my-location');
    expect(own()).toHaveLength(0);
    phone.source.emit(39.9, 116.4);
    // The same fix twice must still leave a single marker.
    phone.source.emit(39.9, 116.4);
    await vi.advanceTimersByTimeAsync(0);
    // The marker turns against the heading: 360 - 10 = 350.
    expect(own().map((m) => [m.description.rotation, m.zIndex])).toEqual([[350, -1]]);
    compass.emit(10.2);
    await vi.advanceTimersByTimeAsync(0);
    expect(own()[0].description.rotation).toBe(350);
    // 10.41 is more than 0.2 away from the drawn heading of 10, so the marker turns to 360 - 10.41
    // = 349.59.
    compass.emit(10.41);
    await vi.advanceTimersByTimeAsync(0);
    expect(own()[0].description.rotation).toBeCloseTo(349.59);
  });

  it('the locate button goes to the phone, then back to the device or all devices; a refused permission opens its dialog', async () => {
    const { vm, deps, surface, selectedDevice } = await selected(1);
    await vm.locate.locationUserChange();
    expect(deps.toast).toHaveBeenLastCalledWith('暂未获取到您的位置，请检查浏览器的定位权限');
    Application.phoneLatitude = 31.2;
    Application.phoneLongitude = 121.5;
    // The earlier press found no position and did not use up the phone's turn, so this one goes to
    // the phone.
    await vm.locate.locationUserChange();
    expect(deps.toast).toHaveBeenLastCalledWith('已切换到您的位置');
    expect(surface.snapshot().center).toEqual({ lat: 31.2, lng: 121.5 });
    // No heading has come from the compass: a notice says why the marker does not turn.
    await vi.advanceTimersByTimeAsync(1600);
    expect(deps.toast).toHaveBeenLastCalledWith('当前浏览器不支持指南针，位置标记不会随朝向转动');
    await vm.locate.locationUserChange();
    expect(deps.toast).toHaveBeenLastCalledWith('已切换到设备位置');
    vm.hiddenPopWidget();
    // Bracket access reaches a member that is not public. With no device selected, the button
    // alternates between the phone and all devices, hence the two presses below.
    vm['setState']({ selectedImei: 0 });
    await vm.locate.locationUserChange();
    await vm.locate.locationUserChange();
    expect(deps.toast).toHaveBeenLastCalledWith('已切换到所有设备');
    // Refuses the permission for one call; later calls would get the default `true` again.
    selectedDevice.locationPermissionStatus.mockResolvedValueOnce(false);
    await vm.locate.locationUserChange();
    expect(selectedDevice.showLocationCancelDialog).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives LocationPageVM through refreshes, provider switches, zooming and device choice, and
 * checks its state, its requests and the calls it makes on the map. setUp joins a view model to a
 * recording surface and to a service that holds each call until the test answers or fails it. A
 * test typically starts an action, releases an answer, moves the fake clock and then reads
 * vm.state or the surface. Application outlives a single test, so shared settings are put back
 * before each one. When several calls wait at once, the test must pick the right one by index or
 * by function name.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { Lan } from '@/language/lan';
import { RecordingSurface } from '@/map/core/recording_surface';
import type { ProviderKind } from '@/map/core/map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { FakeCompass } from '@/platform/compass_source';
import { LocationPageVM, OPENING_TILES_HOLD_MS, type LocationPageDeps } from '@/location/location_page_vm';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';
import { fakePhonePositions, quietLocationDeps } from '../../test/fake_location_deps';
import { AMAP_LOCATION } from '@/map/amap/amap_manager';
import { BAIDU_LOCATION } from '@/map/bdmap/bdmap_manager';
import { GOOGLE_LOCATION } from '@/map/googlemap/google_manager';
import { loadRegionPolygons } from '../../test/region_polygons';

// The texts must be loaded before a test compares a toast with a Lan value. Neither they nor the
// polygons are changed by the tests, so one load serves the whole run.
beforeAll(async () => {
  setLogEnabled(false);
  loadRegionPolygons();
  await loadLocalizations({ load: async () => zh() });
});

/**
 * One call that was sent and not yet answered. The answer type is erased to unknown so that calls
 * with different answers fit in one queue.
 */
interface Pending {
  call: ServiceCall<unknown>;
  resolve: (outcome: CallOutcome<unknown>) => void;
}

/** A service whose calls wait until the test answers them, oldest first unless told otherwise. */
function fakeService() {
  // The two lists age differently: pending shrinks with each answer or failure, while sent only
  // grows, so request counts are read from sent.
  const pending: Pending[] = [];
  const sent: Record<string, unknown>[] = [];
  const callService = <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    // The parameters are recorded before the promise is made, so a test can check a request right
    // after starting it, without waiting for the answer.
    sent.push(call.request.params as Record<string, unknown>);
    return new Promise((resolve) => pending.push({ call: call as ServiceCall<unknown>, resolve: resolve as Pending['resolve'] }));
  };
  const answer = async (json: Record<string, unknown>, index = 0) => {
    const [next] = pending.splice(index, 1);
    // The raw JSON goes through the call's own read, so the view model receives a parsed model and
    // not the literal of the test. If nothing is pending, next is undefined and the test fails
    // here.
    next.resolve({ kind: 'ok', value: next.call.read(json), answer: json });
    // Advancing by 0 ms lets the promise continuations behind the answer run. Without it the
    // expectations would be read before the view model had handled the answer.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async () => {
    const [next] = pending.splice(0, 1);
    // A failure is a resolved outcome of kind 'failed', not a rejected promise. It goes to the
    // oldest waiting call, with no choice of index.
    next.resolve({ kind: 'failed', error: new Error('Network Error') });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { callService, answer, fail, pending, sent };
}

/**
 * Positions are in millionths of a degree: imei 9 gives 39_900_009, which the map shows as
 * 39.900009. In a list answer last_pos is a JSON string, while the detail answers below carry it
 * as an object. The fields are spread last, so a test can replace a default or blank it with
 * undefined.
 */
const device = (imei: number, fields: Record<string, unknown> = {}) => ({
  imei,
  simei: `s${imei}`,
  car_number: `car ${imei}`,
  state: 'e_line_on',
  expire: false,
  last_pos: JSON.stringify({ lat: 39_900_000 + imei, lon: 116_400_000, direction: 90 }),
  ...fields,
});
/**
 * With undefined items the key is left out altogether, which is how an empty account is played
 * here. isAll false marks an answer that does not hold the whole family.
 */
const runInfo = (items: Record<string, unknown>[] | undefined, isAll = true) => ({ errcode: 0, is_all: isAll, ...(items ? { items } : {}) });

/** A view model over a fake service; its AMap is attached at once unless `beforeMap` runs first. */
function setUp({ holdTiles = false, beforeMap }: { holdTiles?: boolean; beforeMap?: (vm: LocationPageVM) => void } = {}) {
  const service = fakeService();
  const compass = new FakeCompass();
  const phone = fakePhonePositions();
  // Using satisfies checks the shape but keeps the narrower types, so tests can still read the
  // mock calls of deps.toast or deps.expiredDevices.
  const deps = { ...quietLocationDeps(), callService: service.callService, phonePositions: phone.positions, compass } satisfies LocationPageDeps;
  const vm = new LocationPageVM(deps);
  // The hook must run between the constructor and initAmapController, since it exists to act on a
  // view model that has no map yet.
  beforeMap?.(vm);
  const surface = new RecordingSurface({ ...surfaceOptionsFor(0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }), holdTiles });
  vm.initAmapController(surface);
  return { vm, deps, service, surface, compass, phone };
}

/**
 * The surface can also hold the phone's own marker, so device expectations filter by kind first.
 */
const deviceMarkers = (surface: RecordingSurface) => surface.snapshot().markers.filter((m) => m.description.kind === 'device');

// The fake clock is installed before a view model exists, so the timers it starts are under the
// test's control. The stored family 'fam-1' comes back as sfamily in the requests, and the
// Application flags and area map are reset because a previous test may have changed them.
beforeEach(async () => {
  vi.useFakeTimers();
  await openMemorySettings({ family_sid: 'fam-1' });
  Application.expiredRechargePending = true;
  Application.clearMarkersPending = false;
  Application.areaMap.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh cycle', () => {
  // Both starts ask at once, which gives two requests at time 0. The countdown reads 6 after 200 +
  // 3800 ms and is back at 10 after 10 s. Exactly one more request by then proves the first timer
  // was replaced, as two live timers would have made four in all.
  it('asks at once and every 10 s with a 1-s countdown; a second start replaces the timer; stop ends it all', async () => {
    const { vm, service, compass, phone } = setUp();
    vm.homeStartTimer({ isFirst: true });
    vm.homeStartTimer();
    expect(service.sent).toEqual([{ limit_size: 200, sfamily: 'fam-1' }, { limit_size: 200, sfamily: 'fam-1' }]);
    expect(vm.state.countDownCount).toBe(10);
    // On AMap the phone's location does not start with the refresh; it is running only once 200 ms
    // have passed.
    expect(phone.source.running).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(phone.source.running).toBe(true);
    expect(compass.running).toBe(true);
    await vi.advanceTimersByTimeAsync(3800);
    expect(vm.state.countDownCount).toBe(6);
    await vi.advanceTimersByTimeAsync(6000);
    expect(service.sent).toHaveLength(3);
    expect(vm.state.countDownCount).toBe(10);

    vm.homeStopTimer();
    // The compass must be off as soon as the stop returns, while the location is checked only
    // after the long wait.
    expect(compass.running).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.sent).toHaveLength(3);
    expect([phone.source.running, phone.source.stops]).toEqual([false, 1]);
  });

  // The first 300 ms get past the delayed start of the location. Zero stops and a single
  // subscription show that the running one was kept, not ended and opened again.
  it('a stop quickly followed by a start leaves the location running', async () => {
    const { vm, phone } = setUp();
    vm.homeStartTimer();
    await vi.advanceTimersByTimeAsync(300);
    vm.homeStopTimer();
    vm.homeStartTimer();
    await vi.advanceTimersByTimeAsync(300);
    expect([phone.source.running, phone.source.stops]).toEqual([true, 0]);
    expect(phone.positions.subscribe).toHaveBeenCalledTimes(1);
  });

  it('offline ticks report the first failure only, until a refresh succeeds again', async () => {
    const { vm, deps, service } = setUp();
    for (let i = 0; i < 3; i++) {
      // The promise is deliberately not awaited: it depends on an answer that the next line
      // releases, so awaiting it here would block the test.
      void vm.getRunInfoAction();
      await service.fail();
    }
    expect(deps.reportUncaught).toHaveBeenCalledTimes(1);
    expect(vm.state.dataStale).toBe(true);
    // A success clears the stale mark and also arms the report again, so the fourth failure of the
    // test is the second one reported.
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1)], false));
    expect(vm.state.dataStale).toBe(false);
    void vm.getRunInfoAction();
    await service.fail();
    expect(deps.reportUncaught).toHaveBeenCalledTimes(2);
    expect(vm.state.dataStale).toBe(true);
  });

  it('a family answer that is not all of it says the map shows only the first devices', async () => {
    const { vm, service } = setUp();
    void vm.getRunInfoAction();
    // One device is far below the limit of 200, yet the flag is set: it follows is_all in the
    // answer, not the number of devices.
    await service.answer(runInfo([device(1)], false));
    expect(vm.state.fleetCut).toBe(true);
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1)], true));
    expect(vm.state.fleetCut).toBe(false);
  });

  it('a device chosen beyond the family\'s answer is added to the fleet and selected, and asked for until the selection ends', async () => {
    const { vm, service, surface } = setUp();
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1), device(2)], false));
    // Device 9 is stored as the choice although the family's answer holds only 1 and 2.
    // selectDevice must then send two requests, the usual family one and one for 's9' alone, and
    // the map ends up with the devices of both.
    Application.saveDeviceSimei('s9');
    Application.setSelectedImei(9);
    vm.selectDevice();
    expect(service.sent.slice(1)).toEqual([{ limit_size: 200, sfamily: 'fam-1' }, { simei: ['s9'] }]);
    await service.answer(runInfo([device(1), device(2)], false));
    await service.answer(runInfo([device(9)]));
    // The detail request is looked up by function name, because its place in the queue depends on
    // what else is still waiting.
    await service.answer({ errcode: 0, imei: 9, last_pos: { lat: 39_900_009, lon: 116_400_000 } }, service.pending.findIndex((p) => p.call.request.func === 'GetDetail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceMarkers(surface).map((m) => m.id).sort()).toEqual(['device-1', 'device-2', 'device-9']);
    expect([vm.selectedImei, vm.state.didSelectDevice, vm.state.bottomWidgetH > 0]).toEqual([9, true, true]);
    expect(surface.getCenter().lat).toBeCloseTo(39.900009, 5);

    vm.onClickedBlankCallback();
    // Choosing the device has sent further calls, so the count is taken here and only later
    // requests are compared. With the selection ended by the blank tap, 's9' is no longer asked
    // for.
    const sentBefore = service.sent.length;
    void vm.getRunInfoAction();
    expect(service.sent.slice(sentBefore)).toEqual([{ limit_size: 200, sfamily: 'fam-1' }]);
  });
});

describe('answers', () => {
  it('an empty account gets the toast and, 1 s later, the add-device page on the first pass only', async () => {
    const { vm, deps, service } = setUp();
    void vm.getRunInfoAction({ isFirst: true });
    await service.answer(runInfo(undefined));
    expect(deps.toast).toHaveBeenCalledWith(Lan.lan_add_device_tips_2);
    expect(deps.openAddDevicePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.openAddDevicePage).toHaveBeenCalledTimes(1);

    void vm.getRunInfoAction();
    await service.answer(runInfo(undefined));
    // Waiting 2 s goes well past the 1 s delay of the page, so unchanged counts mean the second
    // pass scheduled nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.openAddDevicePage).toHaveBeenCalledTimes(1);
  });

  it('an answer older than the one applied is dropped', async () => {
    const { vm, service, surface } = setUp();
    void vm.getRunInfoAction();
    void vm.getRunInfoAction();
    // Index 1 answers the newer request first; the older one then remains at index 0. Its single
    // device must not replace the two already applied.
    await service.answer(runInfo([device(1), device(2)], false), 1);
    await service.answer(runInfo([device(1)], false), 0);
    expect(vm.state.runInfoModel?.items?.map((item) => item.imei)).toEqual([1, 2]);
    expect(deviceMarkers(surface).map((m) => m.description.imei)).toEqual([1, 2]);
  });

  it('overlapping passes never draw two markers for one device, and later passes move the markers in place', async () => {
    const { vm, service, surface } = setUp();
    let release: (() => void) | undefined;
    // Each marker creation now waits until the test calls release, which keeps both passes in the
    // middle of drawing at the same time.
    surface.markerDelay = () => new Promise<void>((resolve) => (release = resolve));
    void vm.getRunInfoAction();
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1), device(2)], false));
    await service.answer(runInfo([device(1), device(2)], false));
    // Two passes over two devices could create at most four markers, hence four rounds. release is
    // cleared before the call so that the loop goes on only if another creation has started
    // waiting.
    for (let i = 0; i < 4 && release; i++) {
      const next = release;
      release = undefined;
      next();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(deviceMarkers(surface).map((m) => m.description.imei)).toEqual([1, 2]);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(2);
    surface.markerDelay = undefined;

    void vm.getRunInfoAction();
    // Device 1 moves from 39.900001 to 40 degrees. The addMarker count stays at two, so the
    // existing marker was moved and not drawn again.
    await service.answer(runInfo([device(1, { last_pos: JSON.stringify({ lat: 40_000_000, lon: 116_500_000, direction: 10 }) }), device(2)], false));
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(2);
    expect(deviceMarkers(surface)[0].position).toEqual({ lat: 40, lng: 116.5 });
  });

  // The waits of 499 and 1 ms pin the fit to exactly 500 ms. For a lone device the selection is
  // visible at once, and only the reading of its detail is delayed.
  it('first pass: several devices are fitted 500 ms later; a lone device is selected instead, its detail read 500 ms later', async () => {
    const many = setUp();
    void many.vm.getRunInfoAction({ isFirst: true });
    await many.service.answer(runInfo([device(1), device(2)]));
    await vi.advanceTimersByTimeAsync(499);
    expect(many.surface.ops()).not.toContain('fitPoints');
    await vi.advanceTimersByTimeAsync(1);
    expect(many.surface.ops()).toContain('fitPoints');

    const one = setUp();
    const detail = vi.spyOn(one.vm, 'getDetailAction');
    void one.vm.getRunInfoAction({ isFirst: true });
    await one.service.answer(runInfo([device(7)]));
    expect([one.vm.selectedImei, one.vm.homeSimei, one.vm.state.didSelectDevice]).toEqual([7, 's7', true]);
    expect(detail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(one.surface.ops()).not.toContain('fitPoints');
  });

  // The last column lists the second argument of each show call over two passes: [false, false]
  // means shown in both and not closable, [true] means shown once and closable, and an empty list
  // means never shown.
  it.each([
    ['a lone expired device: the non-closable dialog on every pass', [device(1, { expire: true })], [false, false]],
    ['two devices, one expired: the closable dialog once per login', [device(1, { expire: true }), device(2)], [true]],
    ['four devices, one expired: no dialog', [device(1, { expire: true }), device(2), device(3), device(4)], []],
  ])('%s', async (_name, items, shown) => {
    const { vm, deps, service } = setUp();
    for (let i = 0; i < 2; i++) {
      void vm.getRunInfoAction();
      await service.answer(runInfo(items));
    }
    expect(deps.expiredDevices.show.mock.calls.map((call) => call[1])).toEqual(shown);
  });

  it('the non-closable dialog closes once the lone device is no longer expired; a lone unlocated device gets the no-data dialog', async () => {
    const { vm, deps, service } = setUp();
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1, { expire: true })]));
    expect(vm.expiry.isShowExpireDialog).toBe(true);
    void vm.getRunInfoAction({ isFirst: true });
    // last_pos: undefined overrides the helper's default position, so this one answer covers both
    // cases: the device is no longer expired, and it has no position.
    await service.answer(runInfo([device(1, { last_pos: undefined })]));
    expect(deps.expiredDevices.hide).toHaveBeenCalledTimes(1);
    expect(deps.showNoDataDialog).toHaveBeenCalledTimes(1);
  });

  it('a selected device that leaves the answer clears the markers at once and the sheet one pass later', async () => {
    const { vm, service, surface } = setUp();
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1), device(2)], false));
    // Bracket access reaches the non-public setState, so device 2 is selected without a tap and
    // the camera work that goes with it.
    vm['setState']({ selectedImei: 2, selectedSimei: 's2' });
    void vm.getRunInfoAction();
    await service.answer(runInfo([device(1)], false));
    expect(surface.ops()).toContain('removeMarkers');
    expect(deviceMarkers(surface).map((m) => m.description.imei)).toEqual([1]);
    // The first answer without device 2 only redraws the markers; the selection survives until a
    // second answer lacks it too.
    expect(vm.selectedImei).toBe(2);
    void vm.getRunInfoAction();
    // The selected device's detail is asked for too; the refresh is answered first.
    await service.answer(runInfo([device(1)], false), service.pending.findIndex((p) => p.call.request.func === 'GetRunInfo'));
    expect([vm.selectedImei, vm.homeSimei, vm.state.didSelectDevice]).toEqual([0, '', false]);
  });
});

describe('opening', () => {
  it('the refresh sent with the page, before its map, is the one the map\'s first refresh draws', async () => {
    const { vm, service, surface } = setUp({ beforeMap: (early) => early.sendFirstRefreshEarly() });
    expect(service.sent).toHaveLength(1);
    // The first timer start adds no request, because it takes over the early one. The second
    // request appears only when the 10 s interval has passed.
    vm.homeStartTimer({ isFirst: true });
    expect(service.sent).toHaveLength(1);
    await service.answer(runInfo([device(1), device(2)]));
    expect(deviceMarkers(surface)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.sent).toHaveLength(2);
  });

  /** Where `releaseTiles` came among the surface's calls, -1 when it did not. */
  const releasedAt = (surface: RecordingSurface) => surface.ops().indexOf('releaseTiles');

  // before is the wait after which the tiles must still be held, and -1 skips that check. With no
  // devices there is no fit to wait for, so the release is expected with the answer itself.
  it.each([
    { name: 'several devices: after the fit 500 ms later', items: [device(1), device(2)], before: 499, after: 1, fitted: true },
    { name: 'no devices: with the answer', items: undefined, before: -1, after: 0, fitted: false },
  ])('held tiles load once the first answer placed the camera — $name', async ({ items, before, after, fitted }) => {
    const { vm, service, surface } = setUp({ holdTiles: true });
    void vm.getRunInfoAction({ isFirst: true });
    await service.answer(items ? runInfo(items) : { errcode: 0 });
    if (before >= 0) {
      await vi.advanceTimersByTimeAsync(before);
      expect(releasedAt(surface)).toBe(-1);
    }
    await vi.advanceTimersByTimeAsync(after);
    // Positions in the call list show the order: with a fit, releaseTiles must come after
    // fitPoints; without one, it only has to be present.
    expect(releasedAt(surface)).toBeGreaterThan(fitted ? surface.ops().indexOf('fitPoints') : -1);
    expect(surface.ops().includes('fitPoints')).toBe(fitted);
  });

  it('held tiles of a lone device load after its detail moved the camera, and without an answer after a while', async () => {
    const one = setUp({ holdTiles: true });
    void one.vm.getRunInfoAction({ isFirst: true });
    await one.service.answer(runInfo([device(7)]));
    await vi.advanceTimersByTimeAsync(500);
    expect(releasedAt(one.surface)).toBe(-1);
    // The detail request fails here, and the tiles are still released, so a lost detail does not
    // keep the map empty.
    await one.service.fail();
    expect(releasedAt(one.surface)).toBeGreaterThan(-1);

    const offline = setUp({ holdTiles: true });
    void offline.vm.getRunInfoAction({ isFirst: true });
    await offline.service.fail();
    // Failing the refresh did not move the clock, so the hold is measured from the start of the
    // pass: still held 1 ms before the limit, released on it.
    await vi.advanceTimersByTimeAsync(OPENING_TILES_HOLD_MS - 1);
    expect(releasedAt(offline.surface)).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(releasedAt(offline.surface)).toBeGreaterThan(-1);
  });
});

describe('zoom', () => {
  // Direction 1 zooms in and 0 zooms out. AMap stays within 3 to 19: from 18 it reaches 19 and
  // sets iconMax, and from 19 it stays there with the flag still set.
  it.each([
    [18, 1, 19, { iconMax: true, iconMin: false }],
    [19, 1, 19, { iconMax: true, iconMin: false }],
    [3, 0, 3, { iconMax: false, iconMin: true }],
    [10, 0, 9, { iconMax: false, iconMin: false }],
  ])('AMap at %i, direction %i: level %i and %j', (start, direction, level, flags) => {
    const { vm, surface } = setUp();
    surface.gesture({ zoom: start });
    vm.mapLevelAction(direction);
    expect(surface.getZoom()).toBe(level);
    expect({ iconMax: vm.state.iconMax, iconMin: vm.state.iconMin }).toEqual(flags);
  });

  // The limits differ by provider: zoom 19 is the maximum for 0 and 2 but not for 3, and zoom 4 is
  // already the minimum for 1. An undefined zoom leaves the flags as they were.
  it.each([
    [0, 19, { iconMax: true, iconMin: false }],
    [2, 19, { iconMax: true, iconMin: false }],
    [3, 19, { iconMax: false, iconMin: false }],
    [1, 4, { iconMax: false, iconMin: true }],
  ] as const)('a camera change on provider %i to zoom %i sets %j', (kind, zoom, flags) => {
    const { vm } = setUp();
    vm.moveLevelChange(kind, zoom);
    expect({ iconMax: vm.state.iconMax, iconMin: vm.state.iconMin }).toEqual(flags);
    vm.moveLevelChange(kind, undefined);
    expect({ iconMax: vm.state.iconMax, iconMin: vm.state.iconMin }).toEqual(flags);
  });
});

describe('choosing a device', () => {
  it('a device chosen before the first pass\'s fit keeps the camera: the fit is left out', async () => {
    const { vm, service, surface } = setUp();
    void vm.getRunInfoAction({ isFirst: true });
    await service.answer(runInfo([device(1), device(2)]));
    // The argument is a place in the last answer, not a device number, so 1 picks device 2. The
    // 600 ms that follow cover the moment when the fit would have run.
    vm.selectMarkerItem(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(surface.calls.filter((call) => call.op === 'fitPoints')).toEqual([]);
  });

  it('a tap during the timer refresh brings the device to zoom 17 once its detail arrives; later refreshes keep the user\'s zoom', async () => {
    const { vm, service, surface } = setUp();
    // isFirst false keeps the first-pass fit out of the test, so the zoom changes only by the
    // gesture and the choice: 8 by hand, then 17 when the detail arrives.
    vm.homeStartTimer({ isFirst: false });
    await service.answer(runInfo([device(1), device(2)]));
    surface.gesture({ zoom: 8 });
    vm.selectMarkerItem(1);
    await vi.advanceTimersByTimeAsync(0);
    const detail = { errcode: 0, imei: 2, last_pos: { lat: 39_900_002, lon: 116_400_000 } };
    await service.answer(detail, service.pending.findIndex((p) => p.call.request.func === 'GetDetail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(surface.getZoom()).toBe(17);

    // The user zooms to 12 after the device was centred. The next refresh and its detail are both
    // answered, and the zoom must stay at 12, since only the choice itself may set it.
    surface.gesture({ zoom: 12 });
    await vi.advanceTimersByTimeAsync(10_000);
    await service.answer(runInfo([device(1), device(2)]), service.pending.findIndex((p) => p.call.request.func === 'GetRunInfo'));
    await service.answer(detail, service.pending.findIndex((p) => p.call.request.func === 'GetDetail'));
    await vi.advanceTimersByTimeAsync(0);
    expect(surface.getZoom()).toBe(12);
  });
});

/** The view model on a new map of another provider, as a provider switch leaves it. */
function switchTo(vm: LocationPageVM, kind: ProviderKind): RecordingSurface {
  const surface = new RecordingSurface(surfaceOptionsFor(kind, Application.getmapType(), { center: { lat: 22.6, lng: 114 }, zoom: 17 }));
  // The surface from setUp stays with the caller, so after a switch the tests must read the
  // returned one.
  vm.attachMap(surface, kind);
  return surface;
}

/**
 * Reduces each overlay to the letter after &s= in its template, which is enough to tell the styles
 * apart and to count the overlays.
 */
const overlays = (surface: RecordingSurface) => surface.snapshot().tileOverlays.map((o) => o.template.match(/&s=(\w)/)?.[1]);

describe('providers', () => {
  it('a switch stops the old provider\'s location at once, starts the new one\'s, and starts afresh with nothing selected', async () => {
    const { vm, service, compass, phone } = setUp();
    vm.homeStartTimer({ isFirst: true });
    await service.answer(runInfo([device(1)]));
    await vi.advanceTimersByTimeAsync(600);
    expect(vm.state.didSelectDevice).toBe(true);

    const baidu = switchTo(vm, 1);
    // This is checked before the refresh restarts: attaching the new map is enough to drop the
    // selection and close the sheet.
    expect({ selected: vm.selectedImei, sheet: vm.state.didSelectDevice, markers: deviceMarkers(baidu).length }).toEqual({ selected: 0, sheet: false, markers: 0 });
    vm.homeStartTimer({ isFirst: true });
    expect(phone.source.stops).toBe(1);
    expect(compass.running).toBe(true);

    switchTo(vm, 3);
    vm.homeStartTimer({ isFirst: true });
    // The clock does not move between the two switches, so Baidu and Google must subscribe
    // directly on the start, without the delay seen on AMap.
    expect(vi.mocked(phone.positions.subscribe).mock.calls.map((call) => call[0])).toEqual([AMAP_LOCATION, BAIDU_LOCATION, GOOGLE_LOCATION]);
    expect([phone.source.stops, phone.positions.count]).toEqual([2, 1]);
    expect(compass.running).toBe(false);
    vm.homeStopTimer();
    expect(phone.positions.count).toBe(0);
  });

  it.each([
    [0, 1],
    [1, 1],
    [3, 1],
  ] as const)('provider %i: a phone fix draws %i own-location markers', async (kind, count) => {
    const { vm, phone } = setUp();
    const surface = switchTo(vm, kind);
    vm.homeStartTimer();
    await vi.advanceTimersByTimeAsync(200);
    phone.source.emit(22.6, 114);
    await vi.advanceTimersByTimeAsync(0);
    expect(surface.snapshot().markers.filter((m) => m.description.kind === 'my-location')).toHaveLength(count);
  });

  it.each([0, 1, 3] as const)('provider %i: a blank tap ends distance mode and takes its line away', async (kind) => {
    const { vm, service } = setUp();
    const surface = switchTo(vm, kind);
    // wgs is a text of latitude and longitude, such as '22.6,114.001' for device 1. Both forms of
    // the position are given because the same steps run on several providers.
    const at = (imei: number) => device(imei, { last_pos: JSON.stringify({ lat: 22_600_000 + imei, lon: 114_000_000, wgs: `22.6,114.00${imei}` }) });
    void vm.getRunInfoAction();
    await service.answer(runInfo([at(1), at(2)], false));
    vm.selectMarkerItem(0);
    await vi.advanceTimersByTimeAsync(0);
    await service.answer({ errcode: 0, imei: 1, last_pos: { lat: 22_600_001, lon: 114_000_000, wgs: '22.6,114.001' } }, service.pending.findIndex((p) => p.call.request.func === 'GetDetail'));
    // The phone's position is written straight into Application, so a distance can be worked out
    // without a location fix.
    Application.phoneLatitude = 22.5;
    Application.phoneLongitude = 114;
    vm.locate.clickGetDistanceAction();
    await vm.locate.getDistance();
    expect(surface.snapshot().polylines).toHaveLength(1);
    vm.onClickedBlankCallback();
    expect([vm.state.clickGetDistance, surface.snapshot().polylines.length]).toEqual([false, 0]);
  });

  it('Baidu: standard/satellite keeps the chosen traffic layer; traffic follows isTraffic', () => {
    const { vm } = setUp();
    const surface = switchTo(vm, 1);
    // changeTraffic takes its value from isTraffic, so the field has to be set before the call.
    vm.isTraffic = true;
    vm.changeTraffic();
    vm.changeMap(false);
    expect(surface.snapshot()).toMatchObject({ baseLayer: 'satellite', traffic: true });
    vm.isTraffic = false;
    vm.changeTraffic();
    expect(surface.snapshot().traffic).toBe(false);
  });

  it.each([2, 3] as const)('provider %i: traffic changes nothing; Google ignores standard/satellite until its sets are handed over', (kind) => {
    const { vm } = setUp();
    const surface = switchTo(vm, kind);
    const before = surface.snapshot();
    vm.isTraffic = true;
    vm.changeTraffic();
    // changeMap is left out for provider 2, where it does have an effect: it replaces the tile
    // overlay, as the next test shows.
    if (kind === 3) vm.changeMap(false);
    expect(surface.snapshot()).toMatchObject({ traffic: false, baseLayer: before.baseLayer });
  });

  it('tile map: the first overlay takes the stored style; switches and empty refreshes leave exactly one overlay', async () => {
    // The style must be stored before the switch, because the first overlay is built from it:
    // false gives 'y' here, and true gives 'm' below.
    Application.savekeepmapType(false);
    const { vm, service } = setUp();
    const surface = switchTo(vm, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays(surface)).toEqual(['y']);
    expect(surface.snapshot().baseLayer).toBe('navigation');

    Application.savekeepmapType(true);
    // Three changes are made without waiting in between, so their overlays overlap. Only the last
    // may remain, neither doubled nor missing.
    vm.changeMap(true);
    vm.changeMap(false);
    vm.changeMap(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays(surface)).toEqual(['m']);

    for (let i = 0; i < 5; i++) {
      void vm.getRunInfoAction();
      await service.answer(runInfo(undefined));
    }
    expect(overlays(surface)).toEqual(['m']);
  });

  it('tile map: in distance mode a style change asks for the distance again 1 s later; other providers get no overlay', async () => {
    const { vm, surface: amap } = setUp();
    vm.addTileMapView();
    expect(amap.snapshot().tileOverlays).toEqual([]);
    switchTo(vm, 2);
    const getDistance = vi.spyOn(vm.locate, 'getDistance');
    // Distance mode is entered from the bottom sheet, which is not on this map yet.
    vm['setState']({ clickGetDistance: true });
    // The waits of 999 and 1 ms show that the distance is asked for exactly 1 s after the style
    // change, and not before.
    vm.changeMap(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(getDistance).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getDistance).toHaveBeenCalledTimes(1);
  });

  it('Google: markers sit at the WGS-84 copies; a vanished device leaves the map', async () => {
    const { vm, service } = setUp();
    const surface = switchTo(vm, 3);
    const wgs = (imei: number) => device(imei, { last_pos: JSON.stringify({ lat: 22_600_000, lon: 114_000_000 + imei, wgs: `22.597,113.99${imei}` }) });
    void vm.getRunInfoAction();
    await service.answer(runInfo([wgs(1), wgs(2)]));
    // The expected places come from the wgs text: device 1 is at 113.991 and not at 114.000001,
    // which its lon field would give. On Google a marker's id is the bare device number, without
    // the 'device-' prefix of AMap.
    expect(deviceMarkers(surface).map((m) => m.position)).toEqual([{ lat: 22.597, lng: 113.991 }, { lat: 22.597, lng: 113.992 }]);

    void vm.getRunInfoAction();
    await service.answer(runInfo([wgs(2)]));
    expect(deviceMarkers(surface).map((m) => m.id)).toEqual(['2']);
  });

  // The flags describe the level reached: Baidu going from 20 to 21 sets iconMax while 19 to 20
  // does not, and Google going from 5 to 4 sets iconMin.
  it.each([
    [1, 20, 1, { iconMax: true, iconMin: false }],
    [1, 19, 1, { iconMax: false, iconMin: false }],
    [3, 5, 0, { iconMax: false, iconMin: true }],
    [3, 10, 0, { iconMax: false, iconMin: false }],
  ] as const)('provider %i at %i, direction %i: the map zooms by one level and the flags are %j', (kind, start, direction, flags) => {
    const { vm } = setUp();
    const surface = switchTo(vm, kind);
    surface.gesture({ zoom: start });
    vm.mapLevelAction(direction);
    expect(surface.getZoom()).toBe(direction === 1 ? start + 1 : start - 1);
    expect({ iconMax: vm.state.iconMax, iconMin: vm.state.iconMin }).toEqual(flags);
  });

  it.each([
    [1, { top: 0, bottom: 150 }],
    [3, { top: 60, bottom: 60 }],
  ] as const)('provider %i fits the camera to the known positions only, with insets %j', async (kind, insets) => {
    const { vm, service } = setUp();
    const surface = switchTo(vm, kind);
    // An undefined wgs is dropped by JSON.stringify, so device 3 has lat and lon but no WGS-84
    // copy, and it must be missing from the fitted points.
    const at = (imei: number, wgs: string | undefined) => device(imei, { last_pos: JSON.stringify({ lat: 22_600_000 + imei, lon: 114_000_000, wgs }) });
    void vm.getRunInfoAction();
    await service.answer(runInfo([at(1, '22.61,114.01'), at(2, '22.62,114.02'), at(3, undefined)]));
    vm.showAllDevice();
    // The pass was not a first one, so the recorded fit is the one from showAllDevice. The empty
    // list as a fallback lets the length check fail plainly if no fit was made.
    const [points, used] = surface.calls.find((call) => call.op === 'fitPoints')?.args ?? [];
    expect(points).toHaveLength(2);
    expect(used).toMatchObject(insets);
  });
});

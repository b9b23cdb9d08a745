/*
 * Drives a LocationPageVM over a RecordingSurface and checks the markers, selection and camera
 * that result. Each test queues raw service answers, runs a refresh pass by hand, then compares
 * the surface's recorded operations or snapshot with the view model's state. Taps go in through
 * the surface, so they take the path from marker listener to view model. Time is faked: delayed
 * work happens only when a test advances the clock, and pending promises need a zero advance to
 * settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import type { ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { GpsUtils } from '@/util/gps_util';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';
import { quietLocationDeps } from '../../test/fake_location_deps';
import { loadRegionPolygons } from '../../test/region_polygons';
import { deviceEntry } from '../../test/marker_items';

beforeAll(async () => {
  setLogEnabled(false);
  loadRegionPolygons();
  await loadLocalizations({ load: async () => zh() });
});

type Entry = Record<string, unknown>;
const device = deviceEntry;

/** A home map over a recording surface whose refresh answers are queued by the test. */
function setUp(kind: ProviderKind = 0) {
  // Every service call takes the next entry, whichever call it is; with the queue empty it gets a
  // successful answer without devices, so no failure path runs here.
  const answers: Entry[] = [];
  const callService = async <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    const json = answers.shift() ?? { errcode: 0, items: [] };
    // The call's own reader parses the raw JSON, so entries must have the service's shape, not the
    // model's.
    return { kind: 'ok', value: call.read(json), answer: json };
  };
  const deps = { ...quietLocationDeps(), callService } satisfies LocationPageDeps;
  const vm = new LocationPageVM(deps);
  // Only kind 2 gets tile options; any other kind falls back to kind 0, which is why the Google
  // test attaches a surface of its own.
  const surface = new RecordingSurface(surfaceOptionsFor(kind === 2 ? 2 : 0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }));
  if (kind === 2) vm.initTileMapController(surface);
  else vm.initAmapController(surface);
  // Passes are started by hand here, so the flag is set by hand too.
  vm.refresh.isTimerRefresh = true;
  const refresh = async (items: Entry[], options: { isFirst?: boolean; isAll?: boolean } = {}) => {
    answers.push({ errcode: 0, is_all: options.isAll ?? false, items });
    await vm.getRunInfoAction({ isFirst: options.isFirst ?? false });
    // Settles work that is due now without moving the clock, so a delay such as the 500 ms camera
    // fit stays pending.
    await vi.advanceTimersByTimeAsync(0);
  };
  const markers = () => surface.snapshot().markers.filter((m) => m.description.kind === 'device');
  const markerOf = (imei: number) => markers().find((m) => m.description.imei === imei);
  const tap = async (imei: number) => {
    surface.tapMarker(`device-${imei}`);
    await vi.advanceTimersByTimeAsync(0);
  };
  // In the app the map view component makes these subscriptions; no component is rendered here, so
  // without them taps would reach nothing.
  surface.onMarkerTap((marker) => vm.selectMapMarker(marker));
  surface.onBlankTap(() => vm.onClickedBlankCallback());
  return { vm, deps, surface, answers, refresh, markers, markerOf, tap };
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemorySettings({ family_sid: 'fam-1' });
  // Application's state is shared by all tests in the file, so what one leaves behind is cleared
  // before the next.
  Application.clearMarkersPending = false;
  Application.areaMap.clear();
});
afterEach(() => vi.useRealTimers());

describe('device markers', () => {
  it('a vanished device is redrawn away, the others stay one marker each', async () => {
    const { refresh, markers, surface } = setUp();
    const fleet = Array.from({ length: 20 }, (_, i) => i + 1);
    for (let pass = 0; pass < 3; pass++) await refresh(fleet.map((imei) => device(imei)));
    // Three passes over 20 devices give 20 adds, not 60: later passes must keep the markers
    // already drawn.
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(20);
    await refresh(fleet.slice(1).map((imei) => device(imei)));
    expect(markers().map((m) => m.description.imei)).toEqual(fleet.slice(1));
  });

  it('two overlapping refreshes of 200 devices never double a marker', async () => {
    const { vm, markers, surface, answers } = setUp();
    const answer = { errcode: 0, is_all: false, items: Array.from({ length: 200 }, (_, i) => device(i + 1)) };
    answers.push(answer, answer, answer);
    let release: (() => void) | undefined;
    // Holds up marker drawing until the test calls release, which keeps one pass unfinished while
    // the others arrive.
    surface.markerDelay = () => new Promise<void>((resolve) => (release = resolve));
    // Started without awaiting, so that all three are under way together.
    const passes = [vm.getRunInfoAction(), vm.getRunInfoAction(), vm.getRunInfoAction()];
    await vi.advanceTimersByTimeAsync(0);
    while (release) {
      const next = release;
      // Cleared before the call, so the loop goes on only if drawing has asked for another delay,
      // and ends when none is waiting.
      release = undefined;
      next();
      await vi.advanceTimersByTimeAsync(0);
    }
    await Promise.all(passes);
    expect(markers()).toHaveLength(200);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(200);
  });
});

describe('Google markers', () => {
  it('sit at the service\'s WGS-84 copy; a tap selects', async () => {
    const { vm, answers } = setUp();
    const google = new RecordingSurface(surfaceOptionsFor(3, true, { center: { lat: 23.1, lng: 113.3 }, zoom: 17 }));
    vm.attachMap(google, 3);
    google.onMarkerTap((marker) => vm.selectMapMarker(marker));
    const wgs = GpsUtils.toWGS84Point(23.14, 113.34);
    // last_pos carries millionths of a degree, so 23_140_000 is 23.14; wgs is the separate
    // "lat,lng" copy the marker must use. Device 2 has no position and therefore gets no marker.
    answers.push({ errcode: 0, is_all: false, items: [{ ...device(1, { car_image: 3 }), last_pos: JSON.stringify({ lat: 23_140_000, lon: 113_340_000, direction: 45, wgs: `${wgs[0]},${wgs[1]}` }) }, device(2, {}, null)] });
    await vm.getRunInfoAction();
    const [marker] = google.snapshot().markers;
    expect(google.snapshot().markers).toHaveLength(1);
    expect([marker.position.lat, marker.position.lng]).toEqual(wgs);
    // On this surface the marker id is the bare device number, without the "device-" prefix used
    // by the tap helper.
    google.tapMarker('1');
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.selectedImei, vm.state.didSelectDevice]).toEqual([1, true]);
  });
});

describe('selection', () => {
  it('a tap selects the device and raises its marker; a blank tap clears', async () => {
    const { vm, refresh, tap, markerOf, surface } = setUp();
    await refresh([device(1), device(2), device(3)]);
    await tap(2);
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.homeSimei, vm.state.selectIndex]).toEqual([true, 2, 's2', 1]);
    expect(markerOf(2)?.zIndex).toBe(1);
    expect([vm.state.beforeEnd, vm.state.nextEnd]).toEqual([false, false]);
    await tap(3);
    expect([markerOf(2)?.zIndex, markerOf(3)?.zIndex]).toEqual([0, 1]);

    surface.tapBlank({ lat: 23, lng: 113 });
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.homeSimei, vm.state.selectedPosition, vm.state.bottomWidgetH]).toEqual([false, 0, '', null, 0]);
    expect(Application.selectedImei).toBe(0);
    // Clearing the selection leaves the index where the last tap put it: device 3 is at index 2,
    // counted from zero.
    expect(vm.state.selectIndex).toBe(2);
  });

  it('a tap on an expired device opens the closable dialog with it and selects nothing', async () => {
    const { vm, deps, refresh, tap } = setUp();
    await refresh([device(1), device(2, { expire: true })]);
    await tap(1);
    await tap(2);
    expect(deps.expiredDevices.show).toHaveBeenCalledWith([expect.objectContaining({ imei: 2 })], true);
    // The earlier selection of device 1 is gone, yet the index has moved to the expired device's
    // place, 1.
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.state.selectIndex]).toEqual([false, 0, 1]);
  });

  it('previous and next step through the located devices and stop at the ends', async () => {
    const { vm, refresh } = setUp();
    await refresh([device(1), device(2, {}, null), device(3), device(4)]);
    const step = async (direction: 'next' | 'before') => {
      if (direction === 'next') vm.selectMarkerItemNext();
      else vm.selectMarkerItemBefore();
      await vi.advanceTimersByTimeAsync(0);
      return vm.selectedImei;
    };
    // With nothing selected, stepping back does nothing, while stepping forward picks the first
    // device.
    expect(await step('before')).toBe(0);
    expect(await step('next')).toBe(1);
    expect([vm.state.beforeEnd, vm.state.nextEnd]).toEqual([true, false]);
    // Device 2 has no position, so the step goes from 1 to 3.
    expect(await step('next')).toBe(3);
    expect(await step('next')).toBe(4);
    expect([vm.state.beforeEnd, vm.state.nextEnd]).toEqual([false, true]);
    expect(await step('next')).toBe(4);
    expect(await step('before')).toBe(3);
    expect(await step('before')).toBe(1);
    expect(await step('before')).toBe(1);
  });

  it('a selected device that vanishes keeps its selection for one refresh and is dropped at the next', async () => {
    const { vm, refresh, tap, markers } = setUp();
    await refresh([device(1), device(2)]);
    await tap(2);
    await refresh([device(1)]);
    expect(markers().map((m) => m.description.imei)).toEqual([1]);
    // The marker goes at once, but the selection outlasts the first answer that lacks the device;
    // the second in a row ends it.
    expect(vm.selectedImei).toBe(2);
    await refresh([device(1)]);
    expect([vm.selectedImei, vm.state.didSelectDevice]).toEqual([0, false]);
  });
});

describe('camera fit', () => {
  it('500 ms after the first refresh: several devices are fitted, a lone one is centred at zoom 17', async () => {
    const many = setUp();
    await many.refresh([device(1), device(2)], { isFirst: true });
    // The fit is delayed, so right after the first answer the camera must not have moved yet.
    expect(many.surface.ops()).not.toContain('fitPoints');
    await vi.advanceTimersByTimeAsync(500);
    expect(many.surface.ops()).toContain('fitPoints');

    const one = setUp();
    // Device 6 has no position, so device 5 counts as alone. The map opens at zoom 17 already, so
    // the changed centre is what proves the move.
    await one.refresh([device(5, {}, [23.2, 113.4]), device(6, {}, null)], { isFirst: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(one.surface.snapshot()).toMatchObject({ center: { lat: 23.2, lng: 113.4 }, zoom: 17 });
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application, DeviceContainInList } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import type { ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { PolygonalArea } from '@/util/polygonal_area';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { GpsUtils } from '@/util/gps_util';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';
import { quietLocationDeps } from '../../test/fake_location_deps';

beforeAll(async () => {
  setLogEnabled(false);
  PolygonalArea.onAddBaiduPoint();
  PolygonalArea.onTaiWanPoint();
  PolygonalArea.onHangKongPoint();
  PolygonalArea.onAoMenPoint();
  await loadLocalizations({ load: async () => zh() });
});

type Entry = Record<string, unknown>;

/** A device of the answer at (lat, lon) degrees, GCJ-02; `null` position: not located. */
const device = (imei: number, fields: Entry = {}, at: [number, number] | null = [23.13 + imei / 1000, 113.33]): Entry => ({
  imei,
  simei: `s${imei}`,
  car_number: `car ${imei}`,
  car_image: 0,
  state: 'e_line_on',
  expire: false,
  ...(at ? { last_pos: JSON.stringify({ lat: Math.round(at[0] * 1e6), lon: Math.round(at[1] * 1e6), direction: 90, wgs: `${at[0]},${at[1]}` }) } : {}),
  ...fields,
});

/** A home map over a recording surface whose refresh answers are queued by the test. */
function setUp(kind: ProviderKind = 0) {
  const answers: Entry[] = [];
  const callService = async <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    const json = answers.shift() ?? { errcode: 0, items: [] };
    return { kind: 'ok', value: call.read(json), answer: json };
  };
  const deps = { ...quietLocationDeps(), callService } satisfies LocationPageDeps;
  const vm = new LocationPageVM(deps);
  const surface = new RecordingSurface(surfaceOptionsFor(kind === 2 ? 2 : 0, true, { center: { lat: 39.91667, lng: 116.41667 }, zoom: 17 }));
  if (kind === 2) vm.initTileMapController(surface);
  else vm.initAmapController(surface);
  vm.isTimerRefresh = true;
  const refresh = async (items: Entry[], options: { isFirst?: boolean; isAll?: boolean } = {}) => {
    answers.push({ errcode: 0, is_all: options.isAll ?? false, items });
    await vm.getRunInfoAction({ isFirst: options.isFirst ?? false });
    await vi.advanceTimersByTimeAsync(0);
  };
  const markers = () => surface.snapshot().markers.filter((m) => m.description.kind === 'device');
  const markerOf = (imei: number) => markers().find((m) => m.description.imei === imei);
  const tap = async (imei: number) => {
    surface.tapMarker(`device-${imei}`);
    await vi.advanceTimersByTimeAsync(0);
  };
  surface.onMarkerTap((marker) => vm.selectMapMarker({ aMarker: marker }));
  surface.onBlankTap(() => vm.onClickedBlankCallback(vm.mapKind));
  return { vm, deps, surface, answers, refresh, markers, markerOf, tap };
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemorySettings({ family_sid: 'fam-1' });
  Application.deviceContainInList = DeviceContainInList.Contain;
  Application.clearMarkersPending = false;
  Application.areaMap.clear();
});
afterEach(() => vi.useRealTimers());

describe('device markers', () => {
  it('draw each located device from its description: kind and state icon, badge, colour, heading for vehicles only', async () => {
    const { vm, refresh, markers, markerOf, surface } = setUp();
    await refresh([
      device(1, { state: 'e_line_sleep' }),
      device(2, { car_image: 3, state: 'e_line_down', car_number: '' }),
      device(3, {}, null),
      device(4, { car_image: 8 }),
    ]);
    expect(markers().map((m) => m.description.imei)).toEqual([1, 2, 4]);
    expect(markerOf(1)?.description).toMatchObject({
      icon: 'images/device/car2.png', width: 38, height: 38, anchor: { x: 19, y: expect.closeTo(30.4) }, rotation: 90,
      label: 'car 1', labelColor: '#FF6061', labelImage: 'images/device/icon_static_bg.png',
    });
    expect(markerOf(2)?.description).toMatchObject({ icon: 'images/device/people3.png', label: '2', labelColor: '#6F7E9C' });
    expect(markerOf(2)?.description.rotation).toBeUndefined();
    expect(markerOf(4)?.description).toMatchObject({ icon: 'images/device/motuo1.png', rotation: 90 });

    const drawn = surface.snapshot().markers.find((m) => m.id === 'device-1');
    expect(drawn?.title).toBe('');
    const model = vm.markerModelMap.get('1');
    const marker = vm.markerMap.get('1');
    expect(marker?.getSnippet()).toBe(marker?.getObject());
    expect(JSON.parse(marker?.getSnippet() ?? '{}')).toEqual({
      title: 'car 1', state: null, icon: 'images/device/car2.png', carImage: '0', markerH: '38', markerW: '38',
      titleImage: 'images/device/icon_static_bg.png', titleColor: '#FF6061', direction: '90', offSet: '5', showPaoPao: '0',
      stateName: null, locTypeImage: null, satelliteImage: null, satelliteNum: null, signalImage: null, signalNum: null,
      powerImage: null, powerNum: null, speed: '', dayMileage: null, accState: null, mode: null, staticTime: null,
      commTime: null, altitude: null, devDetail: null, navigation: null, historyTrack: null, imei: 1,
    });
    expect(model?.icon).toBe('images/device/car2.png');
  });

  it('after 100 refreshes hold exactly one marker per located device, moved in place; a vanished device is redrawn away', async () => {
    const { refresh, markers, surface } = setUp();
    const fleet = Array.from({ length: 20 }, (_, i) => i + 1);
    for (let pass = 0; pass < 100; pass++) {
      await refresh(fleet.map((imei) => device(imei, { state: pass % 2 ? 'e_line_on' : 'e_line_sleep' }, [23.1 + imei / 1000 + pass / 1e5, 113.33])));
    }
    expect(markers()).toHaveLength(20);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(20);
    expect(markers()[0].position.lat).toBeCloseTo(23.101 + 99 / 1e5, 6);

    await refresh(fleet.slice(1).map((imei) => device(imei)));
    expect(markers().map((m) => m.description.imei)).toEqual(fleet.slice(1));
  });

  it('two overlapping refreshes of 200 devices never double a marker', async () => {
    const { vm, markers, surface, answers } = setUp();
    const answer = { errcode: 0, is_all: false, items: Array.from({ length: 200 }, (_, i) => device(i + 1)) };
    answers.push(answer, answer, answer);
    let release: (() => void) | undefined;
    surface.markerDelay = () => new Promise<void>((resolve) => (release = resolve));
    const passes = [vm.getRunInfoAction(), vm.getRunInfoAction(), vm.getRunInfoAction()];
    await vi.advanceTimersByTimeAsync(0);
    while (release) {
      const next = release;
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
  it('sit at the service\'s WGS-84 copy, carry the heading for every kind and their description map; a tap selects', async () => {
    const { vm, refresh } = setUp();
    const google = new RecordingSurface(surfaceOptionsFor(3, true, { center: { lat: 23.1, lng: 113.3 }, zoom: 17 }));
    vm.googleMapController = google;
    vm.mapKind = 3;
    const wgs = GpsUtils.toWGS84Point(23.14, 113.34);
    await refresh([
      { ...device(1, { car_image: 3 }), last_pos: JSON.stringify({ lat: 23_140_000, lon: 113_340_000, direction: 45, wgs: `${wgs[0]},${wgs[1]}` }) },
      device(2, {}, null),
    ]);
    const [marker] = google.snapshot().markers;
    expect(google.snapshot().markers).toHaveLength(1);
    expect([marker.position.lat, marker.position.lng]).toEqual(wgs);
    expect(marker.description).toMatchObject({ icon: 'images/device/people1.png', rotation: 45 });
    expect(vm.googleMarkers.get('1')?.object).toEqual({
      name: 'car 1', state: 'e_line_on', showTitle: '1', icon: 'images/device/people1.png', car_image: '3', direction: '45', markerSize: '38', needOffset: '1',
    });
    vm._onGoogleMarkerTapped(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.selectedImei, vm.state.didSelectDevice]).toEqual([1, true]);
  });
});

describe('display position by region', () => {
  const places = {
    Guangzhou: [23.13, 113.33],
    Taipei: [25.03, 121.56],
    'Hong Kong': [22.28, 114.16],
    Macao: [22.19, 113.54],
    Tokyo: [35.68, 139.69],
  } as const;
  it.each([
    // [place, AMap converts, tile map converts, Baidu converts]
    ['Guangzhou', false, false, false],
    ['Taipei', true, true, false],
    ['Hong Kong', false, true, false],
    ['Macao', false, true, false],
    ['Tokyo', true, true, true],
  ] as const)('%s: AMap %s, tiles %s, Baidu %s', async (place, amap, tiles, baidu) => {
    const [lat, lon] = places[place];
    const wgs = GpsUtils.toWGS84Point(lat, lon);
    const expectAt = (p: { lat: number; lng: number }, converted: boolean) => expect([p.lat, p.lng]).toEqual(converted ? wgs : [lat, lon]);
    const { vm } = setUp(0);
    expectAt(await vm.getLatLngChange(lat, lon, { imei: 7 }), amap);
    expectAt(await vm.BMFCoordinateChange(lat, lon, { imei: 7 }), baidu);
    Application.areaMap.clear();
    const tile = setUp(2);
    expectAt(await tile.vm.getLatLngChange(lat, lon, { imei: 7 }), tiles);
  });

  it('a device keeps the region of its first drawn position until logout', async () => {
    const { vm } = setUp(2);
    await vm.getLatLngChange(22.28, 114.16, { imei: 9 });
    const shenzhen = await vm.getLatLngChange(22.54, 114.06, { imei: 9 });
    expect([shenzhen.lat, shenzhen.lng]).toEqual(GpsUtils.toWGS84Point(22.54, 114.06));
    Application.loginOutremoveCache();
    const again = await vm.getLatLngChange(22.54, 114.06, { imei: 9 });
    expect(again).toEqual({ lat: 22.54, lng: 114.06 });
  });
});

describe('selection', () => {
  it('a tap selects the device and raises its marker; the own-location and reserved titles are ignored; a blank tap clears', async () => {
    const { vm, refresh, tap, markerOf, surface } = setUp();
    await refresh([device(1), device(2), device(3)]);
    await tap(2);
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.homeSimei, vm.selectIndex]).toEqual([true, 2, 's2', 1]);
    expect(markerOf(2)?.zIndex).toBe(1);
    expect([vm.state.beforeEnd, vm.state.nextEnd]).toEqual([false, false]);
    await tap(3);
    expect([markerOf(2)?.zIndex, markerOf(3)?.zIndex]).toEqual([0, 1]);

    for (const title of [vm.myLocationTitle, vm.reservedTitle]) {
      vm.markerMap.get('1')?.setTitle(title);
      await tap(1);
      expect(vm.selectedImei).toBe(3);
    }

    surface.tapBlank({ lat: 23, lng: 113 });
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.homeSimei, vm.selectLat, vm.state.bottomWidgetH]).toEqual([false, 0, '', null, 0]);
    expect(Application.selectedImei).toBe(0);
    expect(vm.selectIndex).toBe(2);
  });

  it('a tap on an expired device opens the closable dialog with it and selects nothing', async () => {
    const { vm, deps, refresh, tap } = setUp();
    await refresh([device(1), device(2, { expire: true })]);
    await tap(1);
    await tap(2);
    expect(deps.expiredDevices.show).toHaveBeenCalledWith([expect.objectContaining({ imei: 2 })], true);
    expect([vm.state.didSelectDevice, vm.selectedImei, vm.selectIndex]).toEqual([false, 0, 1]);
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
    expect(await step('before')).toBe(0);
    expect(await step('next')).toBe(1);
    expect([vm.state.beforeEnd, vm.state.nextEnd]).toEqual([true, false]);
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
    expect(vm.selectedImei).toBe(2);
    await refresh([device(1)]);
    expect([vm.selectedImei, vm.state.didSelectDevice]).toEqual([0, false]);
  });
});

describe('camera fit', () => {
  it('500 ms after the first refresh: several devices are fitted, a lone one is centred at zoom 17', async () => {
    const many = setUp();
    await many.refresh([device(1), device(2)], { isFirst: true });
    expect(many.surface.ops()).not.toContain('fitPoints');
    await vi.advanceTimersByTimeAsync(500);
    expect(many.surface.ops()).toContain('fitPoints');

    const one = setUp();
    await one.refresh([device(5, {}, [23.2, 113.4]), device(6, {}, null)], { isFirst: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(one.surface.snapshot()).toMatchObject({ center: { lat: 23.2, lng: 113.4 }, zoom: 17 });
  });
});

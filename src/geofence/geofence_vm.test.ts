/*
 * Exercises GeofenceVM, the fence editor's logic, without a page or a real map. editor builds it
 * on fake dependencies that record toasts, closings, searches and service calls, and ready
 * attaches a RecordingSurface whose snapshot shows what has been drawn. Tests call initData first,
 * then ready, then act as the user would, and wait with settle before looking at the surface,
 * because drawing finishes asynchronously. They cover new fences on several providers, an existing
 * fence, and city fences with their searched outlines.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CityFenceChoice } from '@/citypicker/citypicker_route';
import { GetFenceListModel, type FenceColor } from '@/geofence/fence_models';
import { GeofenceVM, type GeofenceDeps } from '@/geofence/geofence_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { gcj02ToWgs84 } from '@/map/core/coords';
import type { PolygonOptions, ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { firstOutline, type District } from '@/platform/district_answer';
import { RegionCode } from '@/util/polygonal_area';
import { screenW } from '@/util/screen';
import { ok, scriptedCalls, type ScriptedOutcome } from '../../test/scripted_calls';

// Toasts are compared with their Chinese wording, so the strings have to be in place before the
// first test.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

/**
 * In GCJ-02 degrees. It lies 0.001 degrees from the fake device's position in both directions, so
 * a marker drawn at the fence's centre instead of the device would show up.
 */
const CENTRE = { lat: 22.54, lng: 113.94 };

/** The districts a test's search finds for a code. */
type Districts = (code: string) => Promise<District[]>;

/**
 * The defaults describe a mainland user whose district search finds nothing. The returned arrays
 * are the live ones the fakes write to, so a test can queue city choices in picks and read
 * searched, toasts and popped at any moment.
 */
function editor(outcomes: Record<string, ScriptedOutcome> = {}, region = RegionCode.MainlandChina, districts: Districts = async () => []) {
  const calls = scriptedCalls(outcomes);
  const toasts: string[] = [];
  const popped: (number | undefined)[] = [];
  // Holds the latest colour sheet opened. Opening it picks nothing; a test would have to call pick
  // itself.
  let sheet: { colors: readonly FenceColor[]; pick: (c: FenceColor) => void } | undefined;
  // These callbacks use picks, searched and idle, which are declared further down. That works
  // because they run after editor has returned; a constructor that called one of them would hit an
  // uninitialized constant and throw.
  const deps: GeofenceDeps = {
    call: calls.call,
    toast: (text) => toasts.push(text),
    pop: (result) => popped.push(result),
    device: () => ({ lat: 22.541, lon: 113.941, icon: 'images/device/car1.png' }),
    region: async () => region,
    showColorSheet: (colors, pick) => (sheet = { colors, pick }),
    // Drops the work handed to it, so nothing postponed this way runs in these tests.
    later: () => undefined,
    // Idle work is queued, not run, which lets a test choose the moment or leave it undone.
    whenIdle: (work) => idle.push(work),
    // An empty queue answers null, the same as a user closing the picker without choosing.
    pickCity: async () => picks.shift() ?? null,
    // The code is noted before the search is awaited, so a search that fails still counts as made.
    searchOutline: async (code) => {
      searched.push(code);
      return firstOutline(await districts(code));
    },
    prepareSearch: () => undefined,
  };
  const picks: CityFenceChoice[] = [];
  const searched: string[] = [];
  const idle: (() => void)[] = [];
  const vm = new GeofenceVM(deps);
  return { vm, calls, toasts, popped, picks, searched, idle, sheet: () => sheet };
}

/**
 * Call it after initData. The extra timer turn lets drawing that initMapController started but did
 * not await come to an end.
 */
async function ready(vm: GeofenceVM, kind: ProviderKind = 2): Promise<RecordingSurface> {
  const surface = new RecordingSurface(surfaceOptionsFor(kind, true, { center: CENTRE, zoom: 17 }));
  await vm.initMapController(surface, kind);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return surface;
}

/**
 * Waits out pending promise callbacks after an action that returns nothing to await, such as a map
 * tap.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a new fence', () => {
  it('starts as a 500 m circle on the device, both limits off, and the tile map shows its tiles', async () => {
    const { vm } = editor();
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = await ready(vm);
    expect(vm.state).toMatchObject({ fenceType: 'RoundType', settingType: 'intoOutType', radiusText: '500', fenceColor: 0xff6da0ff, showStay: false, showSpeed: false });
    const drawn = surface.snapshot();
    expect(drawn.circles).toEqual([expect.objectContaining({ center: CENTRE, radius: 500 })]);
    expect(drawn.markers.map((m) => m.id)).toEqual(['fence_marker']);
    expect(drawn.tileOverlays[0]?.template).toMatch(/\/title\/\?x=\{x\}&y=\{y\}&z=\{z\}&s=m$/);
    // The surface was created at zoom 17, so this value shows that the view model set the zoom for
    // the circle itself.
    expect(drawn.zoom).toBe(15.68);
  });

  it('draws the polygon at the third tap, refuses the 51st point, undoes and clears', async () => {
    const { vm, toasts } = editor();
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = await ready(vm);
    vm.changeFenceTypeAction('polygonType');
    vm.onMapTap({ lat: 22.54, lng: 113.93 });
    vm.onMapTap({ lat: 22.55, lng: 113.94 });
    await settle();
    // Two points make no area, so no polygon yet; the circle has gone already because the kind
    // changed.
    expect(surface.snapshot().polygons).toHaveLength(0);
    expect(surface.snapshot().circles).toHaveLength(0);
    vm.onMapTap({ lat: 22.53, lng: 113.95 });
    await settle();
    expect(surface.snapshot().polygons[0]?.points).toHaveLength(3);
    expect(surface.snapshot().markers.filter((m) => m.description.kind === 'fence-point')).toHaveLength(3);
    // Going from three points back to two removes the polygon but keeps the two remaining point
    // markers.
    vm.revokeAction();
    await settle();
    expect(surface.snapshot().polygons).toHaveLength(0);
    expect(surface.snapshot().markers.filter((m) => m.description.kind === 'fence-point')).toHaveLength(2);
    // Two points are left after the undo, so 48 of these 49 taps fill the polygon to 50 and the
    // last is refused, giving exactly one toast.
    for (let i = 0; i < 49; i++) vm.onMapTap({ lat: 22.5 + i / 1000, lng: 113.9 });
    expect(vm.points).toHaveLength(50);
    expect(toasts).toEqual(['多边形围栏最多50个点']);
    vm.clearAction();
    await settle();
    // Nothing is left to undo after the clear, so this produces the toast. The device marker
    // outlives both, as the last check shows.
    vm.revokeAction();
    expect(toasts.at(-1)).toBe('没有可撤销数据');
    expect(surface.snapshot().markers.map((m) => m.id)).toEqual(['fence_marker']);
  });

  it('keeps a tapped point in GCJ-02 where the tile map draws WGS-84 (Hong Kong), and draws it where it was tapped', async () => {
    const { vm } = editor({}, RegionCode.HongKong);
    // The final false says that points are held in GCJ-02. The map draws WGS-84 in this region, so
    // a tap has to be converted when stored and converted back when drawn.
    vm.initData(null, 0, '', 22.3, 114.17, false);
    const surface = await ready(vm);
    vm.changeFenceTypeAction('polygonType');
    const tapped = { lat: 22.3, lng: 114.17 };
    vm.onMapTap(tapped);
    await settle();
    // Four decimals means closer than 0.00005 degrees; the stored point must be further away than
    // that, or no conversion took place.
    expect(vm.points[0]?.lat).not.toBeCloseTo(tapped.lat, 4);
    expect(surface.snapshot().markers.find((m) => m.description.kind === 'fence-point')?.position).toEqual(tapped);
  });

  it('saves with fence/Add: toasts the fail_imei rows and stays, or closes with 1 and says so', async () => {
    // The first answer has errcode 0 and still names a device that failed. Success therefore
    // depends on fail_imei as well as on the code.
    const answers: ScriptedOutcome[] = [() => ok({ errcode: 0, fail_imei: [{ imei: 868120300000001, message: '一个设备最多可以创建10个围栏' }] }), () => ok({ errcode: 0 })];
    const { vm, calls, toasts, popped } = editor({ Add: () => answers.shift()?.() ?? ok({ errcode: 0 }) });
    vm.initData(null, 0, 'dev-1', 22.5, 114.0, false);
    await ready(vm, 0);
    vm.setName('家');
    vm.showSpeedWidget(true);
    vm.setSpeedText('80');
    // The refused save neither closes the page nor blocks another attempt, so the same view model
    // can save again below.
    await vm.confirmAction();
    expect(toasts).toEqual(['一个设备最多可以创建10个围栏']);
    expect(popped).toEqual([]);
    await vm.confirmAction();
    expect(popped).toEqual([1]);
    expect(toasts.at(-1)).toBe('操作成功');
    // The second request is checked in full. The limit left off is sent as 0, and the typed "80"
    // becomes a number. The centre 22.5, 114.0 is converted to WGS-84 and scaled by a million,
    // giving 22502884 and 113995020.
    expect(calls.of('Add')[1]?.params).toEqual({
      fence_switch: 'e_fence_in_out',
      name: '家',
      type: 'e_type_circle',
      color_id: 0,
      stay_time: 0,
      speed: 80,
      ofence: { circle: { lat: 22502884, lon: 113995020, radius: 500 } },
      simei: ['dev-1'],
    });
  });
});

describe('a new fence on the Google map', () => {
  it('keeps WGS-84 (the device position moved there), numbers its points past an undo and leaves the camera to the user', async () => {
    const { vm } = editor();
    // The final true makes the view model hold WGS-84. The centre is still given in GCJ-02, so it
    // is converted once on the way in.
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, true);
    const surface = await ready(vm, 3);
    const wgs = gcj02ToWgs84(CENTRE);
    expect(surface.snapshot().circles[0]?.center).toEqual(wgs);
    expect(surface.snapshot().center).toEqual(wgs);
    expect(surface.snapshot().markers[0]?.position).toEqual(gcj02ToWgs84({ lat: 22.541, lng: 113.941 }));
    vm.changeFenceTypeAction('polygonType');
    // Taken after the change of kind, so the comparison at the end concerns just the taps and the
    // undo.
    const camera = surface.snapshot().center;
    for (const tap of [{ lat: 22.54, lng: 113.93 }, { lat: 22.55, lng: 113.94 }, { lat: 22.53, lng: 113.95 }]) vm.onMapTap(tap);
    vm.revokeAction();
    vm.onMapTap({ lat: 22.52, lng: 113.92 });
    await settle();
    const points = surface.snapshot().markers.filter((m) => m.description.kind === 'fence-point');
    // The third tap's marker had id 3 and was undone. The next tap gets 4, not 3 again: ids come
    // from a running number and not from the count of points.
    expect(points.map((m) => m.id)).toEqual(['1', '2', '4']);
    expect(points[2]?.position).toEqual({ lat: 22.52, lng: 113.92 });
    expect(surface.snapshot().polygons).toHaveLength(1);
    expect(surface.snapshot().center).toEqual(camera);
  });
});

describe('the Baidu map', () => {
  /** A Baidu map that reports having loaded only when told. */
  class LateLoadingSurface extends RecordingSurface {
    /**
     * Callbacks parked here stand for work that waits until the map has loaded.
     */
    private readonly waiting: (() => void)[] = [];
    /**
     * The returned function does nothing, so a callback stays parked even if its owner
     * unsubscribes.
     */
    override onLoaded(callback: () => void): () => void {
      this.waiting.push(callback);
      return () => undefined;
    }
    /**
     * splice empties the list before the callbacks run, so a second load does not repeat them, and
     * one registered meanwhile waits for the next load.
     */
    load(): void {
      for (const loaded of this.waiting.splice(0)) loaded();
    }
  }

  // Reduces the recorded calls to camera moves in order: a bare number is a setZoom, a pair is a
  // setCenter with its zoom. [12, [CENTRE, 16], 16] reads as zoom 12, centre at 16, zoom 16.
  const camera = (surface: RecordingSurface) =>
    surface.calls.filter((call) => call.op === 'setZoom' || call.op === 'setCenter').map((call) => (call.op === 'setZoom' ? call.args[0] : [call.args[0], (call.args[1] as { zoom?: number }).zoom]));

  it('opens at 12, shows a new circle alone at 16 and then at the radius level; a tap draws the circle anew the same way', async () => {
    const { vm } = editor();
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = await ready(vm, 1);
    // A radius of 500 belongs to level 16, so the last two zooms coincide here. The 1000 m case
    // below tells them apart.
    expect(camera(surface)).toEqual([12, [CENTRE, 16], 16]);
    vm.setRadiusText('1000');
    vm.inputRadiusAction();
    const tapped = { lat: 22.55, lng: 113.95 };
    vm.onMapTap(tapped);
    await settle();
    // slice(3) skips the three opening moves. The first 15 comes from the new radius; the tap then
    // centres at 16 and returns to 15, the level for 1000 m.
    expect(camera(surface).slice(3)).toEqual([15, [tapped, 16], 15]);
    expect(surface.snapshot().circles).toEqual([expect.objectContaining({ center: tapped, radius: 1000 })]);
    expect(surface.snapshot()).toMatchObject({ center: tapped, zoom: 15 });
  });

  it('draws nothing before it has loaded: a tap then only moves the centre, where the circle is drawn once loaded', async () => {
    const { vm } = editor();
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = new LateLoadingSurface(surfaceOptionsFor(1, true, { center: CENTRE, zoom: 18 }));
    // Not awaited yet, because it waits for the load event, which the test fires later; awaiting
    // it here would hang.
    const ready = vm.initMapController(surface, 1);
    await settle();
    const tapped = { lat: 22.55, lng: 113.95 };
    vm.onMapTap(tapped);
    // The zoom is already 12 although the surface was created at 18: the opening zoom does not
    // wait for loading, whereas the circle and marker do.
    expect(surface.snapshot()).toMatchObject({ zoom: 12, center: CENTRE, circles: [], markers: [] });
    surface.load();
    await ready;
    await settle();
    // Drawn at the tapped point and not at the opening centre, so the early tap was remembered.
    expect(surface.snapshot().circles).toEqual([expect.objectContaining({ center: tapped, radius: 500 })]);
    expect(surface.snapshot().markers.map((m) => m.id)).toEqual(['fence_marker']);
    expect(surface.snapshot()).toMatchObject({ center: tapped, zoom: 16 });
  });

  it('fits a polygon with 60 units on every side', async () => {
    const { vm } = editor();
    vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = await ready(vm, 1);
    vm.changeFenceTypeAction('polygonType');
    for (const tap of [{ lat: 22.54, lng: 113.93 }, { lat: 22.55, lng: 113.94 }, { lat: 22.53, lng: 113.95 }]) vm.onMapTap(tap);
    await settle();
    // The margin is 60 design units scaled to the screen, so the expected number is computed the
    // same way and not written as a literal. One fit for three taps shows that the first two
    // points do not move the camera.
    const edge = screenW(60);
    expect(surface.calls.filter((call) => call.op === 'fitPoints').map((call) => call.args[1])).toEqual([{ top: edge, right: edge, bottom: edge, left: edge }]);
  });
});

describe('an existing fence', () => {
  // A stored polygon as the service sends it: WGS-84 in millionths of a degree. The stay time of
  // 90 is not a multiple of 60, which makes the rounding visible.
  const list = GetFenceListModel.fromJson({
    errcode: 0,
    items: [
      {
        sfid: '7',
        bind_type: 'e_id_imei',
        name: 'office',
        type: 'e_type_polygon',
        fence_switch: 'e_fence_out',
        color: '#FF3131',
        color_id: 2,
        speed: 0,
        stay_time: 90,
        ofence: { polygon: { poit: [{ lat: 22543041, lon: 113925138 }, { lat: 22553027, lon: 113935131 }, { lat: 22533012, lon: 113945121 }] } },
      },
    ],
  });

  it('loads its row, draws it, keeps its kind and saves with fence/Modify', async () => {
    const { vm, calls, toasts } = editor({ GetFenceColor: () => ok({ errcode: 0, items: [{ id: 5, color: '#8B5CF6', color_name: '紫色' }] }) });
    vm.initData(list, 0, 'dev-1', 22.54, 113.93, false);
    const surface = await ready(vm);
    // 90 divided by 60 is shown as the whole number "1". A speed of 0 means the limit is off,
    // while a stay time above 0 switches its row on. The row's #FF3131 gets a full alpha byte in
    // front.
    expect(vm.state).toMatchObject({ fenceType: 'polygonType', settingType: 'outType', name: 'office', fenceColor: 0xffff3131, showStay: true, stayText: '1', showSpeed: false });
    expect(surface.snapshot().polygons).toHaveLength(1);
    // An existing fence refuses another kind with a toast, and the saved type below is still the
    // polygon.
    vm.changeFenceTypeAction('RoundType');
    expect(toasts).toEqual(['修改围栏不能切换']);
    // Choosing a colour twice fetches the list once, as it is kept after the first time. No colour
    // is picked from the sheet, so the stored color_id 2 is what gets saved.
    await vm.choiceColor();
    await vm.choiceColor();
    expect(calls.of('GetFenceColor')).toHaveLength(1);
    await vm.confirmAction();
    const item = calls.of('Modify')[0]?.params.item as Record<string, unknown>;
    // The stay time goes back as 1 times 60, so the 30 beyond the whole minute are lost on saving.
    expect(item).toMatchObject({ sfid: '7', type: 'e_type_polygon', fence_switch: 'e_fence_out', color_id: 2, stay_time: 60 });
    // Converting to GCJ-02 on loading and back on saving returns the same integers, so saving an
    // untouched fence does not move it.
    expect((item.ofence as { polygon: { poit: unknown[] } }).polygon.poit[0]).toEqual({ lat: 22543041, lon: 113925138 });
  });
});

describe('a city fence', () => {
  // The district code is the one searched and saved; the city code above it is not used for
  // either.
  const NANSHAN: CityFenceChoice = { cityCode: '440300', district: '440305', cityName: '深圳市南山区' };
  // A boundary long enough that the kept fifth of its points still makes an outline.
  const ring = Array.from({ length: 400 }, (_, i) => ({ lat: 22.5 + Math.sin(i / 64) / 20, lng: 113.93 + Math.cos(i / 64) / 20 }));
  /** The ring as the search answers it: its coordinates in one list. */
  const coordinates = ring.flatMap((point) => [point.lat, point.lng]);

  // Stops just after the city kind is chosen. That choice queues idle work, which does not run
  // unless the test empties the idle queue.
  async function cityEditor(districts: Districts) {
    const parts = editor({ Add: () => ok({ errcode: 0 }) }, RegionCode.MainlandChina, districts);
    parts.vm.initData(null, 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
    const surface = await ready(parts.vm, 0);
    parts.vm.changeFenceTypeAction('cityType');
    parts.vm.setName('南山');
    return { ...parts, surface };
  }

  it('draws the picked district as found, without point markers, and saves the choice', async () => {
    // The first boundary is just 10 points, the second the whole ring of 400. An outline of more
    // than 20 points can therefore come from the second alone.
    const { vm, picks, searched, surface, calls } = await cityEditor(async (code) => [{ adcode: code, name: '南山区', boundaries: [coordinates.slice(0, 20), coordinates] }]);
    picks.push(NANSHAN);
    await vm.choiceCity();
    await settle();
    expect(searched).toEqual(['440305']);
    const outline = surface.snapshot().polygons[0]?.points ?? [];
    expect(outline.length).toBeGreaterThan(20);
    // Exact equality with points of the ring shows that the outline is thinned but neither
    // converted nor interpolated.
    expect(outline.every((point) => ring.some((p) => p.lat === point.lat && p.lng === point.lng))).toBe(true);
    expect(surface.snapshot().markers.map((m) => m.id)).toEqual(['fence_marker']);
    expect(vm.state.cityName).toBe('深圳市南山区');
    await vm.confirmAction();
    expect(calls.of('Add')[0]?.params).toMatchObject({ type: 'e_type_city', ofence: { city: { district: '440305', name: '深圳市南山区' } } });
  });

  it('runs the outline drawing once, unseen, when the city kind is chosen, and leaves nothing drawn', async () => {
    const { vm, idle, picks, surface } = await cityEditor(async (code) => [{ adcode: code, name: '南山区', boundaries: [coordinates] }]);
    // The wrapper records the options and passes them to the real method, bound beforehand so that
    // it keeps its surface. A polygon that is removed straight away would not show in a snapshot.
    const added: PolygonOptions[] = [];
    const addPolygon = surface.addPolygon.bind(surface);
    surface.addPolygon = (options) => {
      added.push(options);
      return addPolygon(options);
    };
    // Takes the queued work out before running it, so a later call runs just what was queued
    // since.
    const runIdle = async () => {
      for (const work of idle.splice(0)) work();
      await settle();
    };
    await runIdle();
    // Zero opacity for both stroke and fill keeps this trial polygon invisible, and the next check
    // shows it has been removed.
    expect(added.map((options) => [options.style.strokeOpacity, options.style.fillOpacity, options.points.length])).toEqual([[0, 0, 24]]);
    expect(surface.snapshot().polygons).toHaveLength(0);
    // Leaving the city kind and coming back must not start a second trial: the two polygons
    // counted below are the first trial and the picked district.
    vm.changeFenceTypeAction('RoundType');
    vm.changeFenceTypeAction('cityType');
    picks.push(NANSHAN);
    await vm.choiceCity();
    await runIdle();
    expect(added).toHaveLength(2);
    expect(surface.snapshot().polygons.map((polygon) => polygon.id)).toEqual(['fence_polygon']);
  });

  it.each([
    ['not found', async () => [], []],
    ['a failed search', async () => Promise.reject(new Error('offline')), ['网络连接异常，请检查网络连接是否正常']],
  ] as [string, Districts, string[]][])('draws nothing after %s and still saves the choice', async (_, districts, toasted) => {
    // A search that finds nothing is silent and a failed one toasts, but neither discards the
    // chosen district, because saving needs its code and name and not the outline.
    const { vm, picks, surface, calls, toasts } = await cityEditor(districts);
    picks.push(NANSHAN);
    await vm.choiceCity();
    await settle();
    expect(surface.snapshot().polygons).toHaveLength(0);
    expect(toasts).toEqual(toasted);
    await vm.confirmAction();
    expect(calls.of('Add')[0]?.params).toMatchObject({ ofence: { city: { district: '440305', name: '深圳市南山区' } } });
  });

  it('keeps the choice when the picker is cancelled', async () => {
    const { vm, picks, searched } = await cityEditor(async () => []);
    picks.push(NANSHAN);
    await vm.choiceCity();
    // The queue is empty by now, so this call is a cancelled picker: the district and name stay,
    // and no second search is made.
    await vm.choiceCity();
    expect([vm.district, vm.state.cityName, searched]).toEqual(['440305', '深圳市南山区', ['440305']]);
  });

  it('opens a stored city fence with its outline, and one stored without an area code without a search', async () => {
    const row = (district: string) =>
      GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: '9', name: 'city', type: 'e_type_city', fence_switch: 'e_fence_in', color_id: 0, ofence: { city: { district, name: '深圳市南山区' } } }] });
    // An area code of '0' stands for none, so that row makes no search and draws no outline. The
    // second number is the expected count of both polygons and searches.
    for (const [district, drawn] of [['440305', 1], ['0', 0]] as const) {
      // Built anew for both rows, so the searches of one are not counted with the other's.
      const { vm, searched } = editor({}, RegionCode.MainlandChina, async (code) => [{ adcode: code, name: '南山区', boundaries: [coordinates] }]);
      vm.initData(row(district), 0, 'dev-1', CENTRE.lat, CENTRE.lng, false);
      const surface = await ready(vm, 0);
      await settle();
      expect([surface.snapshot().polygons.length, searched.length]).toEqual([drawn, drawn]);
    }
  });
});

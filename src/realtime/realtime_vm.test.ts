/*
 * Runs the real-time view model, its trail and the minutes check without network, browser map or
 * real time. setUp joins a view model to a service that records calls and answers from a list of
 * fixes, a surface that records drawing, fake location and compass sources, and counters for
 * toasts and closings. Timers are faked, so a test calls the view model, advances the clock to let
 * timers and pending promises run, and then reads state, recorded calls or the surface snapshot.
 * Trail, TrailLine and the minutes functions are also tested directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { QVMapType } from '@/app_state/qv_map_type';
import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { RecordingSurface } from '@/map/core/recording_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { FakeCompass } from '@/platform/compass_source';
import { PhonePositions } from '@/map/providers/phone_positions';
import { FakeLocationSource } from '@/platform/location_source';
import { RegionCode } from '@/util/polygonal_area';
import { readTrackingMinutes, trackingNote } from '@/realtime/realtime_minutes';
import { realtimeProvider } from '@/realtime/realtime_provider';
import { Trail, TrailLine } from '@/realtime/realtime_trail';
import { browserClock, RealtimePageVM } from '@/realtime/realtime_vm';
import { loadRegionPolygons } from '../../test/region_polygons';

interface Sent {
  func: string;
  params: Record<string, unknown>;
}

/** A device position in degrees, as the polls answer it. */
type Fix = { lat: number; lon: number };

/**
 * Builds a poll answer in the service's own form: last_pos is JSON text with coordinates in whole
 * millionths of a degree, 22.5 becoming 22500000. The wgs text repeats the same degrees, so a
 * marker drawn away from the fix was shifted by the map side, not by the data. Fields in extra
 * override the item's defaults.
 */
const answerOf = (fix: Fix, extra: Record<string, unknown> = {}): ApiAnswer => ({
  errcode: 0,
  items: [
    {
      imei: 868120300000045,
      car_number: '小明',
      car_image: 0,
      state: 'e_line_on',
      last_pos: JSON.stringify({ lat: Math.round(fix.lat * 1e6), lon: Math.round(fix.lon * 1e6), direction: 90, time: 1_750_000_000, type: 'e_gps', wgs: `${fix.lat},${fix.lon}` }),
      ...extra,
    },
  ],
});

/** The service: answers every call at once unless told to hold them; polls answer the next fix of a list. */
class FakeService {
  /**
   * Filled when a call is made, before its answer is settled, so held calls count too.
   */
  readonly sent: Sent[] = [];
  /**
   * Positions for successive polls; once the list is used up, its last fix repeats.
   */
  fixes: Fix[] = [{ lat: 22.5, lon: 114.0 }];
  private polls = 0;
  /**
   * While true, answers wait in held until the test releases them, in whatever order it picks.
   */
  hold = false;
  readonly held: { func: string; release: (answer?: ApiAnswer) => void }[] = [];
  trackingAnswer: ApiAnswer = { errcode: 0 };

  /**
   * An arrow property rather than a method, because setUp passes it on as a bare function and it
   * still needs this.
   */
  call = <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    const { func, params = {} } = call.request;
    this.sent.push({ func, params });
    // The answer is chosen at sending, so a held poll takes its fix in sending order; release may
    // replace it with another answer.
    const answer = this.answer(func);
    // Only errcode 0 goes through the call's own reader; other codes give a rejection, which the
    // view model treats differently from a failed call: no toast and no report.
    const settle = (given: ApiAnswer): CallOutcome<T> =>
      given.errcode === 0 ? { kind: 'ok', value: call.read(given), answer: given } : { kind: 'rejected', errcode: Number(given.errcode), message: '', answer: given };
    if (!this.hold) return Promise.resolve(settle(answer));
    return new Promise((resolve) => this.held.push({ func, release: (given = answer) => resolve(settle(given)) }));
  };

  private answer(func: string): ApiAnswer {
    if (func === 'GetRunInfo') return answerOf(this.fixes[Math.min(this.polls++, this.fixes.length - 1)]);
    if (func === 'Tracking') return this.trackingAnswer;
    // The detail has no last_pos, an empty car number and start_dev_time 0, so it exercises the
    // fallbacks: position (0, 0), the device number as name, and "not activated".
    return { errcode: 0, imei: 868120300000045, state: 'e_line_down', state_time: 3725, start_dev_time: 0, detail: { car_number: '' }, last_com_time: 0 };
  }

  count(func: string): number {
    return this.sent.filter((sent) => sent.func === func).length;
  }
}

/**
 * The region is what the first poll's lookup will answer, whatever the coordinates are; it has no
 * part in how phone fixes are converted.
 */
function setUp(type = QVMapType.GaoDeMap, region = RegionCode.MainlandChina) {
  const service = new FakeService();
  const provider = realtimeProvider(type);
  const surface = new RecordingSurface(surfaceOptionsFor(provider.adapter.kind, true, { center: { lat: 29, lng: 119 }, zoom: 17 }));
  const location = new FakeLocationSource();
  const compass = new FakeCompass();
  const effects = { toasts: [] as string[], closesTop: 0, closesPage: 0 };
  const vm = new RealtimePageVM({
    simei: 's1',
    provider,
    callService: service.call,
    clock: browserClock,
    positions: new PhonePositions(location),
    compass,
    toast: (text) => effects.toasts.push(text),
    // Throwing from the view model's catch handler leaves an unhandled rejection, so an unexpected
    // error fails the run instead of passing unseen.
    reportUncaught: (error) => {
      throw error;
    },
    // Counts without disposing the view model, so the countdown goes on ticking after the first
    // close.
    closeTopOfPage: () => effects.closesTop++,
    closePage: () => effects.closesPage++,
    lookUpAddress: (_point, callback) => callback('深南大道'),
    regionOf: async () => region,
    // Fixed, whatever the location source emits; tests of phone fixes therefore read Application
    // instead.
    phonePosition: () => ({ lat: 22.5, lng: 114.01 }),
    storedDevicePosition: () => ({ lat: 0, lng: 0 }),
  });
  return { vm, service, surface, location, compass, effects };
}

/**
 * Moves no time, but lets promise chains already under way finish and runs timers that are due
 * now.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const lines = (surface: RecordingSurface) => surface.snapshot().polylines;

// Loads the Chinese texts, since the expected toasts and state words below are compared in
// Chinese.
beforeAll(async () => {
  loadRegionPolygons();
  await loadLocalizations({ load: async () => zh() });
});
beforeEach(() => vi.useFakeTimers());
// A phone fix is stored in Application, which outlives a test; without the reset a later test
// could find an earlier one's position.
afterEach(() => {
  vi.useRealTimers();
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
});

describe('tracking for 30 minutes', () => {
  it('sends the command, polls once at once and then every 5 s, and closes a dialog, then the page, after 1,800 ticks', async () => {
    const { vm, service, surface, effects } = setUp();
    vm.start();
    await vm.mapReady(surface);
    await settle();
    // The poll sent at map ready; it does not depend on tracking having been started.
    expect(service.count('GetRunInfo')).toBe(1);
    expect(vm.confirmMinutes('30')).toBe(true);
    await settle();
    expect(service.sent.find((sent) => sent.func === 'Tracking')?.params).toEqual({ effective_time: 30, interval_time: 5, is_add_log: true, simei: 's1' });
    expect(effects.toasts).toEqual(['设置成功']);
    expect(vm.state.isOpenFollow).toBe(true);
    expect(service.count('GetRunInfo')).toBe(2);
    await vi.advanceTimersByTimeAsync(25_000);
    // Two polls so far plus five in 25 s, at 5, 10, 15, 20 and 25 s.
    expect(service.count('GetRunInfo')).toBe(7);
    // Brings the total to 1,799 s: the count stands at 1, so nothing may close yet.
    await vi.advanceTimersByTimeAsync(1_800_000 - 25_000 - 1_000);
    expect(effects.closesTop).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(effects.closesTop).toBe(1);
    // The countdown does not stop at 0: the next tick takes it to -1 and closes again, first the
    // dialog, then the page under it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(effects.closesTop).toBe(2);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // The poll at map ready, the one at the start, then one every 5 s for the 1,801 s that followed.
    expect([effects.closesTop, service.count('GetRunInfo')]).toEqual([2, 2 + 360]);
  });

  it('cancel sends 0/0/false and closes the page only once the service accepts', async () => {
    const { vm, service, surface, effects } = setUp();
    await vm.mapReady(surface);
    vm.confirmMinutes('5');
    await settle();
    // A rejected command makes trackingAction give false, so the page has to stay open.
    service.trackingAnswer = { errcode: 5, error_message: 'busy' };
    await vm.cancelTracking();
    expect(effects.closesPage).toBe(0);
    service.trackingAnswer = { errcode: 0 };
    await vm.cancelTracking();
    expect(service.sent.filter((sent) => sent.func === 'Tracking').map((sent) => sent.params)).toContainEqual({ effective_time: 0, interval_time: 0, is_add_log: false, simei: 's1' });
    expect(effects.closesPage).toBe(1);
  });
});

describe('the minutes', () => {
  // Zeros of any length count as no time, and 1441 is one minute over 24 × 60 = 1440.
  it.each([
    ['', '请输入正确时间'],
    ['0', '请输入正确时间'],
    ['00', '请输入正确时间'],
    ['0000', '请输入正确时间'],
    ['1441', '追踪时长不能大于24小时'],
    ['9999', '追踪时长不能大于24小时'],
  ])('"%s" is refused with "%s"', (text, problem) => {
    expect(readTrackingMinutes(text)).toEqual({ problem });
  });

  // Both ends of the range are accepted, and leading zeros are ignored: "0030" gives 30.
  it.each([['1', 1], ['1440', 1440], ['0030', 30]])('"%s" tracks %i minutes', (text, minutes) => {
    expect(readTrackingMinutes(text)).toEqual({ minutes });
  });

  it('notes a device not activated before an offline one, and the note comes with the detail', async () => {
    // The first pair is both not activated and offline, which shows the order of the checks; -1
    // means the detail has not come yet and gives no note.
    expect([trackingNote(0, 'e_line_down'), trackingNote(5, 'e_line_down'), trackingNote(-1, 'e_line_on')]).toEqual([
      '设备是未激活的，需要设备运动才能执行，是否继续',
      '设备是离线的,需要设备运动才能执行,是否继续',
      '',
    ]);
    const { vm } = setUp();
    expect(vm.state.startDevTime).toBe(-1);
    vm.start();
    await settle();
    // With an empty car number the device number serves as name, and 3725 s reads as 3600 + 2 × 60
    // + 5. No map is needed for this provider's detail.
    expect([vm.state.startDevTime, vm.state.texts.deviceName, vm.state.texts.stateText, vm.state.addrStr]).toEqual([0, '868120300000045', '离线1小时2分5秒', '深南大道']);
  });
});

describe('timers belong to the page', () => {
  it('two starts in flight leave one poll timer and one countdown', async () => {
    const { vm, service, surface } = setUp();
    await vm.mapReady(surface);
    service.hold = true;
    vm.confirmMinutes('1');
    vm.confirmMinutes('1');
    // Both starts are accepted, so each sets its timers; the second must stop those of the first.
    // splice empties the list, leaving it for the polls that follow.
    for (const held of service.held.splice(0)) held.release();
    await settle();
    service.hold = false;
    // Taken after the immediate poll of each start, so only timer polls are counted; two live
    // timers would give 2.
    const before = service.count('GetRunInfo');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.count('GetRunInfo') - before).toBe(1);
  });

  it('a start answer after leaving starts nothing, and leaving stops the location and the compass', async () => {
    const { vm, service, surface, location, compass, effects } = setUp();
    await vm.mapReady(surface);
    // The location starts 200 ms after the map is ready, while the compass starts at once.
    await vi.advanceTimersByTimeAsync(200);
    expect([location.running, compass.running]).toEqual([true, true]);
    service.hold = true;
    vm.confirmMinutes('1');
    vm.dispose();
    service.held.forEach((held) => held.release());
    // Twice the minute asked for, enough for a leaked poll timer or countdown to show itself.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([service.count('GetRunInfo'), effects.closesTop, effects.toasts.length]).toEqual([1, 0, 0]);
    expect([location.running, compass.running]).toEqual([false, false]);
  });

  it('a poll answer older than one already drawn is dropped; one after teardown changes nothing', async () => {
    const { vm, service, surface } = setUp();
    service.hold = true;
    await vm.mapReady(surface);
    const first = service.held.shift();
    vm.getruninfo().catch(() => undefined);
    vm.getruninfo().catch(() => undefined);
    // With the poll from map ready, these are polls 1, 2 and 3. Drawing 3 first sets the newest
    // drawn to 3, so 2 and then 1 are dropped when they arrive.
    const [older, newer] = service.held.splice(0);
    newer.release(answerOf({ lat: 22.6, lon: 114.2 }));
    await settle();
    older.release(answerOf({ lat: 22.55, lon: 114.1 }));
    first?.release(answerOf({ lat: 22.5, lon: 114.0 }));
    await settle();
    expect(surface.snapshot().markers.map((marker) => marker.position)).toEqual([{ lat: 22.6, lng: 114.2 }]);
    vm.getruninfo().catch(() => undefined);
    vm.dispose();
    service.held.shift()?.release(answerOf({ lat: 23, lon: 115 }));
    await settle();
    expect(surface.snapshot().markers.map((marker) => marker.position)).toEqual([{ lat: 22.6, lng: 114.2 }]);
  });
});

describe('the trail', () => {
  it('keeps a (0, 0) first point, then grows A, B, B and skips later zero points', () => {
    const trail = new Trail();
    const offer = (lat: number, lng: number) => trail.offer({ lat, lng }, { lat, lng });
    // The first point is taken even at (0, 0). The second has the same longitude as all stored
    // points, and the third has a zero latitude.
    expect([offer(0, 0), offer(22.5, 0), offer(0, 114)]).toEqual([true, false, false]);
    const moving = new Trail();
    const a = { lat: 22.5, lng: 114 };
    const b = { lat: 22.5, lng: 114.1 };
    // The second b is added because the stored longitudes now span 114 to 114.1: the trail asks
    // whether the device has moved since it began, not since the last point.
    expect([moving.offer(a, a), moving.offer(a, a), moving.offer(b, b), moving.offer(b, b)]).toEqual([true, false, true, true]);
    expect(moving.points).toEqual([a, b, b]);
  });

  it('draws the line from the second point and then appends to it, one point per poll', async () => {
    const { vm, service, surface } = setUp();
    // The first two fixes are used by the polls at map ready and at the start; the second repeats
    // the longitude and adds no point, so there is no line yet. The next three each add one: the
    // first draws the line, the other two append.
    service.fixes = [{ lat: 22.5, lon: 114.0 }, { lat: 22.5, lon: 114.0 }, { lat: 22.5, lon: 114.01 }, { lat: 22.5, lon: 114.02 }, { lat: 22.5, lon: 114.02 }];
    await vm.mapReady(surface);
    vm.confirmMinutes('10');
    await settle();
    expect(lines(surface)).toEqual([]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vm.state.trailLength).toBe(4);
    expect(lines(surface)).toHaveLength(1);
    expect(lines(surface)[0]).toMatchObject({ width: 15, color: '#0DE139' });
    expect(lines(surface)[0].points).toHaveLength(4);
    expect(surface.ops().filter((op) => op === 'addPolyline')).toHaveLength(1);
    expect(surface.ops().filter((op) => op === 'polyline.appendPoints')).toHaveLength(2);
  });

  it('draws a long trail as one line grown by its new points, each point drawn once, and draws a lost line again whole', async () => {
    const surface = new RecordingSurface(surfaceOptionsFor(0, true, { center: { lat: 22.5, lng: 114 }, zoom: 17 }));
    const line = new TrailLine(surface, { width: 15, zIndex: 0 });
    const points = Array.from({ length: 1202 }, (_, i) => ({ lat: 22.5, lng: 114 + i / 1e5 }));
    // Grows from 2 points to 1199 in steps of 7, so the call after the loop has 3 left to append.
    for (let n = 2; n <= points.length; n += 7) await line.show(points.slice(0, n));
    await line.show(points);
    expect(lines(surface)).toHaveLength(1);
    expect(lines(surface)[0].points).toEqual(points);
    const appended = surface.calls.filter((call) => call.op === 'polyline.appendPoints').map((call) => (call.args[1] as unknown[]).length);
    // The 2 points of the first drawing plus the appended ones make 1202, so no point was sent
    // twice.
    expect(2 + appended.reduce((sum, n) => sum + n, 0)).toBe(points.length);

    // The map drops the line behind the TrailLine's back; the next show must notice that and draw
    // all points, not append.
    surface.clearAll();
    await line.show(points);
    expect(lines(surface)).toHaveLength(1);
    expect(lines(surface)[0].points).toEqual(points);
  });
});

describe('the providers', () => {
  // The same coordinates serve every row; only the region given by setUp decides whether the
  // provider shifts them.
  it.each([
    [QVMapType.GaoDeMap, RegionCode.HongKong, false],
    [QVMapType.GuGe, RegionCode.HongKong, true],
    [QVMapType.BaiduMap, RegionCode.Taiwan, false],
    [QVMapType.BaiduMap, RegionCode.OutsideChina, true],
  ])('%s shows a device of region %i shifted to WGS-84: %s', async (type, region, shifted) => {
    const { vm, service, surface } = setUp(type, region);
    service.fixes = [{ lat: 22.3, lon: 114.17 }];
    await vm.mapReady(surface);
    await settle();
    const [marker] = surface.snapshot().markers.filter((m) => m.description.kind === 'device');
    expect(marker.position.lng !== 114.17).toBe(shifted);
  });

  it('the Google map asks for the detail at map ready, draws the WGS-84 position at zoom 17 and has no own marker', async () => {
    const { vm, service, surface, compass } = setUp(QVMapType.GoogleNative);
    service.fixes = [{ lat: 22.5, lon: 114.0 }];
    vm.start();
    expect(service.count('GetDetail')).toBe(0);
    await vm.mapReady(surface);
    await settle();
    expect(service.count('GetDetail')).toBe(1);
    expect(surface.snapshot().zoom).toBe(17);
    // The detail and the poll both concern this device, yet a single marker results, and no own
    // marker stands beside it.
    expect(surface.snapshot().markers.map((m) => m.id)).toEqual(['868120300000045']);
    expect(compass.running).toBe(false);
  });

  it.each([
    ['AMap, Guangzhou: shifted to GCJ-02', QVMapType.GaoDeMap, 23.13, 113.33, true],
    ['AMap, Taipei: drawn as the phone reports it', QVMapType.GaoDeMap, 25.03, 121.56, false],
    ['Baidu, Taipei: shifted to GCJ-02', QVMapType.BaiduMap, 25.03, 121.56, true],
    ['Google, Guangzhou: as reported', QVMapType.GoogleNative, 23.13, 113.33, false],
  ])('the phone fix on %s', async (_name, type, lat, lng, shifted) => {
    const { vm, surface, location } = setUp(type);
    await vm.mapReady(surface);
    await vi.advanceTimersByTimeAsync(200);
    location.emit(lat, lng);
    await settle();
    // Checked first because undefined also differs from lng, so a row expecting a shift would pass
    // without any fix stored.
    expect(Application.phoneLongitude).toBeDefined();
    expect(Application.phoneLongitude !== lng).toBe(shifted);
  });

  it('turns the own marker with the compass only for changes above 0.2 degrees', async () => {
    const { vm, surface, location, compass } = setUp();
    await vm.mapReady(surface);
    await vi.advanceTimersByTimeAsync(200);
    // The own marker has to be placed by a fix first; until then a compass change is only
    // remembered.
    location.emit(22.5, 114.0);
    await settle();
    const own = () => surface.snapshot().markers.find((marker) => marker.description.kind === 'own-location')?.description.rotation;
    expect(own()).toBe(360);
    // Exactly 0.2 from the starting heading 0 is not above the step, so it is ignored and the
    // heading stays 0.
    compass.emit(0.2);
    await settle();
    expect(own()).toBe(360);
    compass.emit(0.41);
    await settle();
    // The marker turns against the heading: 360 - 0.41 = 359.59.
    expect(own()).toBeCloseTo(359.59);
  });
});

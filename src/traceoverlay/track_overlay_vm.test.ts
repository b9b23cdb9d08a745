/*
 * Drives the track screen's view model from query to playback without a network, a real map or a
 * real clock. A harness replaces its dependencies with functions that record what was asked, and a
 * recording surface keeps what was drawn. A typical test builds the harness, hands the surface
 * over with mapReady, which starts the first query, lets the promises settle and then reads the
 * requests, the state and the surface snapshot. Timers run only when a test calls them, so the
 * order of events is fixed by the test. Some blocks call the pure helpers for days, lists and
 * lines directly.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { MarkerItem } from '@/common/model/run_info_model';
import { firstQueryFor, nextDay, periodText, previousDay } from '@/traceoverlay/track_days';
import { headingOf } from '@/traceoverlay/track_playback';
import { Lan } from '@/language/lan';
import type { ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { speedClassOf, buildTrackLine } from '@/traceoverlay/track_line';
import { lineListFor, sortTrackPoints } from '@/traceoverlay/track_lists';
import { trackDisplayPoint, trackSurfaceOptions } from '@/traceoverlay/track_map_view';
import { readQueryTrackLocation, type TrackPoint } from '@/traceoverlay/track_models';
import { TrackMapChoice } from '@/traceoverlay/track_map_choice';
import { TrackOverlayVM, type StorageOfferDevice, type TrackOverlayDeps, type TrackSettings } from '@/traceoverlay/track_overlay_vm';
import { GpsUtils } from '@/util/gps_util';
import { RegionCode } from '@/util/polygonal_area';

type Json = Record<string, unknown>;

/** A point as the service sends it: Shenzhen, moving GPS unless told otherwise. */
function raw(time: number, fields: Json = {}): Json {
  const lat = (fields.lat as number | undefined) ?? 22_540_000 + time;
  const lon = (fields.lon as number | undefined) ?? 114_050_000 + time;
  // The WGS-84 copy lies a fixed 0.003 and 0.005 degrees below the received position, so a test
  // can tell which of the two was drawn: time 1 gives 22.537001,114.045001. The given fields are
  // spread last and can therefore replace even "wgs", which is how a broken point is made.
  return { time, lat, lon, wgs: `${(lat / 1e6 - 0.003).toFixed(6)},${(lon / 1e6 - 0.005).toFixed(6)}`, speed: 400, type: 1, direction: 90, ...fields };
}

/**
 * Goes through the real reader, so the point carries latWgs and lonWgs, and a raw point the reader
 * refuses throws here.
 */
const point = (time: number, fields: Json = {}): TrackPoint => readQueryTrackLocation({ data: [raw(time, fields)] }).data![0];

/** Answers like `callService`: an errcode other than 0 is rejected, an answer its reader refuses failed. */
function outcomeOf<T>(call: ServiceCall<T>, answer: Json | Error): CallOutcome<T> {
  if (answer instanceof Error) return { kind: 'failed', error: answer };
  // The answer is spread after the default, so a test sets an error code simply by including one.
  const json = { errcode: 0, ...answer } as ApiAnswer;
  if (json.errcode !== 0) return { kind: 'rejected', errcode: json.errcode as number, message: '', answer: json };
  // A reader that throws becomes a failed outcome, not an exception inside the view model; a page
  // with an unreadable "wgs" takes this path.
  try {
    return { kind: 'ok', value: call.read(json), answer: json };
  } catch (error) {
    return { kind: 'failed', error: error as Error };
  }
}

/** A service whose track is `points`, paged by "last_time" like the stand-in. */
const pagedTrack = (points: readonly Json[]) => (params: Json): Json => {
  // The first page has no "last_time", and minus infinity lets every point pass the filter below.
  const after = (params.last_time as number | undefined) ?? -Infinity;
  // Strictly later, so the last point of one page is not sent again as the first of the next.
  // Points sharing a time across a page border would be lost, so paged tracks need distinct times.
  const rest = points.filter((p) => (p.time as number) > after);
  const page = rest.slice(0, params.limit_size as number);
  // The page is the last when it holds all that was left: 4,500 points at a limit of 2000 leave
  // 4500, 2500 and 500, and only the third page finishes. With nothing left the "data" key is
  // missing altogether, which the reader turns into null instead of an empty list.
  return page.length === 0 ? { is_finish: true } : { data: page, is_finish: page.length === rest.length };
};

/**
 * The view model and surface under test together with everything the fake dependencies record. The
 * arrays are live: tests read them after each step and shift entries out of them to let an answer
 * or a timer go.
 */
interface Harness {
  vm: TrackOverlayVM;
  surface: RecordingSurface;
  requests: Json[];
  toasts: string[];
  offers: StorageOfferDevice[];
  logs: string[];
  /**
   * Callbacks of one-shot timers in the order they were set; none runs until a test calls it.
   */
  timers: (() => void)[];
  /** The playback timers started, each with its period and whether it was cancelled. */
  periodic: { run: () => void; ms: number; cancelled: boolean }[];
  /** Address lookups asked, in order, each answered by calling `answer`. */
  lookups: { lat: number; lon: number; service: boolean; wgs: boolean; answer: (address: string) => void }[];
  /**
   * The dates put to the user in the question whether to jump to another day.
   */
  asked: string[];
  /** Answers held back until released, when the service is slow. */
  held: (() => void)[];
}

interface HarnessOptions {
  /**
   * Called once per request with its parameters, so one function can answer pages, errors and
   * later queries differently.
   */
  answer: (params: Json) => Json | Error;
  provider?: ProviderKind;
  settings?: Partial<TrackSettings>;
  slow?: boolean;
  chinese?: boolean;
  carImage?: number;
  /** Addresses answer only when the test calls a lookup's `answer`. */
  heldAddresses?: boolean;
  time?: number | null;
  now?: number;
  /**
   * The user's reply to the question about jumping to the last position's day.
   */
  jump?: boolean;
  deviceItems?: MarkerItem[];
  showWifiTip?: () => void;
}

function harness({
  answer, provider = 0, settings = {}, slow = false, chinese = true, carImage = 0, heldAddresses = false, time = null, now = 1_714_550_000, jump = true, deviceItems, showWifiTip,
}: HarnessOptions): Harness {
  // These arrays are spread into the returned harness by reference, so entries the dependencies
  // push later show up there too. Replacing an array instead of changing it would cut that link.
  const h = {
    requests: [] as Json[], toasts: [] as string[], offers: [] as StorageOfferDevice[], logs: [] as string[], timers: [] as (() => void)[], held: [] as (() => void)[],
    periodic: [] as Harness['periodic'], lookups: [] as Harness['lookups'], asked: [] as string[],
  };
  const deps: TrackOverlayDeps = {
    // The request is recorded before any answer exists, so a held request already counts in the
    // list.
    call: <T,>(call: ServiceCall<T>) => {
      const params = call.request.params as Json;
      h.requests.push({ ...params, options: call.options });
      // The answer is worked out when the reply is called. For a slow service that is on release,
      // not when the request was made.
      const reply = () => outcomeOf(call, answer(params));
      if (!slow) return Promise.resolve(reply());
      return new Promise<CallOutcome<T>>((resolve) => h.held.push(() => resolve(reply())));
    },
    settings: {
      // The defaults draw the GPS line alone, with limits of 20 and 80 km/h and stop time index 2,
      // which is 10 minutes. A test's own settings are functions as well, so they can return a
      // variable that changes midway.
      lineType: () => 1, lineShow: () => 1, slowSpeed: () => 20, overSpeed: () => 80, stopDot: () => 2, stopDotCustomTime: () => 0, ...settings,
    },
    // Each harness track lies in mainland China by decree, whatever its coordinates. The shift for
    // other regions is tested on the placing function itself.
    regionOf: async () => RegionCode.MainlandChina,
    addressOf: (lat, lon, { service, wgs }) => {
      // The text holds the coordinates asked for, to three decimals, so a test sees from the
      // address alone which position was looked up.
      const near = `near ${lat.toFixed(3)},${lon.toFixed(3)}`;
      if (!heldAddresses) return Promise.resolve(near);
      // Only the resolve function is kept, so a test can answer lookups late, out of order or not
      // at all.
      return new Promise((resolve) => h.lookups.push({ lat, lon, service, wgs, answer: resolve }));
    },
    askJumpToDay: (date) => {
      h.asked.push(date);
      return Promise.resolve(jump);
    },
    chinese: () => chinese,
    toast: (text) => h.toasts.push(text),
    hideLoading: () => undefined,
    offerStorageService: (device) => h.offers.push(device),
    log: (text) => h.logs.push(text),
    now: () => now,
    // The delay is ignored and the returned cancel does nothing. A cancelled one-shot timer
    // therefore stays in the list and would still run if a test called it.
    setTimer: (run) => {
      h.timers.push(run);
      return () => undefined;
    },
    // Cancelling only sets a flag here, and the run function stays callable. Tests judge a stopped
    // timer by that flag.
    setPeriodic: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      h.periodic.push(timer);
      return () => (timer.cancelled = true);
    },
    showWifiTip,
  };
  const vm = new TrackOverlayVM(
    { carImage, simei: 'e7c1', name: '粤B·D8K21', deviceItems: deviceItems ?? null, imei: 868120300000011, time, provider, is2dMap: true },
    deps,
  );
  // The surface opens with the same options the screen would use for the provider, but the view
  // model knows nothing of it until a test calls mapReady.
  const surface = new RecordingSurface(trackSurfaceOptions(provider, true));
  return { vm, surface, ...h };
}

const settle = async () => {
  // One round of the event loop empties the promise queue, and five rounds give chains that pass
  // through further timeouts room to finish. Timers held by the harness are not touched by this.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const markersOf = (surface: RecordingSurface, kind: string) => surface.snapshot().markers.filter((m) => m.description.kind === kind);
/**
 * A track marker carries its data as JSON text in its title, so the payload is read back from
 * there.
 */
const payloadOf = (title: string) => JSON.parse(title) as Json;
/**
 * Each layer becomes its id and number of points, in the order the surface keeps them.
 */
const pointLayersOf = (surface: RecordingSurface) => surface.snapshot().pointLayers.map((layer) => [layer.id, layer.points.length]);

describe('the track query', () => {
  it('fetches 4,500 points in three pages of 2000 and draws one line only after the last', async () => {
    const track = Array.from({ length: 4500 }, (_, i) => raw(1_714_500_000 + i * 10));
    const h = harness({ answer: pagedTrack(track), slow: true });
    h.vm.mapReady(0, h.surface);
    // Releases the first two pages one at a time and checks after each that no line is on the map
    // yet. The third is released below.
    for (let page = 0; page < 2; page++) {
      await settle();
      h.held.shift()!();
      await settle();
      expect(h.surface.snapshot().polylines).toHaveLength(0);
    }
    await settle();
    h.held.shift()!();
    await settle();
    // Each request continues from the time of the last point received: index 1999 after the first
    // page and 3999 after the second.
    expect(h.requests.map((r) => r.last_time)).toEqual([undefined, track[1999].time, track[3999].time]);
    // "ptime" is the stop time in seconds, 10 minutes times 60. Only this first request shows the
    // loading display; the later pages load without it.
    expect(h.requests[0]).toMatchObject({ limit_size: 2000, ptime: 600, simei: 'e7c1', time_begin: expect.any(Number), options: { showLoading: true, loadingTextType: 2 } });
    expect(h.requests[1].options).toEqual({ showLoading: false });
    const lines = h.surface.snapshot().polylines;
    expect(lines).toHaveLength(1);
    expect(lines[0].points).toHaveLength(4500);
    // A segment joins two neighbouring points, so there is one colour fewer than there are points.
    expect(lines[0].segmentColors).toHaveLength(4499);
    // Placed page by page as they came, the points are those the whole day gives when drawn.
    const whole = buildTrackLine([...h.vm.lineList], RegionCode.MainlandChina, () => ({ slow: 20, over: 80 }));
    expect([lines[0].points, lines[0].segmentColors]).toEqual([whole.points[0], whole.segmentColors]);
    expect(h.vm.line.placed?.kind).toBe(0);
    expect(h.vm.state.linePoints).toBe(4500);
  });

  // The first page sets a one-shot timer that draws and removes a trial line with its markers,
  // while the real line still waits for its last page.
  it('draws a line and the car, start and end unseen once while the pages come, leaving nothing on the map', async () => {
    const track = Array.from({ length: 4500 }, (_, i) => raw(1_714_500_000 + i * 10));
    const h = harness({ answer: pagedTrack(track), slow: true });
    h.vm.mapReady(0, h.surface);
    await settle();
    h.held.shift()!();
    await settle();
    expect(h.timers).toHaveLength(1);
    h.timers.shift()!();
    await settle();
    const drawnOps = (ops: string[]) => ops.filter((op) => op === 'addPolyline' || op === 'addMarker');
    // The operation log keeps additions that were undone since, while the snapshot below shows
    // only what remains. Both are needed to see that something was drawn and then taken away.
    expect(drawnOps(h.surface.ops())).toEqual(['addPolyline', 'addMarker', 'addMarker', 'addMarker']);
    expect(h.surface.snapshot()).toMatchObject({ polylines: [], markers: [] });
    for (let page = 0; page < 2; page++) {
      h.held.shift()!();
      await settle();
    }
    // Once per screen: the next pages, and the day drawn, ask for no more.
    expect(h.timers).toHaveLength(0);
    expect(h.surface.snapshot().polylines[0].points).toHaveLength(4500);
    expect(markersOf(h.surface, 'track-end')).toHaveLength(1);
    // The trial markers use a kind of their own, so one left behind would show up here and not
    // among the real pins.
    expect(markersOf(h.surface, 'track-primer')).toHaveLength(0);
  });

  // The setting is an index into the stop times. Index 2 stands for 10 minutes, or 600 seconds;
  // index 6 holds -1, which means the custom time, so 45 minutes become 2700 seconds.
  it.each([
    ['the default stop time', {}, 600],
    ['a custom stop time of 45 minutes', { stopDot: () => 6, stopDotCustomTime: () => 45 }, 2700],
  ])('sends "ptime" for %s', async (_name, settings, ptime) => {
    const h = harness({ answer: () => ({}), settings });
    h.vm.mapReady(0, h.surface);
    await settle();
    expect(h.requests[0].ptime).toBe(ptime);
  });

  it('tells an empty period, offers the storage service, and ends a broken later page with a message', async () => {
    const empty = harness({ answer: () => ({}) });
    empty.vm.mapReady(0, empty.surface);
    await settle();
    expect(empty.toasts).toEqual([Lan.lan_no_track_data]);

    const expired = harness({ answer: () => ({ errcode: 269877357 }) });
    expired.vm.mapReady(0, expired.surface);
    await settle();
    // No carNumber is given for the device the screen was opened with; the offer then falls back
    // to the selected device's name.
    expect(expired.offers).toEqual([{ imei: 868120300000011, simei: 'e7c1', lastPosTime: null }]);

    // Two ways for a later page to fail: the request itself, and an answer whose point has no
    // readable "wgs". Both must end in the same message.
    for (const laterPage of [new Error('timeout'), { data: [raw(9_000_000, { wgs: 'nowhere' })], is_finish: true }]) {
      const broken = harness({ answer: (params) => (params.last_time === undefined ? { data: [raw(1), raw(2)], is_finish: false } : laterPage) });
      broken.vm.mapReady(0, broken.surface);
      await settle();
      expect(broken.toasts).toEqual([Lan.lan_track_query_failed]);
      // The two points of the first page were received in order, yet a track cut short by a
      // failure is not drawn.
      expect(broken.surface.snapshot().polylines).toHaveLength(0);
      expect(broken.vm.state.querying).toBe(false);
    }
  });

  it('drops the pages of a query that a newer one superseded', async () => {
    const track = Array.from({ length: 2500 }, (_, i) => raw(1_714_500_000 + i * 10));
    const h = harness({ answer: pagedTrack(track), slow: true });
    h.vm.mapReady(0, h.surface);
    await settle();
    h.held.shift()!();
    await settle();
    // Not awaited, because its answers are held as well and are released only further down.
    void h.vm.getQueryLocation();
    await settle();
    // The first query's second page answers after the new query started.
    h.held.shift()!();
    await settle();
    // Answers are held in the order they were asked, so the one just released belonged to the old
    // query. It must be dropped and not mixed into the points of the new one.
    expect(h.logs.some((line) => line.includes('superseded'))).toBe(true);
    expect(h.surface.snapshot().polylines).toHaveLength(0);
    // Each released page may ask for another, so the loop runs until nothing is held any more.
    while (h.held.length > 0) {
      h.held.shift()!();
      await settle();
    }
    expect(h.surface.snapshot().polylines[0].points).toHaveLength(2500);
  });
});

describe('points by source', () => {
  // One point for each type from 0 to 9. Only types 4 and 9 are marked as stops, one of them also
  // a GPS type and the other in no source list.
  const all = Array.from({ length: 10 }, (_, type) => point(type, { type, ptype: type === 4 || type === 9 ? 1 : 2 }));
  const lists = sortTrackPoints(all);
  const types = (list: TrackPoint[]) => list.map((p) => p.type);

  it('sorts the types into the lists; a stop point of any type is a stop', () => {
    // Among types 0 to 8 the remainder of a division by three gives the source: 1 is GPS, 2 is
    // WiFi, 0 is a base station. Type 9 does not follow this and appears among the stops only,
    // while type 4 is both a GPS point and a stop.
    expect(types(lists.gpsList)).toEqual([1, 4, 7]);
    expect(types(lists.wifiList)).toEqual([2, 5, 8]);
    expect(types(lists.baseList)).toEqual([0, 3, 6]);
    expect(types(lists.gpsWifiList)).toEqual([1, 2, 4, 5, 7, 8]);
    expect(types(lists.gpsBaseList)).toEqual([0, 1, 3, 4, 6, 7]);
    expect(types(lists.allList)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(types(lists.stopList)).toEqual([4, 9]);
  });

  it.each([
    [1, 'gpsList'], [2, 'gpsWifiList'], [3, 'gpsBaseList'], [4, 'allList'], [7, 'gpsList'],
  ] as const)('"TrackLineType" %i draws %s', (lineType, list) => {
    // Compares identity, so the chosen list must be the sorted one itself and not a copy. The
    // value 7 lies outside the four choices and gets the GPS list.
    expect(lineListFor(lineType, lists)).toBe(lists[list]);
  });
});

describe('the line', () => {
  // Speeds are in tenths of km/h and the limits in km/h. Exactly 800 or 200 still counts as
  // normal, 801 is over and 199 is slow, and a missing speed is slow. With the limits crossed at
  // slow 100 and over 80, a speed of 90 km/h meets both conditions and the over limit wins.
  it.each([
    [800, 20, 80, 1], [801, 20, 80, 2], [200, 20, 80, 1], [199, 20, 80, 0], [null, 20, 80, 0], [900, 100, 80, 2], [500, 100, 80, 0],
  ])('speed %s with slow %i and over %i is class %i', (speed, slow, over, expected) => {
    expect(speedClassOf(speed, { slow, over })).toBe(expected);
  });

  it('colours each segment by the class of its first point, in one line per map', async () => {
    // The four points give three segments. The last point starts none, so its high speed colours
    // nothing.
    const track = [raw(1, { speed: 900 }), raw(2, { speed: 500 }), raw(3, { speed: 100 }), raw(4, { speed: 900 })];
    const h = harness({ answer: () => ({ data: track, is_finish: true }) });
    h.vm.mapReady(0, h.surface);
    await settle();
    expect(h.surface.snapshot().polylines.map((line) => line.segmentColors)).toEqual([['#FF6061', '#08E09C', '#4FAAFF']]);
  });

  it('adds up the mileage hop by hop, each hop truncated to whole metres', () => {
    // Five millionths of a degree of latitude are about 0.56 m.
    const points = [point(1, { lat: 22_540_000, lon: 114_000_000 }), point(2, { lat: 22_540_005, lon: 114_000_000 }), point(3, { lat: 22_540_010, lon: 114_000_000 }), point(4, { lat: 22_541_010, lon: 114_000_000 })];
    // The call writes currentMileage into the points passed in, and the checks below read it from
    // there.
    buildTrackLine(points, RegionCode.MainlandChina, () => ({ slow: 20, over: 80 }));
    const hop = Math.trunc(GpsUtils.distanceBetween(22.54001, 114, 22.54101, 114));
    // The first two hops of about 0.56 m each count as 0, so the total is the last hop alone, 111
    // m. Truncating only the final sum would give 112.
    expect(points.map((p) => p.currentMileage)).toEqual([0, 0, 0, hop]);
    expect(hop).toBe(111);
  });

  it.each([
    [RegionCode.Taiwan, { 0: true, 1: false, 2: true }],
    [RegionCode.HongKong, { 0: false, 1: false, 2: true }],
    [RegionCode.OutsideChina, { 0: true, 1: true, 2: true }],
    [RegionCode.MainlandChina, { 0: false, 1: false, 2: false }],
  ])('region %i: which maps shift the point to WGS-84', (region, shifts) => {
    // One position serves all four regions, which shows that the region code alone decides the
    // shift and not the coordinates.
    const p = point(1, { lat: 25_033_000, lon: 121_565_000 });
    const [wgsLat] = GpsUtils.toWGS84Point(25.033, 121.565);
    for (const kind of [0, 1, 2] as const) {
      // Nine decimals are far finer than the shift between the two systems, so a shifted point
      // cannot pass for an unshifted one.
      expect(trackDisplayPoint(kind, p, region).lat).toBeCloseTo(shifts[kind] ? wgsLat : 25.033, 9);
    }
    // The Google map takes the WGS-84 copy sent with the point, whatever the region.
    expect(trackDisplayPoint(3, p, region)).toEqual({ lat: p.latWgs, lng: p.lonWgs });
  });
});

describe('markers and fits', () => {
  it('marks start, end, car and the stops with their payloads; a stop sharing a coordinate with the start gets none', async () => {
    // The third point has only its latitude in common with the start, and that alone is enough to
    // leave its stop marker out. The second differs in both and gets one.
    const track = [
      raw(1, { lat: 22_540_000, lon: 114_050_000 }),
      raw(2, { lat: 22_541_000, lon: 114_051_000, ptype: 1, start_time: 2, end_time: 902, duration: 900, distance: 350 }),
      raw(3, { lat: 22_540_000, lon: 114_090_000, ptype: 1, start_time: 3, end_time: 903, duration: 900, distance: 0 }),
      raw(4, { lat: 22_542_000, lon: 114_052_000 }),
    ];
    const h = harness({ answer: () => ({ data: track, is_finish: true }) });
    h.vm.mapReady(0, h.surface);
    await settle();
    expect(markersOf(h.surface, 'track-start').map((m) => m.description.icon)).toEqual(['images/device/begin_trajectory.png']);
    expect(markersOf(h.surface, 'track-end')).toHaveLength(1);
    expect(markersOf(h.surface, 'track-car').map((m) => m.id)).toEqual(['play_mark']);
    const stops = markersOf(h.surface, 'track-stop');
    expect(stops).toHaveLength(1);
    const payload = payloadOf(stops[0].title);
    // The fifteen keys of a point and the marker type on top.
    expect(Object.keys(payload)).toHaveLength(16);
    expect(payload).toMatchObject({ markerType: 4, time: 2, duration: 900, distance: 350, currentMileage: expect.any(Number), latWgs: expect.any(Number) });
    // The start was sent without "ptype", and the payload carries it as null instead of dropping
    // the key.
    expect(payloadOf(markersOf(h.surface, 'track-start')[0].title)).toMatchObject({ markerType: 0, ptype: null, currentMileage: 0 });
    // AMap fits at once to the whole line.
    expect(h.surface.ops()).toContain('fitPoints');
    // The panel shows the first point after drawing. Its speed of 400 tenths becomes 40 km/h.
    expect(h.vm.state).toMatchObject({ pointTime: 1, pointSpeed: 40 });
  });

  it('a single point: start and car, no end, the camera at zoom 17 on it; "_en" pins in another language', async () => {
    const h = harness({ answer: () => ({ data: [raw(5)], is_finish: true }), chinese: false, provider: 1 });
    h.vm.mapReady(1, h.surface);
    await settle();
    expect(markersOf(h.surface, 'track-start').map((m) => m.description.icon)).toEqual(['images/device/begin_trajectory_en.png']);
    expect(markersOf(h.surface, 'track-end')).toHaveLength(0);
    expect(markersOf(h.surface, 'track-car')).toHaveLength(1);
    expect(h.surface.snapshot().polylines).toHaveLength(0);
    // Baidu fits after its delay.
    expect(h.surface.getZoom()).not.toBe(17);
    h.timers.forEach((run) => run());
    expect(h.surface.getZoom()).toBe(17);
  });

  it('a WiFi-only day with GPS lines draws no line, shows the WiFi points when asked and fits them', async () => {
    // Types 2, 5 and 8 are all WiFi types, so the list for GPS lines stays empty and there is
    // nothing to join.
    const track = [raw(1, { type: 2 }), raw(2, { type: 5, lat: 22_600_000 }), raw(3, { type: 8, lat: 22_650_000 })];
    const h = harness({ answer: () => ({ data: track, is_finish: true }), settings: { lineShow: () => 2 } });
    h.vm.mapReady(0, h.surface);
    await settle();
    expect(h.surface.snapshot().polylines).toHaveLength(0);
    expect(pointLayersOf(h.surface)).toEqual([['track-wifi', 3]]);
    expect(h.surface.ops()).toContain('fitPoints');
    // Removing the points takes their whole layer off the map, not just its contents.
    h.vm.clearMarkers('wifi');
    expect(pointLayersOf(h.surface)).toEqual([]);
  });
});

describe('WiFi and base-station points', () => {
  const wifiFix = { type: 2, lat: 22_600_000, lon: 114_100_000 };
  const baseFix = { type: 3, lat: 22_610_000, lon: 114_110_000 };
  // GPS points at both ends with one fix of each other source between them, so the line and both
  // point layers come from a single query.
  const track = [raw(1), raw(2, wifiFix), raw(3, baseFix), raw(4)];
  // Builds the same text as the harness lookup, so an expected address can be written from a map
  // position.
  const near = (p: { lat: number; lng: number }) => `near ${p.lat.toFixed(3)},${p.lng.toFixed(3)}`;

  // The anchor is measured in the 12 by 12 icon. On providers 0 to 2 the middle of its lower edge
  // sits on the position, on provider 3 its centre.
  it.each([
    [0, { x: 6, y: 12 }],
    [1, { x: 6, y: 12 }],
    [2, { x: 6, y: 12 }],
    [3, { x: 6, y: 6 }],
  ] as const)('on provider %s each is its icon on a point layer per source, anchored at %o, and a tap opens its popup', async (provider, anchor) => {
    const h = harness({ answer: pagedTrack(track), provider, settings: { lineShow: () => 4 } });
    h.vm.mapReady(provider, h.surface);
    await settle();
    const layers = h.surface.snapshot().pointLayers;
    // Base stations first, so the WiFi points lie over them.
    expect(layers.map((layer) => [layer.id, layer.kind, layer.style])).toEqual([
      ['track-base', 'track-base', { icon: 'images/device/baseStation_marker.png', width: 12, height: 12, anchor }],
      ['track-wifi', 'track-wifi', { icon: 'images/device/wifiStation_marker.png', width: 12, height: 12, anchor }],
    ]);
    const wifiAt = trackDisplayPoint(provider, point(2, wifiFix), RegionCode.MainlandChina);
    expect(layers[1].points.map((p) => p.position)).toEqual([wifiAt]);
    // The fixes must not also exist as single markers, or each would be drawn twice.
    expect(h.surface.snapshot().markers.filter((m) => /track-(wifi|base)/.test(m.description.kind ?? ''))).toEqual([]);

    // A point's id is its index within its layer, as text.
    h.surface.tapPoint('track-wifi', '0');
    await settle();
    // Baidu looks the address up at the point's own position, the others where it is drawn.
    expect(h.vm.state).toMatchObject({ tapped: { popup: 'wifi', type: 2, time: 2 }, tapAddress: provider === 1 ? 'near 22.600,114.100' : near(wifiAt) });
    h.surface.tapPoint('track-base', '0');
    await settle();
    expect(h.vm.state.tapped).toMatchObject({ popup: 'base', type: 3, time: 3 });
  });

  it('the settings page\'s choice redraws only what it asks for, and a tap on a point removed opens nothing', async () => {
    // The settings function reads this variable on each call, so assigning to it acts like a
    // change made on the settings page.
    let show = 4;
    const h = harness({ answer: pagedTrack(track), settings: { lineShow: () => show } });
    h.vm.mapReady(0, h.surface);
    await settle();
    show = 2;
    h.vm.trackSetup();
    await settle();
    expect(pointLayersOf(h.surface)).toEqual([['track-wifi', 1]]);
    expect(h.surface.tapPoint('track-base', '0')).toBe(false);
    // The surface reports no tap on a layer that is gone, so the event is handed to the view model
    // directly, as if it had been under way when the layer was removed.
    h.vm.pointTapped({ layerId: 'track-base', pointId: '0', position: { lat: 22.61, lng: 114.11 } });
    await settle();
    expect(h.vm.state.tapped).toBeNull();
    show = 1;
    h.vm.trackSetup();
    expect(pointLayersOf(h.surface)).toEqual([]);
  });
});

describe('the map choice', () => {
  const track = [raw(1, { speed: 900 }), raw(2), raw(3)];

  it('redraws the loaded track on a newly chosen provider without a new query; Google keys markers by time', async () => {
    const h = harness({ answer: () => ({ data: track, is_finish: true }) });
    h.vm.mapReady(0, h.surface);
    await settle();
    h.vm.changeMap(true, 3);
    expect(h.vm.state.provider).toBe(3);
    // The old surface is given up before the new one arrives. The loaded points live in the view
    // model, so mapReady can draw them again on any provider, which the single request below
    // confirms.
    h.vm.mapGone(h.surface);
    const google = new RecordingSurface(trackSurfaceOptions(3, true));
    h.vm.mapReady(3, google);
    await settle();
    expect(h.requests).toHaveLength(1);
    const [line] = google.snapshot().polylines;
    // On this provider the line has one colour for its whole length and no colours by speed.
    expect(line).toMatchObject({ color: '#2196F3', segmentColors: [] });
    // The point with time 1 is drawn at its WGS-84 copy, 0.003 and 0.005 degrees below the
    // received position.
    expect(line.points[0]).toEqual({ lat: 22.537001, lng: 114.045001 });
    // Start and end are keyed by their point times, 1 and 3, while the car keeps its fixed id.
    expect(google.snapshot().markers.map((m) => m.id).sort()).toEqual(['1', '3', 'play_mark']);
    h.timers.forEach((run) => run());
    expect(google.ops()).toContain('fitPoints');
  });

  it('switches the raster map between "m" and "y" tiles, one overlay at a time, kept through a new query', async () => {
    const h = harness({ answer: () => ({ data: track, is_finish: true }), provider: 2 });
    h.vm.mapReady(2, h.surface);
    await settle();
    // Cuts each tile template down to what follows its "s" parameter, the only part this test
    // compares.
    const templates = () => h.surface.snapshot().tileOverlays.map((o) => o.template.replace(/.*&s=/, ''));
    expect(templates()).toEqual(['m']);
    h.vm.changeMap(false, 2);
    await settle();
    expect(templates()).toEqual(['y']);
    // A new query clears and redraws the track, but the tile overlay belongs to the map choice and
    // has to survive it.
    await h.vm.getQueryLocation();
    await settle();
    expect(templates()).toEqual(['y']);
    expect(h.surface.snapshot().polylines).toHaveLength(1);
  });

  it('a standard/satellite change on AMap switches the base layer and stores nothing', () => {
    const h = harness({ answer: () => ({}) });
    // The test never waits, so the switch of the base layer must happen within the call to
    // changeMap.
    h.vm.mapReady(0, h.surface);
    h.vm.changeMap(false, 0);
    expect(h.surface.snapshot().baseLayer).toBe('satellite');
    expect(h.vm.state.is2dMap).toBe(false);
  });
});

describe('the map selection sheet choice', () => {
  it.each([
    [true, 2],
    [false, 3],
  ] as const)('the Google row picks the raster map in mainland China (%s) and the Google map elsewhere', async (mainland, provider) => {
    // The third argument tells whether the user is in mainland China. It is asynchronous, so the
    // Google row has its provider only once chooseGoogle has resolved.
    const choice = new TrackMapChoice(true, 0, async () => mainland);
    await choice.chooseGoogle();
    expect(choice.provider).toBe(provider);
    // Holds for both results, so the sheet marks its Google row whether provider 2 or 3 was
    // picked.
    expect(choice.googleChosen).toBe(true);
  });

  it('keeps the taps for the next opening until a cancel shows the screen\'s map again', () => {
    const choice = new TrackMapChoice(true, 0, async () => true);
    choice.chooseDisplay(false);
    choice.chooseProvider(1);
    expect([choice.is2dMap, choice.provider]).toEqual([false, 1]);
    // A cancel does the same with the map the screen shows at that moment.
    choice.reset(true, 0);
    expect([choice.is2dMap, choice.provider]).toEqual([true, 0]);
  });
});

/** A drawn track of `n` points heading north-east, on a provider, its playback timers and lookups in the harness. */
async function drawnTrack(n: number, options: Partial<HarnessOptions> = {}): Promise<Harness> {
  // Equal steps of 100 millionths of a degree in both directions give every hop the same heading
  // of 45, and each point differs from its neighbours in both coordinates.
  const track = Array.from({ length: n }, (_, i) => raw(1_714_500_000 + i * 10, { lat: 22_540_000 + i * 100, lon: 114_050_000 + i * 100 }));
  const h = harness({ answer: pagedTrack(track), ...options });
  h.vm.mapReady(options.provider ?? 0, h.surface);
  await settle();
  return h;
}

/**
 * Searches a fresh snapshot on each call. A marker read before a move would keep its old position,
 * so tests call this again after each step.
 */
const car = (h: Harness) => h.surface.snapshot().markers.find((m) => m.id === 'play_mark')!;
/**
 * Runs the newest playback timer and does not look at its cancelled flag, so a test must check
 * that flag itself.
 */
const tick = (h: Harness, times = 1) => {
  for (let i = 0; i < times; i++) h.periodic[h.periodic.length - 1].run();
};

describe('playback', () => {
  it('steps once per period from where the car stands, moving, centring and showing each point', async () => {
    const h = await drawnTrack(10);
    h.vm.deviceTrackPlayer();
    expect(h.periodic).toHaveLength(1);
    expect(h.periodic[0].ms).toBe(300);
    expect(h.vm.state.trackPlayer).toBe(true);
    expect(h.vm.playIndex).toBe(0);
    tick(h, 3);
    await settle();
    const third = h.vm.line.points[0][3];
    expect(h.vm.playIndex).toBe(3);
    // During playback the slider is the index divided by the number of points, 3 of 10. Dividing
    // by the last index would give 0.33 and fail here.
    expect(h.vm.state.sliderValue).toBeCloseTo(0.3);
    expect(car(h).position).toEqual(third);
    expect(h.surface.snapshot().center).toEqual(third);
    expect(h.vm.state.pointTime).toBe(h.vm.lineList[3].time);
  });

  it('leaves the camera where it is while the car stays within a pixel of the centre, and follows it past that', async () => {
    // Points 1 millionth of a degree apart (a tenth of a metre): the car crosses a pixel only every few steps.
    const track = Array.from({ length: 40 }, (_, i) => raw(1_714_500_000 + i * 5, { lat: 22_540_000, lon: 114_050_000 + i }));
    const h = harness({ answer: pagedTrack(track) });
    h.vm.mapReady(0, h.surface);
    await settle();
    // Starts with the car exactly on the centre, so the distance that has to reach a whole pixel
    // begins at zero.
    h.surface.setCenter(h.vm.line.points[0][0]);
    h.vm.deviceTrackPlayer();
    const centredBefore = h.surface.ops().filter((op) => op === 'setCenter').length;
    tick(h, 30);
    const centrings = h.surface.ops().filter((op) => op === 'setCenter').length - centredBefore;
    expect(centrings).toBeGreaterThan(0);
    // Thirty steps with fewer than thirty camera moves, but at least one: small steps are skipped,
    // yet their sum still moves the map.
    expect(centrings).toBeLessThan(30);
    const { x } = h.surface.toScreen(h.vm.line.points[0][h.vm.playIndex]);
    const middle = h.surface.toScreen(h.surface.getCenter());
    expect(Math.abs(x - middle.x)).toBeLessThan(1);
  });

  it('ends on reaching the last point: the car, slider and panel back on the first point, the timer gone', async () => {
    const h = await drawnTrack(2);
    h.vm.deviceTrackPlayer();
    // With two points this single step arrives at the last one, so the same tick both moves the
    // car and ends playback.
    tick(h);
    await settle();
    expect(h.periodic[0].cancelled).toBe(true);
    expect(h.vm.state).toMatchObject({ trackPlayer: false, sliderValue: 0, pointTime: h.vm.lineList[0].time });
    expect(h.vm.playIndex).toBe(0);
    expect(car(h).position).toEqual(h.vm.line.points[0][0]);
  });

  it('a pause before the first tick cancels the timer without a step, and looks the address up through the service', async () => {
    const h = await drawnTrack(5, { heldAddresses: true });
    h.vm.deviceTrackPlayer();
    // The second press is the pause; no tick has run between the two.
    h.vm.deviceTrackPlayer();
    expect(h.periodic[0].cancelled).toBe(true);
    expect(h.vm.playIndex).toBe(0);
    // A pause asks through the service, while the steps of a running playback use only the map's
    // geocoders.
    expect(h.lookups.at(-1)).toMatchObject({ service: true, wgs: false });
  });

  it('runs one timer at most however the buttons are pressed', async () => {
    const h = await drawnTrack(5);
    h.vm.deviceTrackPlayer();
    h.vm.changeSpeed();
    h.vm.deviceTrackPlayer();
    h.vm.beforeDayQueryLocation();
    h.vm.deviceTrackPlayer();
    h.vm.dispose();
    // Speed button, day change and leaving the screen each come while playback may be running. No
    // timer started along the way may still be active at the end.
    expect(h.periodic.filter((t) => !t.cancelled)).toHaveLength(0);
  });

  it('cycles the speeds 快 中 慢 快 at 300, 800, 1200, 300 ms; a press stops playback and keeps the car', async () => {
    const h = await drawnTrack(10);
    h.vm.deviceTrackPlayer();
    tick(h, 2);
    // Every round stops playback by changing the speed, starts it to learn the new period, and
    // pauses it again. The car stays on index 2 because no tick runs in between.
    const seen: [string, number][] = [];
    for (let press = 0; press < 4; press++) {
      h.vm.changeSpeed();
      expect(h.vm.state.trackPlayer).toBe(false);
      expect(h.vm.playIndex).toBe(2);
      h.vm.deviceTrackPlayer();
      seen.push([h.vm.state.speedLabel, h.periodic.at(-1)!.ms]);
      h.vm.deviceTrackPlayer();
    }
    expect(h.periodic.every((t) => t.cancelled)).toBe(true);
    expect(seen).toEqual([[Lan.lan_medium, 800], [Lan.lan_slow, 1200], [Lan.lan_quick, 300], [Lan.lan_medium, 800]]);
  });

  // The index is the value times the last index, cut to a whole number: on 11 points 0.99 gives
  // 9.9 and so 9, and only a full 1 reaches index 10.
  it.each([
    [0.5, 11, 5],
    [1, 11, 10],
    [0.99, 11, 9],
    [0, 11, 0],
  ])('a slider released at %s on %s points puts the car on index %s', async (value, n, index) => {
    const h = await drawnTrack(n);
    h.vm.changeSliderValue(value);
    // Dragging alone moves the slider and not the car; the release below does that.
    expect(h.vm.playIndex).toBe(0);
    h.vm.changeSliderEnd(value);
    expect(h.vm.playIndex).toBe(index);
    expect(car(h).position).toEqual(h.vm.line.points[0][index]);
    // The slider stays where it was released and does not snap to the position of the chosen
    // point.
    expect(h.vm.state.sliderValue).toBe(value);
  });

  it('a step from the last point (the slider dragged to the end while playing) ends playback', async () => {
    const h = await drawnTrack(6);
    h.vm.deviceTrackPlayer();
    // Releasing the slider does not stop playback, so the next tick starts from the last point and
    // has nowhere to go. It has to end there instead of reading past the line.
    h.vm.changeSliderEnd(1);
    tick(h);
    expect(h.vm.state.trackPlayer).toBe(false);
    expect(h.vm.playIndex).toBe(0);
  });

  it('refuses to play fewer than 2 points with the toast', async () => {
    const h = await drawnTrack(1);
    h.vm.deviceTrackPlayer();
    expect(h.periodic).toHaveLength(0);
    expect(h.toasts).toContain(Lan.lan_cannot_play_animation);
  });

  // Headings run clockwise from north, with west as -90 and not 270, and no movement gives 0.
  // Equal steps in latitude and longitude give exactly 45 even at 22 degrees north, so the plain
  // differences are compared without narrowing the longitude.
  it.each([
    ['east', { lat: 0, lon: 100 }, 90],
    ['south', { lat: -100, lon: 0 }, 180],
    ['west', { lat: 0, lon: -100 }, -90],
    ['north-east', { lat: 100, lon: 100 }, 45],
    ['nowhere', { lat: 0, lon: 0 }, 0],
  ])('a step due %s turns the car to %s°', (_name, delta, heading) => {
    expect(headingOf({ lat: 22_000_000, lon: 114_000_000 }, { lat: 22_000_000 + delta.lat, lon: 114_000_000 + delta.lon })).toBe(heading);
  });

  it.each([
    ['a car on AMap', 0, 0, 45],
    ['a person on AMap', 0, 3, undefined],
    ['a person on Baidu', 1, 3, undefined],
    ['a person on Google', 3, 3, 45],
  ] as const)('turns %s by the heading only where it turns', async (_name, provider, carImage, rotation) => {
    const h = await drawnTrack(4, { provider, carImage });
    // Where the image does not turn, the expected value is undefined and the rotation must equal
    // this one from before the step.
    const before = car(h).description.rotation;
    h.vm.deviceTrackPlayer();
    tick(h);
    expect(car(h).description.rotation).toBe(rotation ?? before);
  });

  it('keeps the address of the newest point when an older lookup answers late', async () => {
    const h = await drawnTrack(5, { heldAddresses: true });
    h.vm.deviceTrackPlayer();
    tick(h);
    tick(h);
    // The last two lookups come from the two ticks; the one before them is skipped.
    const [, older, newer] = h.lookups.slice(-3);
    newer.answer('the newer point');
    // Answered after the newer one on purpose: without a check for the latest lookup, this text
    // would overwrite the right address.
    older.answer('the older point');
    await settle();
    expect(h.vm.state.pointAddress).toBe('the newer point');
    expect(h.lookups.slice(-2).every((l) => !l.service)).toBe(true);
  });
});

describe('marker taps', () => {
  // Start and third point are stops with different stays, and the end is a plain point. The start
  // pin can thus open a stop popup with values no other point has.
  const stopTrack = [
    raw(1_714_500_000, { ptype: 1, start_time: 1_714_499_000, end_time: 1_714_500_000, duration: 3725, distance: 1500 }),
    raw(1_714_500_010),
    raw(1_714_500_020, { lat: 22_600_000, lon: 114_100_000, ptype: 1, duration: 60, type: 1 }),
    raw(1_714_500_030, { lat: 22_700_000, lon: 114_200_000 }),
  ];

  // The start pin has its own marker kind, but a start with "ptype" 1 is answered as a stop, so
  // its stay is not lost on any provider.
  it.each([0, 1, 2, 3] as const)('a start that is a stop opens the stop popup with its stay on provider %s', async (provider) => {
    const h = harness({ answer: pagedTrack(stopTrack), provider });
    h.vm.mapReady(provider, h.surface);
    await settle();
    h.surface.tapMarker(markersOf(h.surface, 'track-start')[0].id);
    await settle();
    expect(h.vm.state.tapped).toMatchObject({ popup: 'stop', stopKind: 1, duration: 3725, distance: 1500, startTime: 1_714_499_000 });
    expect(h.vm.state.tapAddress).toMatch(/^near /);
  });

  it('the car opens nothing; a tap on the map closes an open popup, and its late address opens nothing', async () => {
    const h = harness({ answer: pagedTrack(stopTrack), heldAddresses: true });
    h.vm.mapReady(0, h.surface);
    await settle();
    h.surface.tapMarker('play_mark');
    expect(h.vm.state.tapped).toBeNull();
    h.surface.tapMarker(markersOf(h.surface, 'track-end')[0].id);
    h.lookups.at(-1)!.answer('end address');
    await settle();
    expect(h.vm.state.tapped?.popup).toBe('end');
    h.surface.tapMarker(markersOf(h.surface, 'track-stop')[0].id);
    // The blank tap comes while the stop's address is still being looked up. The answer arriving
    // afterwards must not bring the popup back.
    h.surface.tapBlank({ lat: 0, lng: 0 });
    h.lookups.at(-1)!.answer('stop address');
    await settle();
    expect(h.vm.state.tapped).toBeNull();
  });
});

describe('days and devices', () => {
  // 2024-05-01 10:00 local time.
  const may1At10 = dayjs('2024-05-01T10:00:00').unix();
  // The texts carry no zone, so they are read as local time and the expected bounds move with the
  // zone of the machine running the test.
  const at = (text: string) => dayjs(text).unix();

  // A period reached by stepping ends at 23:59:59, even from one ending at 23:59:00. The next day
  // is counted from the end of the period: the two days 29 and 30 April lead to 1 May, not to 30
  // April. A null means the step is refused because it would pass today.
  it.each([
    ['previous day of today', 'previous', '2024-05-01T00:00:00', '2024-05-01T23:59:00', '2024-04-30T00:00:00', '2024-04-30T23:59:59'],
    ['previous day of a month\'s first', 'previous', '2024-03-01T00:00:00', '2024-03-01T23:59:59', '2024-02-29T00:00:00', '2024-02-29T23:59:59'],
    ['next day of yesterday', 'next', '2024-04-29T00:00:00', '2024-04-30T23:59:59', '2024-05-01T00:00:00', '2024-05-01T23:59:59'],
    ['next day of today', 'next', '2024-05-01T00:00:00', '2024-05-01T23:59:00', null, null],
  ] as const)('%s', (_name, step, begin, end, newBegin, newEnd) => {
    const period = { timeBegin: at(begin), timeEnd: at(end) };
    const result = step === 'previous' ? previousDay(period) : nextDay(period, may1At10);
    expect(result).toEqual(newBegin === null ? null : { timeBegin: at(newBegin), timeEnd: at(newEnd!) });
  });

  // Days are told apart by date and not by elapsed hours: 23:50 yesterday is only some ten hours
  // back and is still asked about. Exactly 180 days back is asked about as well, one day more
  // gives no query.
  it.each([
    ['no last position', null, 'today'],
    ['a last position today', '2024-05-01T08:00:00', 'today'],
    ['yesterday at 23:50', '2024-04-30T23:50:00', 'ask'],
    ['180 days back', '2023-11-03T12:00:00', 'ask'],
    ['181 days back', '2023-11-02T12:00:00', 'none'],
  ] as const)('the first query for %s: %s', (_name, time, kind) => {
    expect(firstQueryFor(time === null ? null : at(time), may1At10).kind).toBe(kind);
  });

  it.each([
    ['one day', '2024-05-01T00:00:00', '2024-05-01T23:59:00', '2024-05-01'],
    ['three days', '2024-05-01T00:00:00', '2024-05-03T23:59:59', '2024-05-01 至 2024-05-03'],
  ])('the date text of %s', (_name, begin, end, text) => {
    expect(periodText({ timeBegin: at(begin), timeEnd: at(end) }, '至')).toBe(text);
  });

  it('asks to jump to the last position\'s day and queries that day on confirm; refuses past 180 days with the toast', async () => {
    const h = harness({ answer: () => ({ is_finish: true }), now: may1At10, time: at('2024-04-30T23:50:00') });
    h.vm.mapReady(0, h.surface);
    await settle();
    expect(h.asked).toEqual(['2024-04-30']);
    // The day reached by the question ends at 23:59:00, unlike a day reached by stepping.
    expect(h.requests[0]).toMatchObject({ time_begin: at('2024-04-30T00:00:00'), time_end: at('2024-04-30T23:59:00') });
    const far = harness({ answer: () => ({}), now: may1At10, time: at('2023-11-02T12:00:00') });
    far.vm.mapReady(0, far.surface);
    await settle();
    // Past the limit there is neither a question nor a request, only the message.
    expect(far.requests).toHaveLength(0);
    expect(far.toasts).toEqual([Lan.lan_no_track_data]);
  });

  it('refuses the next day past today with the toast and queries the previous day', async () => {
    const h = harness({ answer: () => ({ is_finish: true }), now: may1At10 });
    h.vm.mapReady(0, h.surface);
    await settle();
    h.vm.nextDayQueryLocation();
    // The screen opened on today, so the next day lies in the future and is refused; the period
    // stays as it was, which the step back below relies on.
    expect(h.toasts).toContain(Lan.lan_select_time_greater_than_current_time);
    h.vm.beforeDayQueryLocation();
    await settle();
    expect(h.requests.at(-1)).toMatchObject({ time_begin: at('2024-04-30T00:00:00'), time_end: at('2024-04-30T23:59:59') });
  });

  it('marks days with data and their mileage, and no-GPS days', async () => {
    const days = [at('2024-04-28T00:00:00'), at('2024-04-29T00:00:00'), at('2024-04-30T00:00:00')];
    // All three days have data, but only the middle one has an entry with a distance. The other
    // two are therefore marked as days without GPS, and 12345 m is shown as 12.3 km.
    const h = harness({ answer: () => ({ date: days, items: [{ date: days[1], distance: 12345 }] }) });
    await h.vm.getQueryTrackDate();
    expect(h.requests.at(-1)).toMatchObject({ simei: 'e7c1', options: { showLoading: false } });
    // Months count from 1 here, so April is 4.
    expect(h.vm.calendarCells).toEqual([
      { year: 2024, month: 4, day: 28, mileageText: null, noGps: true },
      { year: 2024, month: 4, day: 29, mileageText: '12.3', noGps: false },
      { year: 2024, month: 4, day: 30, mileageText: null, noGps: true },
    ]);
  });

  it('steps through the device list, grey at the ends, the name falling back to the device number', async () => {
    const items = [
      MarkerItem.create({ simei: 'a1', imei: 111, car_number: 'A' }),
      MarkerItem.create({ simei: 'e7c1', imei: 868120300000011, car_number: '粤B·D8K21' }),
      MarkerItem.create({ simei: 'c3', imei: 333, car_number: '' }),
    ];
    const h = harness({ answer: () => ({ is_finish: true }), deviceItems: items });
    h.vm.initSelectDataIndex('e7c1');
    expect([h.vm.deviceIndex, h.vm.state.beforeEnd, h.vm.state.nextEnd]).toEqual([1, false, false]);
    h.vm.selectMarkerItemNext();
    await settle();
    expect([h.vm.simei, h.vm.state.deviceName, h.vm.state.nextEnd]).toEqual(['c3', '333', true]);
    expect(h.requests.at(-1)).toMatchObject({ simei: 'c3' });
    const asked = h.requests.length;
    // Already at the last device, so the press must neither wrap around nor send a query.
    h.vm.selectMarkerItemNext();
    expect(h.requests).toHaveLength(asked);
  });

  it('offers the storage service for the device stepped to, with its own name', async () => {
    const items = [MarkerItem.create({ simei: 'e7c1', imei: 868120300000011, car_number: '粤B·D8K21' }), MarkerItem.create({ simei: 'b2', imei: 222, car_number: 'B' })];
    const h = harness({ answer: () => ({ errcode: 269877357 }), deviceItems: items });
    h.vm.initSelectDataIndex('e7c1');
    h.vm.selectMarkerItemNext();
    await settle();
    // The name comes along because the user stepped to this device; without it the offer would
    // name the device selected elsewhere.
    expect(h.offers.at(-1)).toMatchObject({ simei: 'b2', imei: 222, carNumber: 'B' });
  });

  it('after the settings page queries once for the first changed line setting, again for the next one left', async () => {
    let lineType = 1;
    let slow = 20;
    const h = harness({ answer: () => ({ is_finish: true }), settings: { lineType: () => lineType, slowSpeed: () => slow } });
    lineType = 2;
    slow = 30;
    // Each call takes up one changed setting: the first the line type, the second the slow speed,
    // and the third finds nothing left. The map was never handed over, so no opening query adds to
    // the two requests.
    h.vm.trackSetup();
    h.vm.trackSetup();
    h.vm.trackSetup();
    await settle();
    expect(h.requests).toHaveLength(2);
  });
});

describe('settings, periods and sections handed back by the pages over the screen', () => {
  const dayTrack = Array.from({ length: 20 }, (_, i) => raw(1_714_500_000 + i * 10));

  it('queries again once for a new source or speed limit, not for a new stop time', async () => {
    const stored = { lineType: 1, stopDot: 2 };
    const h = harness({ answer: pagedTrack(dayTrack), settings: { lineType: () => stored.lineType, stopDot: () => stored.stopDot } });
    h.vm.mapReady(0, h.surface);
    await settle();
    // A new stop time leaves the request count at the opening query.
    stored.stopDot = 1;
    h.vm.trackSetup();
    await settle();
    expect(h.requests).toHaveLength(1);
    stored.lineType = 2;
    h.vm.trackSetup();
    // The first call has already taken the new source over, so this one finds no difference and
    // sends nothing.
    h.vm.trackSetup();
    await settle();
    expect(h.requests).toHaveLength(2);
  });

  it("queries a section's times under the screen's period, and a new period lets the section go", async () => {
    const h = harness({ answer: pagedTrack(dayTrack) });
    h.vm.mapReady(0, h.surface);
    await settle();
    const { timeBegin, timeEnd } = h.vm.state;
    // The section lies inside the screen's period, from ten to twenty minutes after its start.
    // Only the request uses these times; the period shown stays as it is.
    h.vm.mileageBack({ startTime: timeBegin + 600, stopTime: timeBegin + 1200 });
    await settle();
    expect(h.requests.at(-1)).toMatchObject({ time_begin: timeBegin + 600, time_end: timeBegin + 1200 });
    expect([h.vm.state.timeBegin, h.vm.state.timeEnd]).toEqual([timeBegin, timeEnd]);
    h.vm.queryPeriod(timeBegin - 86_400, timeEnd, '08:00', '23:59');
    await settle();
    expect(h.requests.at(-1)).toMatchObject({ time_begin: timeBegin - 86_400, time_end: timeEnd });
    expect(h.vm.startTimeText).toBe('08:00');
    h.vm.beforeDayQueryLocation();
    // The time texts belong to the period picked by hand, so stepping to another day empties them.
    expect([h.vm.startTimeText, h.vm.endTimeText]).toEqual(['', '']);
  });

  it('shows the WiFi tip once per screen', async () => {
    const wifiOnly = dayTrack.map((point) => ({ ...point, type: 2 }));
    let tips = 0;
    const h = harness({ answer: pagedTrack(wifiOnly), showWifiTip: () => tips++ });
    h.vm.mapReady(0, h.surface);
    await settle();
    // The second query returns the same WiFi positions and would raise the tip again if the view
    // model did not remember having shown it.
    await h.vm.getQueryLocation();
    await settle();
    expect(tips).toBe(1);
  });
});

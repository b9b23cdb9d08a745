import { moverDay, type MoverSegment } from './day_schedule';
import { roadNamed } from './roads';
import { DAY_S, dayIndexOf, dayStartOf, dayStartOfIndex } from './service_day';
import type { TrackingWindow } from './tracking_windows';
import { drivesRoad, isVehicle, isWifiOnlyDay, trackFlagsOf, type WorldDevice } from './world_device';
import { odometerM, REPORT_INTERVAL_S, stateAt, TRACKING_REPORT_S, trackTypeCode, wgsText } from './world_state';

/**
 * A device's history: the world's function sampled on the report grid (every 10 s, every 5 s in a
 * tracking window), never stored. Stays, the drives between them and the days with points follow from
 * the same day schedule, so they agree with the points.
 */

/** How many service days back the track is kept, today included. */
export const TRACK_KEPT_DAYS = 30;

/** The start of the oldest kept day. */
export const trackKeptFrom = (now: number): number => dayStartOf(now) - (TRACK_KEPT_DAYS - 1) * DAY_S;

export interface TrackPoint {
  time: number;
  /** GCJ-02, millionths of a degree. */
  lat: number;
  lon: number;
  /** "lat,lon", WGS-84 degrees. */
  wgs: string;
  direction: number;
  /** Tenths of km/h. */
  speed: number;
  /** Source code: 1 moving GPS, 4 standing GPS, 2 / 5 WiFi, 0 / 3 base station. */
  type: number;
}

export interface HistoryQuery {
  from: number;
  to: number;
  /** The clock: nothing later is reported, nothing older than the kept days. */
  now: number;
  /** Points after this time only (the paging key: the time of the last point of the page before). */
  after?: number;
  /** At most this many points. */
  limit: number;
  /** The device's tracking windows (TrackingWindows.of). */
  windows?: readonly TrackingWindow[];
}

export interface HistoryPage {
  points: TrackPoint[];
  /** No point of the period follows the last one given. */
  finished: boolean;
}

/** The span of [from, to] in which the device has a track: inside the kept days, up to now, while it reported. */
export function trackSpan(device: WorldDevice, from: number, to: number, now: number): { from: number; to: number } | null {
  const flags = trackFlagsOf(device);
  if (flags.noTrack || flags.neverActivated) return null;
  const keptFrom = trackKeptFrom(now);
  const reportedUntil = device.role === 'e_line_down' ? Math.min(now, device.lastHeard) : now;
  const span = { from: Math.max(from, keptFrom), to: Math.min(to, reportedUntil) };
  return span.from <= span.to ? span : null;
}

const inWindow = (windows: readonly TrackingWindow[], t: number): boolean => windows.some((w) => w.from <= t && t < w.to);

/** The first report time at or after t. */
function firstReportAtOrAfter(t: number, windows: readonly TrackingWindow[]): number {
  const fine = Math.ceil(t / TRACKING_REPORT_S) * TRACKING_REPORT_S;
  return fine % REPORT_INTERVAL_S === 0 || inWindow(windows, fine) ? fine : fine + TRACKING_REPORT_S;
}

export function trackPointAt(device: WorldDevice, t: number): TrackPoint {
  const state = stateAt(device, t);
  return {
    time: t, lat: state.lat, lon: state.lon, wgs: wgsText(state.lat, state.lon), direction: state.direction,
    speed: Math.round(state.speedKmh * 10), type: trackTypeCode(state),
  };
}

/** One page of the device's points in [from, to], oldest first. */
export function historyPage(device: WorldDevice, query: HistoryQuery): HistoryPage {
  const span = trackSpan(device, query.from, query.to, query.now);
  if (!span || query.limit < 1) return { points: [], finished: true };
  const windows = query.windows ?? [];
  const points: TrackPoint[] = [];
  let t = firstReportAtOrAfter(Math.max(span.from, (query.after ?? -Infinity) + 1), windows);
  while (t <= span.to && points.length < query.limit) {
    points.push(trackPointAt(device, t));
    t = firstReportAtOrAfter(t + 1, windows);
  }
  return { points, finished: t > span.to };
}

/** A mover's schedule segments that overlap [from, to], clipped to it, in order. */
function moverSegmentsBetween(device: WorldDevice, from: number, to: number): MoverSegment[] {
  const found: MoverSegment[] = [];
  for (let day = dayIndexOf(from); day <= dayIndexOf(to); day++) {
    for (const segment of moverDay(device, day).segments) {
      if (segment.to <= from || segment.from >= to) continue;
      found.push({ ...segment, from: Math.max(from, segment.from), to: Math.min(to, segment.to) });
    }
  }
  return found;
}

const isMover = (device: WorldDevice): boolean => drivesRoad(device, (name) => roadNamed(name) !== undefined);

/** Metres driven between the two moments. */
export function mileageBetweenM(device: WorldDevice, from: number, to: number): number {
  return isMover(device) && to > from ? Math.round(odometerM(device, to) - odometerM(device, from)) : 0;
}

export interface Stay {
  from: number;
  to: number;
  /** Seconds. */
  duration: number;
  lat: number;
  lon: number;
  wgs: string;
  /** Metres driven from the end of the stay before (or the period's start) to this stay. */
  distanceBefore: number;
}

/** Stays of at least `minSeconds` within [from, to] (clipped to the period and the track span), in order. */
export function staysBetween(device: WorldDevice, from: number, to: number, minSeconds: number, now: number): Stay[] {
  const span = trackSpan(device, from, to, now);
  if (!span) return [];
  const standing = isMover(device)
    ? moverSegmentsBetween(device, span.from, span.to).filter((segment) => segment.kind === 'halt')
    : [{ from: span.from, to: span.to }];
  const stays: Stay[] = [];
  let lastEnd = span.from;
  for (const still of standing) {
    if (still.to - still.from < minSeconds) continue;
    const state = stateAt(device, still.from);
    stays.push({
      from: still.from, to: still.to, duration: still.to - still.from, lat: state.lat, lon: state.lon, wgs: wgsText(state.lat, state.lon),
      distanceBefore: mileageBetweenM(device, lastEnd, still.from),
    });
    lastEnd = still.to;
  }
  return stays;
}

export interface Section {
  startTime: number;
  stopTime: number;
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
  startLat: number;
  startLon: number;
  startWgs: string;
  stopLat: number;
  stopLon: number;
  stopWgs: string;
}

/**
 * The drives between stays of at least `minStaySeconds` within [from, to]: shorter halts belong to the
 * drive around them. In order.
 */
export function sectionsBetween(device: WorldDevice, from: number, to: number, minStaySeconds: number, now: number): Section[] {
  const span = trackSpan(device, from, to, now);
  if (!span || !isMover(device)) return [];
  const sections: Section[] = [];
  let open: { from: number; to: number } | null = null;
  const close = (): void => {
    if (!open) return;
    const start = stateAt(device, open.from);
    const stop = stateAt(device, open.to);
    sections.push({
      startTime: open.from, stopTime: open.to, duration: open.to - open.from, distance: mileageBetweenM(device, open.from, open.to),
      startLat: start.lat, startLon: start.lon, startWgs: wgsText(start.lat, start.lon),
      stopLat: stop.lat, stopLon: stop.lon, stopWgs: wgsText(stop.lat, stop.lon),
    });
    open = null;
  };
  for (const segment of moverSegmentsBetween(device, span.from, span.to)) {
    if (segment.kind === 'halt' && segment.to - segment.from >= minStaySeconds) close();
    else if (segment.kind === 'drive') open = open ? { from: open.from, to: segment.to } : { from: segment.from, to: segment.to };
  }
  close();
  return sections;
}

export interface TrackDay {
  /** Unix seconds of the day's start (00:00 UTC+8). */
  date: number;
  /** Metres driven in the day (up to now for today). */
  mileage: number;
  /** False on a day with WiFi and base-station positions only. */
  gps: boolean;
}

/** The service days within [from, to] on which the device has points, oldest first. */
export function trackDays(device: WorldDevice, from: number, to: number, now: number): TrackDay[] {
  const span = trackSpan(device, from, to, now);
  if (!span) return [];
  // Parked personal trackers locate indoors (WiFi, base stations); vehicles and movers by GPS.
  const locatesByGps = isMover(device) || isVehicle(device);
  const days: TrackDay[] = [];
  for (let day = dayIndexOf(span.from); day <= dayIndexOf(span.to); day++) {
    const start = dayStartOfIndex(day);
    const end = Math.min(start + DAY_S, now);
    days.push({ date: start, mileage: mileageBetweenM(device, start, end), gps: locatesByGps && !isWifiOnlyDay(device, day) });
  }
  return days;
}

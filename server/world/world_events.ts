import { moverDay } from './day_schedule';
import { trackKeptFrom, trackPointAt, type TrackPoint } from './history';
import { LruCache } from './lru_cache';
import { roadNamed } from './roads';
import { DAY_S, dayIndexOf, dayStartOfIndex } from './service_day';
import { drivesRoad, scheduleKey, speedLimitKmhOf, trackFlagsOf, type WorldDevice } from './world_device';
import { batteryAt, CHARGE_HOUR, REPORT_INTERVAL_S, stateAt } from './world_state';

/**
 * What happens to a device, found between consecutive reports (every 10 s) of the world's function:
 * speeding, low battery, power cut, going offline, and whatever crossing checks the fences add.
 * Computed per device and service day when asked and kept in an LRU cache, so a fixed clock gives
 * fixed events and nothing runs in the background.
 */
export const SPEEDING = 'e_alarm_speed';
export const LOW_BATTERY = 'e_alarm_lowpower';
export const POWER_CUT = 'e_alarm_power_cut_off';
export const WENT_OFFLINE = 'e_alarm_off_line';

/** Battery percent below which a report counts as low. */
export const LOW_BATTERY_PERCENT = 20;

export interface WorldEvent {
  /** Alarm type, e.g. "e_alarm_speed", "e_alarm_in_fence". */
  type: string;
  time: number;
  /** GCJ-02, millionths of a degree; "wgs" is the WGS-84 copy "lat,lon". */
  lat: number;
  lon: number;
  wgs: string;
  /** Tenths of km/h. */
  speed: number;
  /** For fence events: the fence's id and name as the check gives them. */
  fenceId?: string;
  fenceName?: string;
}

/**
 * A crossing check sees each pair of consecutive reports of a moving device and names what happened
 * between them (entering or leaving a fence); most pairs give nothing.
 */
export type CrossingCheck = (device: WorldDevice, before: TrackPoint, after: TrackPoint) => readonly WorldEvent[];

export interface EventOptions {
  /** Speed limit in km/h instead of the device's own; 0 for none. */
  speedLimitKmh?: number;
}

const eventAt = (device: WorldDevice, type: string, time: number): WorldEvent => {
  const point = trackPointAt(device, time);
  return { type, time, lat: point.lat, lon: point.lon, wgs: point.wgs, speed: point.speed };
};

const gridAtOrAfter = (t: number): number => Math.ceil(t / REPORT_INTERVAL_S) * REPORT_INTERVAL_S;

/**
 * The reports of the day at which the battery runs low. A battery only drains between charges, so
 * within each draining stretch of the day the first low report is found by halving.
 */
function lowBatteryReports(device: WorldDevice, dayStart: number, powerCutAt?: number): number[] {
  const end = dayStart + DAY_S;
  const low = (t: number): boolean => batteryAt(device, t, powerCutAt) < LOW_BATTERY_PERCENT;
  const drains: [number, number][] = [];
  if (device.role === 'e_line_down') drains.push([dayStart, Math.min(end, device.lastHeard + 1)]);
  else if (powerCutAt !== undefined) drains.push([powerCutAt, end]);
  else {
    // A personal tracker drains until its evening charge (a vehicle's battery stays level).
    const charge = dayStart + CHARGE_HOUR * 3600;
    drains.push([dayStart, charge], [charge, end]);
  }
  const found: number[] = [];
  for (const [from, to] of drains) {
    if (to <= from) continue;
    let first = gridAtOrAfter(from);
    let last = gridAtOrAfter(to) - REPORT_INTERVAL_S;
    if (last < first || !low(last)) continue;
    while (first < last) {
      const middle = first + Math.floor((last - first) / (2 * REPORT_INTERVAL_S)) * REPORT_INTERVAL_S;
      if (low(middle)) last = middle;
      else first = middle + REPORT_INTERVAL_S;
    }
    if (!low(first - REPORT_INTERVAL_S)) found.push(first);
  }
  return found;
}

export class WorldEvents {
  private readonly checks = new Map<CrossingCheck, (device: WorldDevice) => boolean>();
  private version = 0;
  private readonly days = new LruCache<string, readonly WorldEvent[]>(4096);

  /**
   * Adds a crossing check (the fences room's); `watches` names the devices it can find anything for,
   * so the reports of the others are not walked. The returned function takes the check away again.
   */
  addCrossingCheck(check: CrossingCheck, watches: (device: WorldDevice) => boolean = () => true): () => void {
    this.checks.set(check, watches);
    this.changed();
    return () => {
      this.checks.delete(check);
      this.changed();
    };
  }

  /** What a crossing check reads has changed (a fence drawn, switched or deleted): days are found anew. */
  changed(): void {
    this.version += 1;
  }

  /** The device's events in [from, to], oldest first; none after `now` and none older than the kept days. */
  between(device: WorldDevice, from: number, to: number, now: number, options: EventOptions = {}): WorldEvent[] {
    if (trackFlagsOf(device).neverActivated) return [];
    const start = Math.max(from, trackKeptFrom(now));
    const end = Math.min(to, now);
    const found: WorldEvent[] = [];
    for (let day = dayIndexOf(start); start <= end && day <= dayIndexOf(end); day++) {
      for (const event of this.ofDay(device, day, options)) if (event.time >= start && event.time <= end) found.push(event);
    }
    return found;
  }

  private ofDay(device: WorldDevice, day: number, options: EventOptions): readonly WorldEvent[] {
    const limit = options.speedLimitKmh ?? speedLimitKmhOf(device);
    return this.days.getOrMake(`${scheduleKey(device)}#${day}#${limit}#${this.version}`, () => this.findDay(device, day, limit));
  }

  private findDay(device: WorldDevice, day: number, limitKmh: number): WorldEvent[] {
    const dayStart = dayStartOfIndex(day);
    const events: WorldEvent[] = [];
    const mover = drivesRoad(device, (name) => roadNamed(name) !== undefined);
    const schedule = mover ? moverDay(device, day) : undefined;
    if (schedule && limitKmh > 0) {
      for (const segment of schedule.segments) {
        if (segment.kind !== 'drive') continue;
        const first = gridAtOrAfter(segment.from);
        if (first >= segment.to) continue;
        const speedOf = (t: number): number => stateAt(device, t).speedKmh;
        if (speedOf(first) > limitKmh && speedOf(first - REPORT_INTERVAL_S) <= limitKmh) events.push(eventAt(device, SPEEDING, first));
      }
    }
    if (schedule?.powerCutAt !== undefined) events.push(eventAt(device, POWER_CUT, gridAtOrAfter(schedule.powerCutAt)));
    for (const time of lowBatteryReports(device, dayStart, schedule?.powerCutAt)) events.push(eventAt(device, LOW_BATTERY, time));
    if (device.role === 'e_line_down' && dayIndexOf(device.lastHeard) === day) events.push(eventAt(device, WENT_OFFLINE, device.lastHeard));
    const checks = [...this.checks].filter(([, watches]) => watches(device)).map(([check]) => check);
    if (schedule && checks.length > 0) events.push(...this.crossings(device, schedule.segments, checks));
    return events.sort((a, b) => a.time - b.time);
  }

  /** Runs the crossing checks over consecutive reports of each drive (standing still crosses nothing). */
  private crossings(device: WorldDevice, segments: ReturnType<typeof moverDay>['segments'], checks: readonly CrossingCheck[]): WorldEvent[] {
    const found: WorldEvent[] = [];
    for (const segment of segments) {
      if (segment.kind !== 'drive') continue;
      let before = trackPointAt(device, gridAtOrAfter(segment.from) - REPORT_INTERVAL_S);
      for (let t = before.time + REPORT_INTERVAL_S; t <= gridAtOrAfter(segment.to); t += REPORT_INTERVAL_S) {
        const after = trackPointAt(device, t);
        for (const check of checks) found.push(...check(device, before, after));
        before = after;
      }
    }
    return found;
  }
}

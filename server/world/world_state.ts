import { doneWithin, driveSecondsPerDay, moverDay, segmentAt, type MoverDay, type MoverSegment } from './day_schedule';
import { fromMicro, gcj02ToWgs84, toMicro } from './geo';
import { positionAlongRoad, roadNamed } from './roads';
import { unitHash } from './seeded_random';
import { dayIndexOf, dayStartOf } from './service_day';
import { drivesRoad, isVehicle, isWifiOnlyDay, type DeviceState, type WorldDevice } from './world_device';

/**
 * The one function of (device, moment) that every answer about a device reads: where it is, how it
 * moves, what it reports and how much it has driven today.
 */
export type PositionSource = 'gps' | 'wifi' | 'lbs';

export interface WorldState {
  /** The moment, Unix seconds. */
  time: number;
  state: DeviceState;
  /** GCJ-02, millionths of a degree. */
  lat: number;
  lon: number;
  /** Heading, whole degrees. */
  direction: number;
  /** km/h, one decimal; 0 while standing. */
  speedKmh: number;
  source: PositionSource;
  /** Standing still (a halt, parked, or the last place of an offline device). */
  still: boolean;
  /** Percent. */
  battery: number;
  /** Unix seconds: when the current state began (a mover: the start of the current drive or halt). */
  stateSince: number;
  /** Metres driven since the start of the service day. */
  todayMileageM: number;
  /** Seconds driven since the start of the service day. */
  todayMovingS: number;
}

const roadKnown = (name: string): boolean => roadNamed(name) !== undefined;
const kmhToMps = (kmh: number): number => (kmh * 1000) / 3600;

/** When a personal tracker is charged full each day, hours after midnight; it drains 2.5 to 4 % an hour. */
export const CHARGE_HOUR = 21;
/** Percent an hour a vehicle's battery loses once its power is cut, and an offline device's before it fell silent. */
const POWER_CUT_DRAIN_PER_H = 4;
const SILENT_DRAIN_PER_H = 3;

function trackerBattery(device: WorldDevice, unixSeconds: number): number {
  const drainPerHour = 2.5 + 1.5 * unitHash(device.imei, 0, 'drain');
  const chargedAt = dayStartOf(unixSeconds - CHARGE_HOUR * 3600) + CHARGE_HOUR * 3600;
  return Math.max(1, Math.floor(100 - (drainPerHour * (unixSeconds - chargedAt)) / 3600));
}

/** Battery percent at the moment. */
export function batteryAt(device: WorldDevice, unixSeconds: number, powerCutAt?: number): number {
  if (device.role === 'e_line_down') {
    // Drained down to its stored level when it fell silent, and left there.
    const before = Math.max(0, device.lastHeard - unixSeconds);
    return Math.min(100, Math.round(device.power + (SILENT_DRAIN_PER_H * before) / 3600));
  }
  if (!isVehicle(device)) return trackerBattery(device, unixSeconds);
  if (powerCutAt !== undefined && unixSeconds >= powerCutAt) {
    return Math.max(1, Math.floor(device.power - (POWER_CUT_DRAIN_PER_H * (unixSeconds - powerCutAt)) / 3600));
  }
  return device.power;
}

/** Where the fix comes from: GPS outdoors, WiFi indoors and on WiFi-only days, now and then a base station. */
function sourceAt(device: WorldDevice, unixSeconds: number, still: boolean): PositionSource {
  if (isWifiOnlyDay(device, dayIndexOf(unixSeconds))) return 'wifi';
  if (unitHash(device.imei, Math.floor(unixSeconds / 600), 'base-station') < 1 / 12) return 'lbs';
  return still && !isVehicle(device) ? 'wifi' : 'gps';
}

/** Metres a mover has driven from the start of its road (back and forth) by the moment. */
export const odometerM = (device: WorldDevice, unixSeconds: number): number =>
  odometerWithin(device, moverDay(device, dayIndexOf(unixSeconds)), unixSeconds);

function odometerWithin(device: WorldDevice, schedule: MoverDay, unixSeconds: number): number {
  const done = schedule.day * driveSecondsPerDay(device.imei) + doneWithin(segmentAt(schedule, unixSeconds), unixSeconds);
  return kmhToMps(device.speedKmh) * done;
}

function drivenToday(device: WorldDevice, schedule: MoverDay, unixSeconds: number): { mileageM: number; movingS: number } {
  let movingS = 0;
  for (const segment of schedule.segments) {
    if (segment.from >= unixSeconds) break;
    if (segment.kind === 'drive') movingS += Math.min(unixSeconds, segment.to) - segment.from;
  }
  const done = doneWithin(segmentAt(schedule, unixSeconds), unixSeconds);
  return { mileageM: Math.round(kmhToMps(device.speedKmh) * done), movingS };
}

function moverState(device: WorldDevice, unixSeconds: number): WorldState {
  const schedule = moverDay(device, dayIndexOf(unixSeconds));
  const segment: MoverSegment = segmentAt(schedule, unixSeconds);
  const place = positionAlongRoad(device.road, odometerWithin(device, schedule, unixSeconds));
  const still = segment.kind === 'halt';
  // A halt keeps the heading of the drive that ended there (days begin with a drive).
  const heading = still ? (positionAlongRoad(device.road, odometerWithin(device, schedule, segment.from - 1))?.direction ?? 0) : (place?.direction ?? 0);
  const today = drivenToday(device, schedule, unixSeconds);
  return {
    time: unixSeconds,
    state: device.role,
    lat: toMicro(place?.lat ?? device.lat / 1e6),
    lon: toMicro(place?.lon ?? device.lon / 1e6),
    direction: heading,
    speedKmh: still ? 0 : Math.round(device.speedKmh * (segment.kind === 'drive' ? segment.pace : 0) * 10) / 10,
    source: sourceAt(device, unixSeconds, still),
    still,
    battery: batteryAt(device, unixSeconds, schedule.powerCutAt),
    stateSince: segment.from,
    todayMileageM: today.mileageM,
    todayMovingS: today.movingS,
  };
}

function standingState(device: WorldDevice, unixSeconds: number): WorldState {
  const silent = device.role === 'e_line_down' && unixSeconds >= device.lastHeard;
  return {
    time: unixSeconds,
    // Until it fell silent an offline device stood parked.
    state: device.role === 'e_line_down' && !silent ? 'e_line_sleep' : device.role,
    lat: device.lat,
    lon: device.lon,
    direction: device.direction,
    speedKmh: 0,
    source: sourceAt(device, Math.min(unixSeconds, device.role === 'e_line_down' ? device.lastHeard : unixSeconds), true),
    still: true,
    battery: batteryAt(device, unixSeconds),
    stateSince: device.role === 'e_line_down' ? (silent ? device.lastHeard : device.restingSince) : device.restingSince,
    todayMileageM: 0,
    todayMovingS: 0,
  };
}

/** The device at the moment (Unix seconds). */
export function stateAt(device: WorldDevice, unixSeconds: number): WorldState {
  return drivesRoad(device, roadKnown) ? moverState(device, unixSeconds) : standingState(device, unixSeconds);
}

/** The WGS-84 copy of a state's position as the service sends it: "lat,lon" in degrees. */
export function wgsText(lat: number, lon: number): string {
  const wgs = gcj02ToWgs84(fromMicro(lat, lon));
  return `${wgs.lat.toFixed(6)},${wgs.lon.toFixed(6)}`;
}

/** Moving devices report every this many seconds; while a tracking command runs, every TRACKING_REPORT_S. */
export const REPORT_INTERVAL_S = 10;
export const TRACKING_REPORT_S = 5;

/** The time of the latest report at or before the moment, on the report grid of the interval. */
export const reportTimeAt = (unixSeconds: number, intervalS: number): number => unixSeconds - (((unixSeconds % intervalS) + intervalS) % intervalS);

export interface LastReport extends WorldState {
  /** Unix seconds of the latest report (an offline device's: when it fell silent). */
  reportTime: number;
  /** Unix seconds of the position's fix: a parked device keeps the fix it parked with. */
  fixTime: number;
}

/** What the device last reported at the moment: its state at its latest report. */
export function lastReport(device: WorldDevice, unixSeconds: number, intervalS: number = REPORT_INTERVAL_S): LastReport {
  const silent = device.role === 'e_line_down' && unixSeconds >= device.lastHeard;
  const reportTime = silent ? device.lastHeard : reportTimeAt(unixSeconds, intervalS);
  const state = stateAt(device, reportTime);
  const parked = device.role === 'e_line_sleep' && device.restingSince <= reportTime;
  return { ...state, reportTime, fixTime: parked ? device.restingSince : reportTime };
}

/** The position type text of a live answer: "e_gps", "e_static_gps", "e_wifi", "e_static_wifi", "e_lbs", "e_static_lbs". */
export const positionTypeText = (state: Pick<WorldState, 'source' | 'still'>): string => `e_${state.still ? 'static_' : ''}${state.source}`;

/** The source code of a track point: 1 moving GPS, 4 standing GPS, 2 / 5 WiFi, 0 / 3 base station. */
export function trackTypeCode(state: Pick<WorldState, 'source' | 'still'>): number {
  const moving = { gps: 1, wifi: 2, lbs: 0 }[state.source];
  return state.still ? moving + 3 : moving;
}

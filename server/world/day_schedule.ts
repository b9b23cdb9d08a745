import { LruCache } from './lru_cache';
import { between, seededRandom, unitHash } from './seeded_random';
import { DAY_S, dayStartOfIndex } from './service_day';
import { isVehicle, scheduleKey, type WorldDevice } from './world_device';

/**
 * A mover's service day: drives along its road and halts between them, made from the device number
 * and the day alone. Every day of a device has the same total of halts, so how far it has driven by
 * any moment follows from the day's number without adding up the days before it.
 */
export interface Drive {
  kind: 'drive';
  from: number;
  to: number;
  /** Speed as a share of the device's usual speed. */
  pace: number;
  /** Seconds of driving at the usual speed done in the day before this drive (the odometer, in seconds). */
  doneBefore: number;
}

export interface Halt {
  kind: 'halt';
  from: number;
  to: number;
  doneBefore: number;
}

export type MoverSegment = Drive | Halt;

export interface MoverDay {
  day: number;
  start: number;
  segments: readonly MoverSegment[];
  /** When the vehicle's external power is cut this day (Unix seconds); absent on most days. */
  powerCutAt?: number;
}

/** Seconds a mover halts in every one of its days (from 3 to 5 hours, fixed per device). */
export function haltSecondsPerDay(imei: number): number {
  return Math.round(between(seededRandom(imei, 0, 'halt-total'), 3 * 3600, 5 * 3600));
}

/** Seconds of driving at the usual speed in each whole day: the day minus its halts. */
export const driveSecondsPerDay = (imei: number): number => DAY_S - haltSecondsPerDay(imei);

/** Splits `total` seconds into parts in proportion to the weights, whole seconds, summing exactly. */
function split(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((weight) => Math.floor((total * weight) / sum));
  parts[parts.length - 1] += total - parts.reduce((a, b) => a + b, 0);
  return parts;
}

/** One day in seven a vehicle's external power is cut for the rest of that day. */
const POWER_CUT_SHARE = 1 / 7;

function makeMoverDay(device: WorldDevice, day: number): MoverDay {
  const next = seededRandom(device.imei, day, 'mover-day');
  const start = dayStartOfIndex(day);
  const haltTotal = haltSecondsPerDay(device.imei);
  // The night halt: the longest, beginning between 01:00 and 03:30.
  const night = Math.round(haltTotal * between(next, 0.4, 0.6));
  const firstDrive = Math.round(between(next, 3600, 3.5 * 3600));
  const dayHaltCount = 3 + Math.floor(next() * 5);
  const dayHalts = split(haltTotal - night, Array.from({ length: dayHaltCount }, () => between(next, 0.4, 1.6)));
  const laterDrives = split(DAY_S - haltTotal - firstDrive, Array.from({ length: dayHaltCount + 1 }, () => between(next, 0.5, 1.5)));
  const driveLengths = [firstDrive, ...laterDrives];
  const halts = [night, ...dayHalts];
  // Paces vary from drive to drive; scaled so the day's driving adds up to its driving time.
  const rawPaces = driveLengths.map(() => between(next, 0.6, 1.45));
  const driven = driveLengths.reduce((sum, length, i) => sum + length * rawPaces[i], 0);
  const scale = driveLengths.reduce((a, b) => a + b, 0) / driven;

  const segments: MoverSegment[] = [];
  let at = start;
  let done = 0;
  driveLengths.forEach((length, i) => {
    const pace = rawPaces[i] * scale;
    segments.push({ kind: 'drive', from: at, to: at + length, pace, doneBefore: done });
    at += length;
    done += length * pace;
    if (i < halts.length) {
      segments.push({ kind: 'halt', from: at, to: at + halts[i], doneBefore: done });
      at += halts[i];
    }
  });
  const powerCut = isVehicle(device) && unitHash(device.imei, day, 'power-cut') < POWER_CUT_SHARE;
  return { day, start, segments, powerCutAt: powerCut ? start + Math.floor(between(next, 6 * 3600, 20 * 3600)) : undefined };
}

/** Days of movers kept ready: a fleet's worth of a few days each. */
const moverDays = new LruCache<string, MoverDay>(4096);

export function moverDay(device: WorldDevice, day: number): MoverDay {
  return moverDays.getOrMake(`${scheduleKey(device)}#${day}`, () => makeMoverDay(device, day));
}

/** The segment of the day holding the moment (a moment at a boundary belongs to the later segment). */
export function segmentAt(schedule: MoverDay, unixSeconds: number): MoverSegment {
  const { segments } = schedule;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments[middle].from <= unixSeconds) low = middle;
    else high = middle - 1;
  }
  return segments[low];
}

/** Seconds of driving at the usual speed done in the day up to the moment. */
export function doneWithin(segment: MoverSegment, unixSeconds: number): number {
  if (segment.kind === 'halt') return segment.doneBefore;
  return segment.doneBefore + segment.pace * Math.max(0, Math.min(unixSeconds, segment.to) - segment.from);
}

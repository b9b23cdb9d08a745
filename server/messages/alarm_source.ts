import type { LiveDevice } from '../devices/devices';
import type { RaisedAlarm } from './alarms';

/**
 * The alarms a device raises over a stretch of time, made from its number and the clock alone, so a
 * fixed clock gives fixed alarms: speeding now and then while it drives, a low battery, a cut of its
 * power supply (vehicles) and going offline. `at(t)` is the device as the simulation has it at `t`.
 */

/** What the alarms are decided from: the device as the simulation has it at a moment. */
export type AlarmDevice = Pick<LiveDevice, 'imei' | 'carImage' | 'state' | 'power' | 'lastComTime' | 'position'>;

const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;
/** Alarms of a stretch are raised at slot times; a slot is raised when its time lies in the stretch. */
const SPEED_SLOT_S = 2 * HOUR_S;
const BATTERY_SLOT_S = 6 * HOUR_S;
const LOW_BATTERY_PERCENT = 30;
/** Icon kinds that run on a vehicle's power supply. */
const VEHICLE_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 7, 8]);

/** A number in [0, 1) from the device, the slot and what is decided (FNV-1a over the text). */
function unitHash(imei: number, slot: number, what: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${imei}|${slot}|${what}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash / 0x1_0000_0000;
}

/** The slot starts in [from, to) and a moment within each slot, chosen per device. */
function slotMoments(imei: number, from: number, to: number, slotS: number, what: string): { slot: number; time: number }[] {
  const moments: { slot: number; time: number }[] = [];
  for (let slot = Math.floor(from / slotS); slot * slotS < to; slot++) {
    const time = slot * slotS + Math.floor(unitHash(imei, slot, `${what}-at`) * slotS);
    if (time >= from && time < to) moments.push({ slot, time });
  }
  return moments;
}

function raisedAt(device: AlarmDevice, type: string, speedKmh: number): RaisedAlarm {
  return { type, time: device.position.time, lat: device.position.lat, lon: device.position.lon, speedKmh, fenceName: '' };
}

/**
 * Every alarm of the stretch [from, to). Each one is decided by its own moment alone, so raising a
 * stretch in several parts gives the same alarms as raising it at once.
 */
export function alarmsFor(device: AlarmDevice, at: (t: number) => AlarmDevice, from: number, to: number): RaisedAlarm[] {
  const alarms: RaisedAlarm[] = [];
  const { imei } = device;
  for (const { slot, time } of slotMoments(imei, from, to, SPEED_SLOT_S, 'speed')) {
    if (unitHash(imei, slot, 'speed') >= 0.4) continue;
    const there = at(time);
    // Only a device on the move at that moment speeds.
    if (there.state !== 'e_line_on' || there.position.speedKmh <= 0) continue;
    const over = Math.round(there.position.speedKmh * (1.25 + 0.3 * unitHash(imei, slot, 'over')) * 10) / 10;
    alarms.push({ ...raisedAt(there, 'e_alarm_speed', over), time });
  }
  for (const { time } of slotMoments(imei, from, to, BATTERY_SLOT_S, 'battery')) {
    const there = at(time);
    if (there.state !== 'e_line_down' && there.power < LOW_BATTERY_PERCENT) alarms.push({ ...raisedAt(there, 'e_alarm_lowpower', 0), time });
  }
  if (VEHICLE_KINDS.has(device.carImage)) {
    for (const { slot, time } of slotMoments(imei, from, to, DAY_S, 'power')) {
      if (unitHash(imei, slot, 'power') >= 0.3) continue;
      const there = at(time);
      if (there.state !== 'e_line_down') alarms.push({ ...raisedAt(there, 'e_alarm_power_cut_off', 0), time });
    }
  }
  if (device.state === 'e_line_down' && device.lastComTime >= from && device.lastComTime < to) {
    alarms.push({ ...raisedAt(device, 'e_alarm_off_line', 0), time: device.lastComTime });
  }
  return alarms.sort((a, b) => a.time - b.time);
}

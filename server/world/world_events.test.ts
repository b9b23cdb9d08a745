/*
 * Holds the events found for a device's day against the state functions they are derived from. All
 * tests share one fixed clock, and three sample devices: two on roads and one that fell silent in
 * the morning. Speeding and low battery are compared with a plain scan of the day's reports, so
 * the per-drive shortcut and the halving search must give the same times. The last test covers the
 * day cache.
 */
import { describe, expect, it } from 'vitest';
import { moverDay } from './day_schedule';
import { dayIndexOf, dayStartOf } from './service_day';
import { speedLimitKmhOf, type WorldDevice } from './world_device';
import { LOW_BATTERY, POWER_CUT, SPEEDING, WENT_OFFLINE, WorldEvents, type CrossingCheck } from './world_events';
import { batteryAt, stateAt } from './world_state';

/**
 * T is 23:06:40 on its service day, so DAY lies 83,200 s earlier, on a multiple of 10, and steps
 * of 10 s from it stay on the report grid.
 */
const T = 1_750_000_000;
const DAY = dayStartOf(T);
const END = DAY + 86_400;
const car: WorldDevice = {
  imei: 868120300000011, role: 'e_line_on', road: '深南中路', speedKmh: 42, lat: 22543527, lon: 114057939, direction: 90,
  power: 100, kind: 0, restingSince: T, lastHeard: T, createdAt: T - 86_400,
};
const walker: WorldDevice = { ...car, imei: 868120300000045, road: '航城大道', speedKmh: 5, kind: 3 };
/**
 * lastHeard must differ from createdAt and from 0, or trackFlagsOf takes the device as never
 * activated and between() returns nothing.
 */
const offline: WorldDevice = { ...car, imei: 868120300000037, role: 'e_line_down', road: '', speedKmh: 0, kind: 2, power: 12, lastHeard: DAY + 9 * 3600 };

/** Every 10 s report of the day, each pair checked by brute force. */
function scanned(isEvent: (t: number) => boolean): number[] {
  const times: number[] = [];
  for (let t = DAY; t < END; t += 10) if (isEvent(t)) times.push(t);
  return times;
}

const timesOf = (events: readonly { type: string; time: number }[], type: string) => events.filter((e) => e.type === type).map((e) => e.time);

describe('world events', () => {
  it('are the same for a fixed clock, from any instance, and none come after the clock', () => {
    const events = new WorldEvents().between(car, DAY, END, END);
    expect(new WorldEvents().between(car, DAY, END, END)).toEqual(events);
    expect(new WorldEvents().between(car, DAY, END, DAY + 12 * 3600)).toEqual(events.filter((e) => e.time <= DAY + 12 * 3600));
    expect(events.length).toBeGreaterThan(0);
  });

  it('speeding is a report over the limit after one that was not, as the reports show it', () => {
    const limit = speedLimitKmhOf(car);
    const over = (t: number) => stateAt(car, t).speedKmh > limit;
    const expected = scanned((t) => over(t) && !over(t - 10));
    expect(expected.length).toBeGreaterThan(0);
    // The range stops at END - 1 because `to` is inclusive: a report at END belongs to the next
    // day, which the scan leaves out.
    const events = new WorldEvents().between(car, DAY, END - 1, END);
    expect(timesOf(events, SPEEDING)).toEqual(expected);
    expect(events.find((e) => e.type === SPEEDING)?.speed).toBeGreaterThan(limit * 10);
    // A limit of 0 survives the ?? in ofDay, so it switches speeding off instead of falling back
    // to the car's own 53 km/h (42 × 1.25 = 52.5, rounded).
    expect(timesOf(new WorldEvents().between(car, DAY, END, END, { speedLimitKmh: 0 }), SPEEDING)).toEqual([]);
  });

  it('low battery is a report under 20 % after one that was not, for a personal tracker and an offline device', () => {
    for (const device of [walker, offline]) {
      const low = (t: number) => batteryAt(device, t) < 20;
      const expected = scanned((t) => low(t) && !low(t - 10));
      expect(timesOf(new WorldEvents().between(device, DAY, END - 1, END + 86_400), LOW_BATTERY)).toEqual(expected);
    }
    // Before 09:00 the battery is 12 plus 3 per hour left, rounded: 06:30:00 gives 19.5, so 20,
    // and 06:30:10 gives 19, the one low report.
    expect(timesOf(new WorldEvents().between(offline, DAY, END, END), LOW_BATTERY)).toHaveLength(1);
  });

  it('a vehicle reports the cut of its power, and an offline device the moment it fell silent', () => {
    let day = dayIndexOf(T);
    while (moverDay(car, day).powerCutAt === undefined) day++;
    const cut = moverDay(car, day).powerCutAt ?? 0;
    const dayStart = dayStartOf(cut);
    expect(timesOf(new WorldEvents().between(car, dayStart, dayStart + 86_399, dayStart + 86_400), POWER_CUT)).toEqual([Math.ceil(cut / 10) * 10]);
    expect(new WorldEvents().between(offline, DAY, END, END).filter((e) => e.type === WENT_OFFLINE)).toEqual([
      expect.objectContaining({ time: offline.lastHeard, lat: offline.lat, lon: offline.lon }),
    ]);
  });

  it('runs the crossing checks over consecutive reports of the drives, once per day until told of a change', () => {
    const events = new WorldEvents();
    let calls = 0;
    let meridian = 114.08;
    const check: CrossingCheck = (_device, before, after) => {
      calls++;
      const side = (lon: number) => lon / 1e6 > meridian;
      return side(before.lon) !== side(after.lon) ? [{ type: 'e_alarm_in_fence', time: after.time, lat: after.lat, lon: after.lon, wgs: after.wgs, speed: after.speed, fenceId: '1' }] : [];
    };
    const remove = events.addCrossingCheck(check);
    const crossings = () => events.between(car, DAY, END, END).filter((e) => e.type === 'e_alarm_in_fence');
    const first = crossings();
    expect(first.length).toBeGreaterThan(0);
    const counted = calls;
    expect(crossings()).toEqual(first);
    expect(calls).toBe(counted);
    // No longitude exceeds 180, so nothing crosses 200. The check reads meridian from its closure,
    // which the cache key does not include; without changed() the stored crossings would come
    // back.
    meridian = 200;
    events.changed();
    expect(crossings()).toEqual([]);
    remove();
    // remove() has already raised the version, so the days are found anew. With the meridian back
    // where it gave crossings, an empty result shows that the check is gone.
    meridian = 114.08;
    expect(crossings()).toEqual([]);
  });
});

/*
 * Pins down what stateAt and lastReport give at fixed moments for a driving, a parked and an
 * offline device. For the mover, the schedule of one service day is worked out first, and the
 * states are held against its segments: place, halts, pace, mileage and moving time. The standing
 * devices are checked against their stored fields and the battery drain rules.
 */
import { describe, expect, it } from 'vitest';
import { moverDay } from './day_schedule';
import { distanceM, fromMicro } from './geo';
import { nearestRoad } from './roads';
import { dayIndexOf, dayStartOf } from './service_day';
import type { WorldDevice } from './world_device';
import { lastReport, stateAt } from './world_state';

const T = 1_750_000_000;
const mover: WorldDevice = {
  imei: 868120300000011, role: 'e_line_on', road: '深南中路', speedKmh: 42, lat: 22543527, lon: 114057939, direction: 90,
  power: 100, kind: 0, restingSince: T - 3600, lastHeard: T - 3600, createdAt: T - 86_400,
};
const parked: WorldDevice = { ...mover, imei: 868120300000029, role: 'e_line_sleep', road: '', speedKmh: 0, lat: 22540503, lon: 113934528, power: 86 };
const offline: WorldDevice = { ...parked, imei: 868120300000037, role: 'e_line_down', power: 12, kind: 2, lastHeard: T - 6 * 3600 };

const place = (state: { lat: number; lon: number }) => fromMicro(state.lat, state.lon);

describe('a mover', () => {
  const day = moverDay(mover, dayIndexOf(T));

  it('has a day of drives and halts that fill the service day exactly, with one long night halt', () => {
    const { segments } = day;
    expect(segments[0].from).toBe(dayStartOf(T));
    expect(segments[segments.length - 1].to).toBe(dayStartOf(T) + 86_400);
    segments.forEach((segment, i) => {
      if (i > 0) expect(segment.from).toBe(segments[i - 1].to);
      expect(segment.kind).toBe(i % 2 === 0 ? 'drive' : 'halt');
    });
    const halts = segments.filter((segment) => segment.kind === 'halt').map((segment) => segment.to - segment.from);
    // The longest halt must also be the first, so the night halt comes right after the drive that
    // opens the day at midnight.
    expect(Math.max(...halts)).toBe(halts[0]);
    expect(halts[0]).toBeGreaterThan(3600);
    expect(Math.min(...halts)).toBeGreaterThan(120);
  });

  it('is the same at a fixed moment on every call, stays on its road and never jumps, across midnight too', () => {
    const midnight = dayStartOf(T) + 86_400;
    for (const t of [T, T + 1234, midnight - 5, midnight, midnight + 5, T + 10 * 86_400]) {
      expect(stateAt(mover, t)).toEqual(stateAt(mover, t));
      expect(nearestRoad(place(stateAt(mover, t)))?.distanceM).toBeLessThan(1);
      // 1 s at no more than twice the usual speed.
      expect(distanceM(place(stateAt(mover, t)), place(stateAt(mover, t + 1)))).toBeLessThan((2 * 42) / 3.6);
    }
  });

  it('stands still in a halt and keeps its state; drives at a varying pace', () => {
    // Segments alternate starting with a drive, so index 1 is the first halt. It is the long night
    // one, which puts 60 s after its start well inside it.
    const halt = day.segments[1];
    const during = stateAt(mover, halt.from + 60);
    expect(during).toMatchObject({ state: 'e_line_on', speedKmh: 0, still: true, stateSince: halt.from });
    expect(place(stateAt(mover, halt.to - 1))).toEqual(place(during));
    const speeds = new Set(day.segments.filter((segment) => segment.kind === 'drive').map((segment) => stateAt(mover, segment.from + 1).speedKmh));
    expect(speeds.size).toBeGreaterThan(2);
  });

  it("counts today's mileage and moving time from midnight, matching the distance sampled along the way", () => {
    const start = dayStartOf(T);
    expect(stateAt(mover, start)).toMatchObject({ todayMileageM: 0, todayMovingS: 0 });
    const state = stateAt(mover, T);
    // Sums the halts begun before T, with one still running cut off at T. The segments fill the
    // day without gaps, so elapsed time less these halts must equal the driving time.
    const halted = day.segments.filter((s) => s.kind === 'halt' && s.from < T).reduce((sum, s) => sum + Math.min(T, s.to) - s.from, 0);
    expect(state.todayMovingS).toBe(T - start - halted);
    let sampled = 0;
    // Adds straight lines between places 10 s apart; T - start is 83,200 s, so 8,320 steps end
    // exactly on T.
    for (let t = start; t < T; t += 10) sampled += distanceM(place(stateAt(mover, t)), place(stateAt(mover, Math.min(T, t + 10))));
    // Turning at a road end cuts a corner of at most a few metres per sample.
    expect(Math.abs(sampled - state.todayMileageM)).toBeLessThan(state.todayMileageM * 0.01 + 50);
  });
});

describe('devices that do not drive', () => {
  it('a parked device stands where it was stored, since it parked', () => {
    expect(stateAt(parked, T + 500)).toMatchObject({ state: 'e_line_sleep', lat: parked.lat, lon: parked.lon, speedKmh: 0, stateSince: parked.restingSince, todayMileageM: 0 });
    // T + 505 falls back to the 10 s grid at T + 500, while the fix stays as old as the parking.
    expect(lastReport(parked, T + 505)).toMatchObject({ reportTime: T + 500, fixTime: parked.restingSince });
  });

  it('an offline device stood parked until it fell silent, its battery draining to the stored level', () => {
    // One hour before the silence, at 3 % an hour, gives 12 + 3 = 15. Kind 2 is a vehicle, but
    // batteryAt looks at the offline role first, so the battery still drains.
    expect(stateAt(offline, offline.lastHeard - 3600)).toMatchObject({ state: 'e_line_sleep', battery: 15 });
    expect(lastReport(offline, T)).toMatchObject({ state: 'e_line_down', reportTime: offline.lastHeard, stateSince: offline.lastHeard, battery: 12 });
  });

  it('a personal tracker drains through the day and is charged in the evening', () => {
    const person: WorldDevice = { ...parked, kind: 3 };
    const evening = dayStartOf(T) + 21 * 3600;
    expect(stateAt(person, evening).battery).toBe(100);
    // One second short of 24 hours after the previous charge, the slowest drain of 2.5 % an hour
    // leaves 40 after rounding down, and faster drains leave less. The stored 86 plays no part,
    // since trackerBattery counts down from 100.
    expect(stateAt(person, evening - 1).battery).toBeLessThan(45);
  });
});

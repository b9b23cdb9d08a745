/*
 * Checks that `alarmsFor` depends on nothing but the device and the clock, and that each kind of
 * alarm needs the right device state. `car` builds a made-up device whose state, speed and battery
 * are worked out from the time asked for. The tests pass its `at` to `alarmsFor` as the simulation
 * and compare the alarms that come back.
 */
import { describe, expect, it } from 'vitest';
import { alarmsFor, type AlarmDevice } from './alarm_source';

const START = Date.UTC(2026, 5, 1) / 1000;
/**
 * Three days counted in seconds, 259200, not a number of days.
 */
const DAYS = 3 * 24 * 3600;

/** A car that drives at 40 km/h in even hours and stands in odd ones, its battery falling through the day. */
function car(imei: number, state = 'e_line_on'): { device: AlarmDevice; at: (t: number) => AlarmDevice } {
  // Battery example: 71000 s into a UTC day gives 100 - 71 = 29, the first value under the 30
  // percent limit.
  const at = (t: number): AlarmDevice => {
    const driving = state === 'e_line_on' && Math.floor(t / 3600) % 2 === 0;
    return {
      imei,
      carImage: 0,
      state: driving ? 'e_line_on' : state === 'e_line_on' ? 'e_line_sleep' : state,
      power: 100 - Math.floor((t % 86400) / 1000),
      lastComTime: START + 3600,
      position: { lat: 23_100_000, lon: 113_300_000, wgs: '', direction: 0, speedKmh: driving ? 40 : 0, time: t, type: 'e_gps' },
    };
  };
  // The snapshot is taken at the end of the stretch, an even hour, so a default car counts as
  // online and raises no offline alarm.
  return { device: at(START + DAYS), at };
}

describe('alarms made from the simulation', () => {
  it('are the same raised at once or in parts, and the same again for the same clock', () => {
    const { device, at } = car(868120300000001);
    const whole = alarmsFor(device, at, START, START + DAYS);
    // Six cuts make five stretches, one of them just 10 s long. Neighbours share a cut, so an
    // alarm lost or doubled at a border would show.
    const parts = [0, 1000, 50_000, 50_010, 120_000, DAYS].flatMap((from, i, cuts) =>
      i === cuts.length - 1 ? [] : alarmsFor(device, at, START + from, START + (cuts[i + 1] ?? DAYS)),
    );
    expect(parts).toEqual(whole);
    expect(alarmsFor(device, at, START, START + DAYS)).toEqual(whole);
    expect(new Set(whole.map((alarm) => alarm.type))).toEqual(new Set(['e_alarm_speed', 'e_alarm_lowpower', 'e_alarm_power_cut_off']));
  });

  it('speeding happens only while driving, above the speed of the drive', () => {
    const { device, at } = car(868120300000002);
    const speeding = alarmsFor(device, at, START, START + DAYS).filter((alarm) => alarm.type === 'e_alarm_speed');
    // Without this check the loop below would pass on an empty list.
    expect(speeding.length).toBeGreaterThan(0);
    for (const alarm of speeding) {
      expect(at(alarm.time).state).toBe('e_line_on');
      // The factor runs from 1.25 to 1.55, so a drive at 40 km/h gives 50 to 62.
      expect(alarm.speedKmh).toBeGreaterThan(40);
    }
  });

  it('an offline device raises its going offline once, and nothing while silent', () => {
    const { device, at } = car(868120300000003, 'e_line_down');
    // The full list is compared, so a low battery or speeding alarm from the silent device would
    // fail here too.
    expect(alarmsFor(device, at, START, START + DAYS).map((alarm) => [alarm.type, alarm.time])).toEqual([['e_alarm_off_line', START + 3600]]);
  });
});

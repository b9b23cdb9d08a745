/*
 * Checks the alarm filter's pure functions: the order of the type grid, the types asked for, and
 * the limits of a query period. The period tests pass in a fixed current time instead of reading
 * the clock, so results at the exact limits stay repeatable.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Lan } from '@/language/lan';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { bubbleSortBetter, checkPeriod, checkPeriodSeconds, chosenAlarmTypes } from '@/message/alarm_filter';
import { ItemsFilter } from '@/message/alarm_type_list_model';

// The refusal messages are compared with Lan texts, which need a loaded language.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

const entry = (alarm_type: string | null, weight: number | null, extra: Partial<ItemsFilter> = {}) => ItemsFilter.create({ alarm_type, weight, ...extra });
const order = (items: ItemsFilter[]) => items.map((item) => `${item.alarm_type}:${item.weight}`);

describe('the filter grid order', () => {
  // The hidden type is dropped by received order, not by weight: of its two entries the one with
  // weight 1 came first and goes, while the one with weight 0 stays and leads the list.
  it.each([
    ['ascending weights, equal ones in received order', [['a', 3], ['b', 1], ['c', 2], ['d', 1]], ['b:1', 'd:1', 'c:2', 'a:3']],
    ['only the first hidden type is dropped', [['e_alarm_dual_offline', 1], ['x', 2], ['e_alarm_dual_offline', 0]], ['e_alarm_dual_offline:0', 'x:2']],
    ['an entry without a weight goes last', [[null, null], ['a', 5], ['b', 2]], ['b:2', 'a:5', 'null:null']],
    ['a single entry stays', [['a', 9]], ['a:9']],
    ['an empty list stays empty', [], []],
  ] as [string, [string | null, number | null][], string[]][])('%s', (_name, given, shown) => {
    const list = given.map(([type, weight]) => entry(type, weight));
    expect(order(bubbleSortBetter(list))).toEqual(shown);
  });

  // An entry counts only when isSelected is true, so the unset and the false one are left out. The
  // entry with a null type adds the second shake.
  it('asks for the chosen types in list order; a chosen entry without a type asks for shake, duplicates stay', () => {
    const list = [entry('e_alarm_shake', 1, { isSelected: true }), entry('e_alarm_speed', 2), entry(null, 3, { isSelected: true }), entry('e_alarm_sos', 4, { isSelected: false })];
    expect(chosenAlarmTypes(list)).toEqual(['e_alarm_shake', 'e_alarm_shake']);
    expect(chosenAlarmTypes([])).toEqual([]);
  });
});

describe('the period checks', () => {
  // Noon local time in whole seconds. The picked days are built in local time too, so both sides
  // share one time zone.
  const now = Math.trunc(new Date(2026, 5, 1, 12, 0).getTime() / 1000);
  const day = (d: number) => new Date(2026, 5, d);

  // The messages are functions because the table is built before beforeAll has loaded the texts.
  // Most rows miss by little: an end of 12:01 is one minute past now, and 11:59 to 12:00 seven
  // days later is one minute too long.
  it.each([
    ['no day picked', [], '00:00', '23:59', () => Lan.lan_select_date_2],
    ['tomorrow', [day(2)], '00:00', '01:00', () => Lan.lan_start_time_greater_current],
    ['an end later today', [day(1)], '10:00', '12:01', () => Lan.lan_end_time_greater_current],
    ['the end before the start', [day(1)], '11:00', '10:00', () => Lan.lan_start_time_greater_end],
    ['more than seven days', [new Date(2026, 4, 25), day(1)], '11:59', '12:00', () => Lan.lan_maximum_query_days],
    ['start equal to end', [day(1)], '10:00', '10:00', () => Lan.lan_start_time_less_end_time],
  ])('refuses %s', (_name, days, from, to, message) => {
    expect(checkPeriod(days, from, to, now)).toEqual({ ok: false, message: message() });
  });

  // Of two days the first takes the start time and the last the end time; a single day takes both.
  // An end equal to now is still allowed.
  it('takes exactly seven days up to the current second, and a single day at its two times', () => {
    expect(checkPeriod([new Date(2026, 4, 25), day(1)], '12:00', '12:00', now)).toEqual({ ok: true, start: now - 604800, end: now });
    const single = checkPeriod([new Date(2026, 4, 31)], '08:00', '09:30', now);
    expect(single).toEqual({ ok: true, start: new Date(2026, 4, 31, 8).getTime() / 1000, end: new Date(2026, 4, 31, 9, 30).getTime() / 1000 });
  });

  // Both limits from each side, with the end held at now: 604800 seconds is seven days and passes,
  // one more fails; one second passes, an empty span fails.
  it.each([
    [604800, true],
    [604801, false],
    [1, true],
    [0, false],
  ])('a span of %i seconds is accepted: %s', (span, accepted) => {
    expect(checkPeriodSeconds(now - span, now, now).ok).toBe(accepted);
  });
});

import { Lan } from '@/language/lan';
import type { CalendarCell } from '@/traceoverlay/track_calendar';
import { secondsAt } from '@/widgets/time_of_day';

/** The longest period that may be queried: seven days. */
export const MAX_RANGE_S = 604_800;
export const DAY_START_TEXT = '00:00';
export const DAY_END_TEXT = '23:59';

/** The mark of a day: the last cell of the same date. */
export const cellOf = (cells: readonly CalendarCell[], date: Date): CalendarCell | undefined =>
  cells.findLast((cell) => cell.year === date.getFullYear() && cell.month === date.getMonth() + 1 && cell.day === date.getDate());

/** The wheels' first times: the confirmed ones, or the whole day when none is (after a day step). */
export const wheelTexts = (startTimeText: string, endTimeText: string): [string, string] => [
  startTimeText || DAY_START_TEXT,
  endTimeText || DAY_END_TEXT,
];

export type RangeCheck = { kind: 'ok'; begin: number; end: number } | { kind: 'refused'; message: string };

/**
 * The picked period: the first day at the start time to the last day at the end time, at most seven
 * days. An end before the start (one day, end time earlier) is let through and queried as it is.
 */
export function checkRange(days: readonly Date[], startText: string, endText: string): RangeCheck {
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) return { kind: 'refused', message: Lan.lan_select_date_2 };
  const begin = secondsAt(first, startText);
  const end = secondsAt(last, endText);
  if (end - begin > MAX_RANGE_S) return { kind: 'refused', message: Lan.lan_maximum_query_days };
  return { kind: 'ok', begin, end };
}

import { Lan } from '@/language/lan';
import type { QueryTrackDateModel } from '@/traceoverlay/track_models';
import { secondsAt } from '@/widgets/time_of_day';

/** One marked day of the range calendar (local date). */
export interface CalendarModel {
  year: number;
  month: number;
  day: number;
  /** The day's kilometres with one decimal, such as "12.3". */
  mileageText?: string;
  /** Only base-station and WiFi positions that day. */
  noGps?: boolean;
}

/** The longest period that may be queried: seven days. */
export const MAX_RANGE_S = 604_800;
export const DAY_START_TEXT = '00:00';
export const DAY_END_TEXT = '23:59';

/** The marked days: those with GPS data carry their mileage, the others the no-GPS mark. */
export function calendarCellsOf(model: QueryTrackDateModel): CalendarModel[] {
  const distances = new Map<number, number>();
  for (const item of model.items ?? []) if (item.date !== null) distances.set(item.date, item.distance ?? 0);
  return (model.date?.values() ?? []).map((date) => {
    const local = new Date(date * 1000);
    const cell: CalendarModel = { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
    const distance = distances.get(date);
    return distance === undefined ? { ...cell, noGps: true } : { ...cell, mileageText: (distance / 1000).toFixed(1) };
  });
}

/** The mark of a day: the last cell of the same date. */
export const cellOf = (cells: readonly CalendarModel[], date: Date): CalendarModel | undefined =>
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

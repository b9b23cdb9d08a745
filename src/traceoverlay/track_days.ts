import dayjs from 'dayjs';

/**
 * Day arithmetic of the track screen, in local calendar days (a day around a clock change is
 * still one day). Times are Unix seconds.
 */

export interface Period {
  timeBegin: number;
  timeEnd: number;
}

const dayStart = (seconds: number) => dayjs.unix(seconds).startOf('day');

/** The day before the one the period begins on, 00:00:00 to 23:59:59. */
export function previousDay({ timeBegin }: Period): Period {
  const day = dayStart(timeBegin).subtract(1, 'day');
  return { timeBegin: day.unix(), timeEnd: day.endOf('day').unix() };
}

/** The day after the one the period ends on, or null when that day lies after today. */
export function nextDay({ timeEnd }: Period, now: number): Period | null {
  const day = dayStart(timeEnd).add(1, 'day');
  if (day.isAfter(dayStart(now))) return null;
  return { timeBegin: day.unix(), timeEnd: day.endOf('day').unix() };
}

/** Today from 00:00:00 to 23:59:00. */
export function todayPeriod(now: number): Period {
  const day = dayStart(now);
  return { timeBegin: day.unix(), timeEnd: day.add(23, 'hour').add(59, 'minute').unix() };
}

/** The last position's day can be jumped to up to this many days back. */
export const JUMP_DAYS_MAX = 180;

export type FirstQuery =
  | { kind: 'today' }
  | { kind: 'none' }
  /** Ask whether to show the day of the last position; `period` is that day, 00:00:00 to 23:59:00. */
  | { kind: 'ask'; date: string; period: Period };

/**
 * What the screen's first query shows for the time of the device's last position: today when it
 * lies today (or is unknown), the question for a day up to 180 days back, else nothing.
 */
export function firstQueryFor(time: number | null, now: number): FirstQuery {
  if (time === null) return { kind: 'today' };
  const day = dayStart(time);
  const days = dayStart(now).diff(day, 'day');
  if (days <= 0) return { kind: 'today' };
  if (time >= now || days > JUMP_DAYS_MAX) return { kind: 'none' };
  return { kind: 'ask', date: day.format('YYYY-MM-DD'), period: todayPeriod(day.unix()) };
}

/** The date text of a period: one date, or "begin 至 end". */
export function periodText({ timeBegin, timeEnd }: Period, to: string): string {
  const begin = dayjs.unix(timeBegin).format('YYYY-MM-DD');
  const end = dayjs.unix(timeEnd).format('YYYY-MM-DD');
  return begin === end ? begin : `${begin} ${to} ${end}`;
}

import dayjs from 'dayjs';
import type { QueryTrackDateModel } from '@/traceoverlay/track_models';

/** A day of the date picker: its mileage in km with one decimal, or marked as a day without GPS. */
export interface CalendarCell {
  year: number;
  month: number;
  day: number;
  mileageText: string | null;
  noGps: boolean;
}

/**
 * The picker's cells from the days-with-data answer, in the order of its "date" list: each day's
 * GPS items with their mileage, or one no-GPS cell for a day without them. Throws on a date that
 * is no integer.
 */
export function calendarCellsOf(model: QueryTrackDateModel): CalendarCell[] {
  const cells: CalendarCell[] = [];
  for (const date of model.date?.values() ?? []) {
    const day = dayjs.unix(date);
    const at = { year: day.year(), month: day.month() + 1, day: day.date() };
    const items = (model.items ?? []).filter((item) => item.date === date);
    if (items.length === 0) cells.push({ ...at, mileageText: null, noGps: true });
    for (const item of items) cells.push({ ...at, mileageText: ((item.distance ?? 0) / 1000).toFixed(1), noGps: false });
  }
  return cells;
}

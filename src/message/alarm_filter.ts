import { Lan } from '@/language/lan';
import type { ItemsFilter } from '@/message/alarm_type_list_model';
import { HIDDEN_ALARM_TYPE } from '@/message/message_calls';
import { secondsAt } from '@/widgets/time_of_day';

/** A chosen type that names no value asks for this one. */
export const DEFAULT_FILTER_TYPE = 'e_alarm_shake';
/** The longest period the alarms can be asked for, in seconds. */
export const MAX_PERIOD_S = 7 * 24 * 3600;

/** An entry without a weight sorts after every weighted one. */
const weightOf = (item: ItemsFilter): number => item.weight ?? Number.POSITIVE_INFINITY;

/**
 * The filter grid's order, in place: the first hidden type is dropped (a second one stays), then the
 * list is bubble-sorted ascending by weight, so entries of equal weight keep the service's order.
 */
export function bubbleSortBetter(items: ItemsFilter[]): ItemsFilter[] {
  const hidden = items.findIndex((item) => item.alarm_type === HIDDEN_ALARM_TYPE);
  if (hidden !== -1) items.splice(hidden, 1);
  for (let j = items.length - 1; j >= 1; j--) {
    let swapped = false;
    for (let k = 1; k <= j; k++) {
      const before = items[k - 1] as ItemsFilter;
      const after = items[k] as ItemsFilter;
      if (weightOf(before) > weightOf(after)) {
        items[k - 1] = after;
        items[k] = before;
        swapped = true;
      }
    }
    if (!swapped) break;
  }
  return items;
}

/** The types the chosen entries ask for, in list order; duplicates stay. */
export function chosenAlarmTypes(items: readonly ItemsFilter[]): string[] {
  return items.filter((item) => item.isSelected === true).map((item) => item.alarm_type ?? DEFAULT_FILTER_TYPE);
}

export type PeriodCheck = { ok: true; start: number; end: number } | { ok: false; message: string };

/** The checks of a period against the clock, in order: neither end in the future, the end not before the start, at most seven days, not empty. */
export function checkPeriodSeconds(start: number, end: number, nowSeconds: number): PeriodCheck {
  if (start > nowSeconds) return { ok: false, message: Lan.lan_start_time_greater_current };
  if (end > nowSeconds) return { ok: false, message: Lan.lan_end_time_greater_current };
  if (end < start) return { ok: false, message: Lan.lan_start_time_greater_end };
  if (end - start > MAX_PERIOD_S) return { ok: false, message: Lan.lan_maximum_query_days };
  if (end - start === 0) return { ok: false, message: Lan.lan_start_time_less_end_time };
  return { ok: true, start, end };
}

/** The period picker's confirmation: a day must be picked; the first day at the start time to the last at the end time is then checked. */
export function checkPeriod(days: readonly Date[], startHour: string, endHour: string, nowSeconds: number): PeriodCheck {
  const first = days[0];
  const last = days.at(-1);
  if (!first || !last) return { ok: false, message: Lan.lan_select_date_2 };
  return checkPeriodSeconds(secondsAt(first, startHour), secondsAt(last, endHour), nowSeconds);
}

import { Lan } from '@/language/lan';

/** The bounds of a value dialog; a bound below 1 means none. */
export interface ValueBounds {
  min: number;
  max: number;
}

/** The range hint: "…1-100" with both bounds, "…100" or "…5" with one, the bare text with none. */
export function rangeText({ min, max }: ValueBounds): string {
  const low = min >= 1 ? String(min) : '';
  const dash = min >= 1 && max >= 1 ? '-' : '';
  const high = max >= 1 ? String(max) : '';
  return `${Lan.lan_setting_value_range}${low}${dash}${high}`;
}

/** What confirm does with the typed text. */
export type ValueCheck = { kind: 'empty' } | { kind: 'outOfRange'; hint: string } | { kind: 'ok'; value: number };

export function checkValue(typed: string, bounds: ValueBounds): ValueCheck {
  if (typed === '') return { kind: 'empty' };
  const value = Number.parseInt(typed, 10);
  if (Number.isNaN(value)) return { kind: 'empty' };
  if ((bounds.max >= 1 && value > bounds.max) || (bounds.min >= 1 && value < bounds.min)) return { kind: 'outOfRange', hint: rangeText(bounds) };
  return { kind: 'ok', value };
}

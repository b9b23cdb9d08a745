import { Lan } from '@/language/lan';

/**
 * The lengths a location share is created or extended with, their labels, and the custom number of
 * days. Labels join the number directly to its unit.
 */
export const CUSTOM_DURATION = -1;
export const DAY_SECONDS = 86_400;
export const MIN_CUSTOM_DAYS = 1;
export const MAX_CUSTOM_DAYS = 30;

export interface ShareDuration {
  seconds: number;
  label: string;
}

/** The choices of the duration sheet, in order; the last one asks for a number of days. */
export function shareDurations(): readonly ShareDuration[] {
  return [
    { seconds: 3600, label: `1${Lan.lan_hours}` },
    { seconds: 21_600, label: `6${Lan.lan_hours}` },
    { seconds: 43_200, label: `12${Lan.lan_hours}` },
    { seconds: DAY_SECONDS, label: `1${Lan.lan_days}` },
    { seconds: 259_200, label: `3${Lan.lan_days}` },
    { seconds: 604_800, label: `1${Lan.lan_week}` },
    { seconds: 2_592_000, label: `1${Lan.lan_month}` },
    { seconds: CUSTOM_DURATION, label: Lan.lan_customize },
  ];
}

export const DEFAULT_SHARE_SECONDS = 3600;

/** The label of a share length; a length not in the table gets the label of one hour. */
export function shareDurationLabel(seconds: number): string {
  const durations = shareDurations();
  return (durations.find((duration) => duration.seconds === seconds) ?? durations[0]).label;
}

/** What the custom dialog's text gives: a share of whole days, or the bottom toast that refuses it. */
export type CustomDaysCheck = { kind: 'ok'; duration: ShareDuration } | { kind: 'refused'; toast: string };

/** Checks a typed number of days (digits only; the dialog refuses an empty field itself). */
export function checkCustomDays(text: string): CustomDaysCheck {
  // More digits than a number holds is more than 30 days all the same.
  const days = /^\d{1,6}$/.test(text) ? Number(text) : Number.POSITIVE_INFINITY;
  if (days > MAX_CUSTOM_DAYS) return { kind: 'refused', toast: `${Lan.lan_cannot_be_greater_than}${MAX_CUSTOM_DAYS}${Lan.lan_days}` };
  if (days < MIN_CUSTOM_DAYS) return { kind: 'refused', toast: `${Lan.lan_cannot_be_less_than}${MIN_CUSTOM_DAYS}${Lan.lan_days}` };
  return { kind: 'ok', duration: { seconds: days * DAY_SECONDS, label: `${days}${Lan.lan_days}` } };
}

/** The custom dialog's hint: 输入时间1~30 单位/天. */
export const customDaysHint = (): string => `${Lan.lan_enter_time_1}${MIN_CUSTOM_DAYS}~${MAX_CUSTOM_DAYS} ${Lan.lan_unit}/${Lan.lan_days}`;

import { Lan } from '@/language/lan';
import { InputFilters, type InputFilter } from '@/widgets/dialog_util';

/** The longest tracking, minutes (24 h). */
export const MAX_TRACKING_MINUTES = 1440;
const MAX_DIGITS = 4;

/** The input rules of the minutes field, typed or pasted: at most 4 characters, then digits only. */
export const MINUTES_INPUT_FILTERS: readonly InputFilter[] = [InputFilters.lengthLimit(MAX_DIGITS), InputFilters.digitsOnly];

/** The minutes of an entered text, or the message that refuses it. */
export function readTrackingMinutes(text: string): { minutes: number } | { problem: string } {
  const minutes = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  if (minutes === 0) return { problem: Lan.lan_enter_correct_time };
  if (minutes > MAX_TRACKING_MINUTES) return { problem: Lan.lan_tracking_time_max };
  return { minutes };
}

/** The note of the minutes dialog: a device not activated, then an offline one; else none. */
export function trackingNote(devStartTime: number | null, deviceState: string): string {
  if (devStartTime === 0) return Lan.lan_realtime_position_tips_2;
  if (deviceState === 'e_line_down') return Lan.lan_realtime_position_tips_1;
  return '';
}

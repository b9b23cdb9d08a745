import { Lan } from '@/language/lan';

/** A tick of the two source rows: WiFi adds 1 to the source code, base station adds 2. */
export type SourceTick = 'wifi' | 'base';

const TICK_BIT: Record<SourceTick, number> = { wifi: 1, base: 2 };

/** Whether a source code (1 GPS, 2 +WiFi, 3 +base station, 4 both) holds the tick's source. */
export const sourceTicked = (code: number, tick: SourceTick): boolean => ((normalSourceCode(code) - 1) & TICK_BIT[tick]) !== 0;

/** A stored code outside 1 to 4 counts as GPS only. */
const normalSourceCode = (code: number): number => (Number.isInteger(code) && code >= 1 && code <= 4 ? code : 1);

/** The code after a tap on a tick: that source turned on or off, GPS always kept. */
export const toggleSource = (code: number, tick: SourceTick): number => (((normalSourceCode(code) - 1) ^ TICK_BIT[tick]) + 1);

export const SPEED_LIMIT_MAX = 260;

/**
 * The speed sheet's confirm: the message that refuses the two inputs, or the speeds to store.
 * Empty inputs are refused without a message.
 */
export function checkSpeeds(slowText: string, overText: string): { kind: 'refused'; message: string | null } | { kind: 'ok'; slow: number; over: number } {
  if (!/^\d+$/.test(slowText) || !/^\d+$/.test(overText)) return { kind: 'refused', message: null };
  const slow = Number(slowText);
  const over = Number(overText);
  if (over > SPEED_LIMIT_MAX || slow > SPEED_LIMIT_MAX) return { kind: 'refused', message: Lan.lan_speed_setting_max };
  if (slow > over) return { kind: 'refused', message: Lan.lan_slow_speed_greater };
  if (slow === over) return { kind: 'refused', message: Lan.lan_slow_speed_equal };
  return { kind: 'ok', slow, over };
}

export const CUSTOM_STOP_MIN = 1;
export const CUSTOM_STOP_MAX = 1440;

/** The custom stop-time dialog's hint: "输入时间1~1440 单位/分钟". */
export const customStopHint = (): string =>
  `${Lan.lan_enter_time_1}${CUSTOM_STOP_MIN}~${CUSTOM_STOP_MAX} ${Lan.lan_unit}/${Lan.lan_minutes_tips_2}`;

/**
 * The custom stop time typed in the dialog, checked as digits, so that a long input is "too large"
 * rather than a number that overflows.
 */
export function checkCustomMinutes(text: string): { kind: 'refused'; message: string } | { kind: 'ok'; minutes: number } {
  if (!/^\d+$/.test(text)) return { kind: 'refused', message: customStopHint() };
  const digits = text.replace(/^0+(?=\d)/, '');
  if (digits.length > String(CUSTOM_STOP_MAX).length || Number(digits) > CUSTOM_STOP_MAX) {
    return { kind: 'refused', message: `${Lan.lan_cannot_be_greater_than}${CUSTOM_STOP_MAX}${Lan.lan_minutes_tips_2}` };
  }
  const minutes = Number(digits);
  if (minutes < CUSTOM_STOP_MIN) return { kind: 'refused', message: `${Lan.lan_cannot_be_less_than}${CUSTOM_STOP_MIN}${Lan.lan_minutes_tips_2}` };
  return { kind: 'ok', minutes };
}

/** The seven stop-time entries: minutes ("k", -1 the custom one) and the text shown ("v"). */
export interface StopTimeOption {
  k: number;
  v: string;
}

export const stopTimeOptions = (): StopTimeOption[] =>
  [3, 5, 10, 15, 20, 30].map((k) => ({ k, v: `${k}${Lan.lan_minutes_tips_2}` })).concat({ k: -1, v: Lan.lan_customize });

export const CUSTOM_STOP_INDEX = 6;

/** A stored stop index outside 0 to 6 counts as the default 10 minutes. */
export const normalStopIndex = (index: number): number => (Number.isInteger(index) && index >= 0 && index <= CUSTOM_STOP_INDEX ? index : 2);

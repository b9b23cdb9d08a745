import { inQuietHours, type PushSettings } from './push_settings';
import { ALARM_TYPE_LIST, HIDDEN_ALARM_TYPE } from './alarm_types';

/** The alarm types the service pushes to the phone: every type it lists but its own bookkeeping one. */
const PUSHED_TYPES: ReadonlySet<string> = new Set(ALARM_TYPE_LIST.map((entry) => entry.alarm_type).filter((type) => type !== HIDDEN_ALARM_TYPE));

/** Whether an alarm goes to the phone as a push: a pushed type, pushes on, and outside the quiet hours. */
export function isPushedAlarm(type: string, time: number, settings: PushSettings): boolean {
  return PUSHED_TYPES.has(type) && settings.pushSwitch && !inQuietHours(time, settings);
}

import { checkPeriod } from '@/message/alarm_filter';

/** The period picker's times of day before the user chose any. */
export const DAY_START_HOUR = '00:00';
export const DAY_END_HOUR = '23:59';

/** Local midnight of the day of `ms` and 23:59:00 of that day, in Unix seconds. */
export function todayPeriod(ms: number): { start: number; end: number } {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  const start = Math.floor(day.getTime() / 1000);
  day.setHours(23, 59, 0, 0);
  return { start, end: Math.floor(day.getTime() / 1000) };
}

/** The point of an alarm's "addr" ("lat,lon", WGS-84 degrees); a missing or unreadable part counts as 0. */
export function alarmPoint(addr: string | null): [latitude: number, longitude: number] {
  const [lat = '0.0', lon = '0.0'] = (addr ?? '0.0,0.0').split(',');
  const read = (part: string) => {
    const value = Number(part.trim());
    return part.trim() !== '' && Number.isFinite(value) ? value : 0;
  };
  return [read(lat), read(lon)];
}

/** The alarm period and the picker's times of day ("HH:mm": being picked, and last confirmed, "" until then). */
export interface AlarmPeriodFields {
  startTime: number;
  endTime: number;
  tempStartHour: string;
  startHour: string;
  tempEndHour: string;
  endHour: string;
}

/** Back to today and no confirmed times of day. */
export function resetAlarmPeriod(fields: AlarmPeriodFields, nowMs: number): void {
  fields.startHour = '';
  fields.endHour = '';
  const today = todayPeriod(nowMs);
  fields.startTime = today.start;
  fields.endTime = today.end;
}

/** The picker opens on the confirmed times of day (else the whole day); hands back the days of the period. */
export function openAlarmPeriodPicker(fields: AlarmPeriodFields): Date[] {
  if (fields.startHour === '') fields.startHour = DAY_START_HOUR;
  if (fields.endHour === '') fields.endHour = DAY_END_HOUR;
  fields.tempStartHour = fields.startHour;
  fields.tempEndHour = fields.endHour;
  return [new Date(fields.startTime * 1000), new Date(fields.endTime * 1000)];
}

/** Takes the picked days and times of day as the period; hands back null, or the check's refusal. */
export function takeAlarmPeriod(fields: AlarmPeriodFields, days: readonly Date[], nowSeconds: number): string | null {
  const check = checkPeriod(days, fields.tempStartHour, fields.tempEndHour, nowSeconds);
  if (!check.ok) return check.message;
  fields.startHour = fields.tempStartHour;
  fields.endHour = fields.tempEndHour;
  fields.startTime = check.start;
  fields.endTime = check.end;
  return null;
}

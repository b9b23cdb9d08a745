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

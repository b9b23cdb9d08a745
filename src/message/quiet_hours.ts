/** The quiet hours' times of day: "HH:MM:SS", 24-hour, two digits each; the seconds a wheel sets are 00. */

const two = (value: number): string => String(value).padStart(2, '0');

/** The text a wheel writes for an hour and a minute. */
export function quietTimeText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}:00`;
}

/**
 * The hour and minute a wheel opens on for a stored time: its first two parts at ":". A time that is
 * absent or does not begin with an hour and a minute opens the wheel at midnight.
 */
export function wheelStartOf(stored: string | null): [hour: number, minute: number] {
  const [hour, minute] = (stored ?? '').split(':').map((part) => (/^\d{1,2}$/.test(part.trim()) ? Number(part) : Number.NaN));
  if (hour === undefined || minute === undefined || !(hour >= 0 && hour <= 23) || !(minute >= 0 && minute <= 59)) return [0, 0];
  return [hour, minute];
}

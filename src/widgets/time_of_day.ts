const two = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm" of a wheel's hour and minute. */
export const hourMinuteText = (hour: number, minute: number): string => `${two(hour)}:${two(minute)}`;

/** The hour and minute of an "HH:mm" time of day; a text that is not one reads as midnight. */
export function hourMinuteOfText(text: string): [hour: number, minute: number] {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text);
  if (!match) return [0, 0];
  return [Math.min(23, Number(match[1])), Math.min(59, Number(match[2]))];
}

/** Unix seconds of a day (local) at an "HH:mm" time of day. */
export function secondsAt(day: Date, time: string): number {
  const [hour, minute] = hourMinuteOfText(time);
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  return Math.trunc(at.getTime() / 1000);
}

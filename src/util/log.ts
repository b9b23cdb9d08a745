/** The debug log: development builds write to the console, release builds write nothing. */
const PREFIX = 'demo gps';

let enabled = import.meta.env.DEV;

/** Tests switch the log on and off to check both builds. */
export function setLogEnabled(on: boolean): void {
  enabled = on;
}

export function formatLogLine(message: string): string {
  return `${PREFIX} : ${message}`;
}

export function LogD(message: string): void {
  if (enabled) console.debug(formatLogLine(message));
}

export function LogI(message: string): void {
  if (enabled) console.info(formatLogLine(message));
}

export function LogE(...entry: unknown[]): void {
  if (enabled) console.error(...entry);
}

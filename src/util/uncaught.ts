import { LogE } from '@/util/log';

/** The app-wide handler of failures nobody caught; start-up points it at the crash reporter. */
type UncaughtHandler = (error: unknown) => void;

let handler: UncaughtHandler = (error) => LogE('uncaught', error);

export function setUncaughtHandler(next: UncaughtHandler): void {
  handler = next;
}

export function reportUncaught(error: unknown): void {
  handler(error);
}

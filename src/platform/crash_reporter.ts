import { outsideServices } from '@/config/outside_services';
import { LogE } from '@/util/log';

/** One caught failure as the crash reporter receives it. */
export interface CrashReport {
  message: string;
  detail: string;
  type: string;
  at: number;
}

const MAX_KEPT = 50;
const kept: CrashReport[] = [];
let started = false;

/**
 * The crash reporter. It keeps the latest reports in memory and writes each to the debug log;
 * reports arrive before the start too, but only a started reporter keeps them.
 */
export const CrashReporter = {
  get started(): boolean {
    return started;
  },

  start(appVersion: string): void {
    if (started) return;
    started = true;
    LogE(`crash reporting started for ${outsideServices.crashReport.appId} version ${appVersion}`);
  },

  uploadException(message: string, detail: string, type: string): void {
    LogE(`[crash] ${type}: ${message}\n${detail}`);
    if (!started) return;
    kept.push({ message, detail, type, at: Date.now() });
    if (kept.length > MAX_KEPT) kept.shift();
  },

  get reports(): readonly CrashReport[] {
    return kept;
  },

  /** Stops the reporter and forgets its reports; only tests call this. */
  resetForTests(): void {
    started = false;
    kept.length = 0;
  },
};

/** Reports any thrown value: its text, its stack and its type's name. */
export function reportFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const detail = error instanceof Error ? (error.stack ?? '') : '';
  const type = error instanceof Error ? error.constructor.name : typeof error;
  CrashReporter.uploadException(message, detail, type);
}

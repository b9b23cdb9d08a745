import { LogD } from '@/util/log';

/**
 * Screenshot blocking. A browser cannot stop screenshots, so the guard only records what the app
 * asked for; the state is published for whatever shows it (and for tests).
 */
export interface ScreenshotGuard {
  /** Blocks screenshots while the app runs ("secure" screen). */
  block(): void;
  /** Allows screenshots again. */
  allow(): void;
}

let blocked = false;
const listeners = new Set<() => void>();

function record(next: boolean): void {
  if (blocked === next) return;
  blocked = next;
  LogD(`screenshots ${next ? 'blocked' : 'allowed'}`);
  for (const listener of [...listeners]) listener();
}

export const screenshotState = {
  get blocked(): boolean {
    return blocked;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** A handle on the platform's screenshot blocking. */
export function createScreenshotGuard(): ScreenshotGuard {
  return { block: () => record(true), allow: () => record(false) };
}

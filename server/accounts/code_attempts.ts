/**
 * Wrong tries per key (an SMS code's phone number, a login's password) over a rolling window. A key
 * that has had too many in the window is locked: nothing is accepted for it, however right, until the
 * oldest wrong try has left the window. For SMS codes, together with the few tries a single code
 * allows, this keeps a six-digit code out of reach of guessing, whatever the requests carry besides
 * the code; for passwords it keeps a login out of reach of guessing at request speed.
 */
export interface CodeAttemptsOptions {
  now: () => number;
  /** Wrong tries a number may have in the window; the next try finds it locked. */
  limit?: number;
  /** Length of the window, in milliseconds. */
  windowMs?: number;
}

export const DEFAULT_WRONG_TRIES_PER_NUMBER = 10;
export const DEFAULT_WRONG_TRIES_WINDOW_MS = 60 * 60_000;

export class CodeAttempts {
  /** Times of the wrong tries in the window, oldest first. */
  private readonly wrongTries = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;

  constructor(private readonly options: CodeAttemptsOptions) {
    this.limit = options.limit ?? DEFAULT_WRONG_TRIES_PER_NUMBER;
    this.windowMs = options.windowMs ?? DEFAULT_WRONG_TRIES_WINDOW_MS;
  }

  /** Counts a wrong try of the key; returns its time, by which `withdraw` takes it back. */
  recordWrong(key: string): number {
    const tries = this.triesInWindow(key);
    const time = this.options.now();
    tries.push(time);
    this.wrongTries.set(key, tries);
    return time;
  }

  /** Takes back a try counted as wrong before it was checked, once it proved right. */
  withdraw(key: string, time: number): void {
    const tries = this.triesInWindow(key);
    const index = tries.lastIndexOf(time);
    if (index >= 0) tries.splice(index, 1);
    if (tries.length === 0) this.wrongTries.delete(key);
    else this.wrongTries.set(key, tries);
  }

  /** How long the key stays locked, in milliseconds; 0 when it is not locked. */
  lockedForMs(key: string): number {
    const tries = this.triesInWindow(key);
    if (tries.length < this.limit) return 0;
    return tries[tries.length - this.limit] + this.windowMs - this.options.now();
  }

  clear(): void {
    this.wrongTries.clear();
  }

  private triesInWindow(key: string): number[] {
    const since = this.options.now() - this.windowMs;
    const tries = (this.wrongTries.get(key) ?? []).filter((time) => time > since);
    if (tries.length === 0) this.wrongTries.delete(key);
    return tries;
  }
}

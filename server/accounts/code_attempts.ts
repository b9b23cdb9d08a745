/**
 * Wrong SMS codes per phone number over a rolling window. A number that has had too many in the
 * window is locked: no code of it is accepted, however right, and none is sent, until the oldest
 * wrong try has left the window. Together with the few tries a single code allows, this keeps a
 * six-digit code out of reach of guessing, whatever the requests carry besides the code.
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

  recordWrong(phone: string): void {
    const tries = this.triesInWindow(phone);
    tries.push(this.options.now());
    this.wrongTries.set(phone, tries);
  }

  /** How long the number stays locked, in milliseconds; 0 when it is not locked. */
  lockedForMs(phone: string): number {
    const tries = this.triesInWindow(phone);
    if (tries.length < this.limit) return 0;
    return tries[tries.length - this.limit] + this.windowMs - this.options.now();
  }

  clear(): void {
    this.wrongTries.clear();
  }

  private triesInWindow(phone: string): number[] {
    const since = this.options.now() - this.windowMs;
    const tries = (this.wrongTries.get(phone) ?? []).filter((time) => time > since);
    if (tries.length === 0) this.wrongTries.delete(phone);
    return tries;
  }
}

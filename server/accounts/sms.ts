import { randomInt } from 'node:crypto';
import { CodeAttempts } from './code_attempts';

/**
 * The stand-in's SMS service: codes "sent" to phone numbers, checked once, and a limit on how
 * often a number can ask for one. Nothing leaves the machine: the stand-in prints each code on its
 * own console (its "phone"), and tests read the last code through the test-control route.
 *
 * A code is the only proof a number gives, so guessing is cut short: a code dies after a few wrong
 * tries, and a number with too many wrong tries over time accepts and gets no code for a while.
 */
export interface SmsCodesOptions {
  now: () => number;
  /** Delivers a code to its phone; the stand-in prints it, as a local SMS gateway would. */
  deliver?: (phone: string, code: string) => void;
  /** How long a code stays valid, in milliseconds. */
  validForMs?: number;
  /** The shortest time between two codes for one number, in milliseconds. */
  resendAfterMs?: number;
  /** Wrong tries that end a code. */
  triesPerCode?: number;
  /** Wrong tries a number may have within `wrongTriesWindowMs` before it is locked. */
  wrongTriesPerNumber?: number;
  wrongTriesWindowMs?: number;
}

interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

export const DEFAULT_TRIES_PER_CODE = 5;

export type SendResult =
  | { sent: true; code: string }
  | { sent: false; reason: 'too-soon' | 'locked'; retryAfterMs: number };

/** "locked": the number has had too many wrong codes lately; nothing is accepted for it until then. */
export type RedeemResult = 'redeemed' | 'wrong' | 'locked';

export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();
  private readonly attempts: CodeAttempts;
  private readonly validForMs: number;
  private readonly resendAfterMs: number;
  private readonly triesPerCode: number;

  constructor(private readonly options: SmsCodesOptions) {
    this.validForMs = options.validForMs ?? 5 * 60_000;
    this.resendAfterMs = options.resendAfterMs ?? 60_000;
    this.triesPerCode = options.triesPerCode ?? DEFAULT_TRIES_PER_CODE;
    this.attempts = new CodeAttempts({ now: options.now, limit: options.wrongTriesPerNumber, windowMs: options.wrongTriesWindowMs });
  }

  /** Sends a new six-digit code to the number, unless one was sent too recently or the number is locked. */
  send(phone: string): SendResult {
    const lockedForMs = this.attempts.lockedForMs(phone);
    if (lockedForMs > 0) return { sent: false, reason: 'locked', retryAfterMs: lockedForMs };
    const now = this.options.now();
    const previous = this.sent.get(phone);
    if (previous && now - previous.sentAt < this.resendAfterMs) {
      return { sent: false, reason: 'too-soon', retryAfterMs: this.resendAfterMs - (now - previous.sentAt) };
    }
    const code = String(randomInt(100000, 1000000));
    this.sent.set(phone, { code, sentAt: now, wrongTries: 0 });
    this.options.deliver?.(phone, code);
    return { sent: true, code };
  }

  /** Uses up the right, unexpired code of the number; a wrong one counts against the code and the number. */
  redeem(phone: string, code: string): RedeemResult {
    if (this.attempts.lockedForMs(phone) > 0) {
      this.sent.delete(phone);
      return 'locked';
    }
    const entry = this.liveEntry(phone);
    if (entry && entry.code === code) {
      this.sent.delete(phone);
      return 'redeemed';
    }
    this.attempts.recordWrong(phone);
    // A code that has had its tries is dead, but still counts for when the next one may be sent.
    if (entry) entry.wrongTries += 1;
    return 'wrong';
  }

  /** The last code sent to the number and still valid (tests only). */
  lastCode(phone: string): string | undefined {
    return this.liveEntry(phone)?.code;
  }

  clear(): void {
    this.sent.clear();
    this.attempts.clear();
  }

  private liveEntry(phone: string): SentCode | undefined {
    const entry = this.sent.get(phone);
    if (!entry || entry.wrongTries >= this.triesPerCode || this.options.now() - entry.sentAt > this.validForMs) return undefined;
    return entry;
  }
}

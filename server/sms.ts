/**
 * The stand-in's SMS service: codes "sent" to phone numbers, checked once, and a limit on how
 * often a number can ask for one. Nothing leaves the machine: the stand-in prints each code on its
 * own console (its "phone"), and tests read the last code through the test-control route.
 */
export interface SmsCodesOptions {
  now: () => number;
  /** Delivers a code to its phone; the stand-in prints it, as a local SMS gateway would. */
  deliver?: (phone: string, code: string) => void;
  /** How long a code stays valid, in milliseconds. */
  validForMs?: number;
  /** The shortest time between two codes for one number, in milliseconds. */
  resendAfterMs?: number;
}

interface SentCode {
  code: string;
  sentAt: number;
}

export type SendResult = { sent: true; code: string } | { sent: false; retryAfterMs: number };

export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();
  private readonly validForMs: number;
  private readonly resendAfterMs: number;

  constructor(private readonly options: SmsCodesOptions) {
    this.validForMs = options.validForMs ?? 5 * 60_000;
    this.resendAfterMs = options.resendAfterMs ?? 60_000;
  }

  /** Sends a new six-digit code to the number, unless one was sent too recently. */
  send(phone: string): SendResult {
    const now = this.options.now();
    const previous = this.sent.get(phone);
    if (previous && now - previous.sentAt < this.resendAfterMs) {
      return { sent: false, retryAfterMs: this.resendAfterMs - (now - previous.sentAt) };
    }
    const code = String(100000 + Math.floor(Math.random() * 900000));
    this.sent.set(phone, { code, sentAt: now });
    this.options.deliver?.(phone, code);
    return { sent: true, code };
  }

  /** True once for the right, unexpired code of the number; a used code is gone. */
  redeem(phone: string, code: string): boolean {
    const entry = this.sent.get(phone);
    if (!entry || entry.code !== code || this.options.now() - entry.sentAt > this.validForMs) return false;
    this.sent.delete(phone);
    return true;
  }

  /** The last code sent to the number and still valid (tests only). */
  lastCode(phone: string): string | undefined {
    const entry = this.sent.get(phone);
    if (!entry || this.options.now() - entry.sentAt > this.validForMs) return undefined;
    return entry.code;
  }

  clear(): void {
    this.sent.clear();
  }
}

/*
 * Tests SmsCodes on its own, with a clock that the tests move by hand, so minutes and hours pass
 * without waiting. The cases cover the life of one code, the tries that end it, the lock on a
 * number and clearing.
 */
import { describe, expect, it } from 'vitest';
import { SmsCodes } from './sms';

const PHONE = '13700000001';

/**
 * The instance reads clock.ms at each call, so adding to it moves time on. sendCode throws when
 * sending is refused, which fails the test at that spot and lets callers use the code directly.
 */
function smsCodesAt(startMs = 0) {
  const clock = { ms: startMs };
  const codes = new SmsCodes({ now: () => clock.ms });
  const sendCode = (phone = PHONE): string => {
    const sent = codes.send(phone);
    if (!sent.sent) throw new Error(`no code sent: ${sent.reason}`);
    return sent.code;
  };
  return { clock, codes, sendCode };
}

/** A six-digit code other than `code`. */
const wrongFor = (code: string, n = 0): string => String(((Number(code) - 100000 + 1 + n) % 900000) + 100000);

describe('SmsCodes', () => {
  it('accepts the right code once, within its five minutes', () => {
    const { clock, codes, sendCode } = smsCodesAt();
    const code = sendCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(codes.redeem(PHONE, code)).toBe('redeemed');
    expect(codes.redeem(PHONE, code)).toBe('wrong');

    clock.ms += 60_000;
    const late = sendCode();
    // A code is still valid at exactly 300,000 ms; the extra millisecond takes it past the limit.
    clock.ms += 5 * 60_000 + 1;
    expect(codes.redeem(PHONE, late)).toBe('wrong');
  });

  it('a code dies after five wrong tries; the next code can be sent once the minute is over', () => {
    const { clock, codes, sendCode } = smsCodesAt();
    const code = sendCode();
    for (let n = 0; n < 4; n++) expect(codes.redeem(PHONE, wrongFor(code, n))).toBe('wrong');
    expect(codes.lastCode(PHONE)).toBe(code);
    expect(codes.redeem(PHONE, wrongFor(code, 4))).toBe('wrong');
    expect(codes.redeem(PHONE, code)).toBe('wrong');
    // The dead code keeps its entry, and its sending time still holds back the next one.
    expect(codes.send(PHONE)).toMatchObject({ sent: false, reason: 'too-soon' });
    clock.ms += 60_000;
    expect(codes.redeem(PHONE, sendCode())).toBe('redeemed');
  });

  it('ten wrong tries within an hour lock the number: no code is accepted or sent until the oldest is an hour old', () => {
    const { clock, codes, sendCode } = smsCodesAt();
    for (let n = 0; n < 10; n++) {
      expect(codes.redeem(PHONE, String(100000 + n))).toBe('wrong');
      clock.ms += 60_000;
    }
    // The tries fell at minutes 0 to 9 and the clock now stands at 10, so the oldest turns an hour
    // old in 50 minutes.
    expect(codes.send(PHONE)).toEqual({ sent: false, reason: 'locked', retryAfterMs: 50 * 60_000 });
    expect(codes.send('13700000002').sent).toBe(true);

    clock.ms += 50 * 60_000 - 1;
    expect(codes.send(PHONE)).toMatchObject({ sent: false, reason: 'locked' });
    clock.ms += 1;
    const code = sendCode();
    // Nine tries are still in the window: one more wrong one locks the number again, the right code with it.
    expect(codes.redeem(PHONE, wrongFor(code))).toBe('wrong');
    expect(codes.redeem(PHONE, code)).toBe('locked');
    // The locked answer also deletes the code, which had neither expired nor had its five tries.
    expect(codes.lastCode(PHONE)).toBeUndefined();
  });

  it('clear forgets codes and wrong tries', () => {
    const { codes, sendCode } = smsCodesAt();
    // Ten wrong tries lock the number, so sendCode would throw below if clear left them in place.
    for (let n = 0; n < 10; n++) codes.redeem(PHONE, String(100000 + n));
    codes.clear();
    expect(codes.redeem(PHONE, sendCode())).toBe('redeemed');
  });
});

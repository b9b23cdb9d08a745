/*
 * Drives the gate with fake timers and held sends, so each test decides when a request is answered
 * and how far the countdown has run. The first group goes through `tap`, as a button would; the
 * second calls `begin`, `end` and `start` directly. Redraws are counted through the tick callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeRequestGate } from '@/util/resend_gate';

afterEach(() => vi.useRealTimers());

/** A gate whose sends are held until the test answers them. */
function gateWithSends() {
  // Fake timers must be in place before the countdown calls `setInterval`, or advancing the clock
  // would not move it.
  vi.useFakeTimers();
  const sends: { phone: string; done: (result: 0 | -1) => void }[] = [];
  const asks: string[] = [];
  let redraws = 0;
  const gate = new CodeRequestGate(() => redraws++);
  const tap = (phone: string) => gate.tap(phone, () => asks.push(phone), (sent, done) => sends.push({ phone: sent, done }));
  // `redraws` is handed out as a function because a plain number would stay at 0.
  return { gate, sends, asks, tap, redraws: () => redraws };
}

describe('the code button', () => {
  it('sends once for two quick taps, then counts 59S down and offers the request again after 60 s', () => {
    const { gate, sends, tap, redraws } = gateWithSends();
    tap(' 139 0000 ');
    // The first send is still unanswered, so the gate refuses this tap although no countdown runs
    // yet.
    tap(' 139 0000 ');
    expect(sends.map((send) => send.phone)).toEqual([' 139 0000 ']);
    sends[0].done(0);
    // No redraw when the countdown starts: the request text stays for the first second.
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect([gate.view, redraws()]).toEqual([{ secondsLeft: 59, running: true }, 1]);
    tap('139');
    expect(sends).toHaveLength(1);
    // 58 more ticks take 59 down to 1; the next one reaches 0 and resets the view to 60.
    vi.advanceTimersByTime(58_000);
    expect(gate.view).toEqual({ secondsLeft: 1, running: true });
    vi.advanceTimersByTime(1000);
    expect(gate.view).toEqual({ secondsLeft: 60, running: false });
    tap('139');
    expect(sends).toHaveLength(2);
  });

  it('during the countdown an empty number still asks for one', () => {
    const { sends, asks, tap } = gateWithSends();
    tap('139');
    sends[0].done(0);
    // The empty number is checked before the gate's state, so the running countdown does not block
    // the question.
    tap('');
    expect(asks).toEqual(['']);
  });

  it('a refused request allows the next at once, without a countdown', () => {
    const { gate, sends, tap } = gateWithSends();
    tap('139');
    sends[0].done(-1);
    expect(gate.view.running).toBe(false);
    tap('139');
    expect(sends).toHaveLength(2);
  });

  it('leaving the page stops the countdown; a new page starts with the request text', () => {
    const { gate, sends, tap, redraws } = gateWithSends();
    tap('139');
    sends[0].done(0);
    gate.dispose();
    vi.advanceTimersByTime(5000);
    expect(redraws()).toBe(0);
    expect(new CodeRequestGate(() => undefined).view).toEqual({ secondsLeft: 60, running: false });
  });
});

describe('the gate of a view model', () => {
  it('a code answered after the view model was disposed starts no countdown', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const gate = new CodeRequestGate((left) => ticks.push(left));
    expect(gate.begin()).toBe(true);
    expect(gate.begin()).toBe(false);
    gate.dispose();
    // The late success clears the request but cannot start a timer, because `start` refuses once
    // disposed.
    gate.end(true);
    expect([gate.view.running, vi.getTimerCount(), gate.canRequest, gate.start()]).toEqual([false, 0, false, false]);
  });

  it('hands each tick the seconds counted to, the last one 0 with the gate idle again', () => {
    vi.useFakeTimers();
    const seen: [number, boolean][] = [];
    // Reading `canRequest` inside the callback shows the gate's state at the moment of the tick.
    const gate = new CodeRequestGate((left) => seen.push([left, gate.canRequest]));
    gate.start();
    vi.advanceTimersByTime(60_000);
    // 60 ticks run from 59 to 0, and no timer is left after the last.
    expect([seen[0], seen.at(-1), seen.length, vi.getTimerCount()]).toEqual([[59, false], [0, true], 60, 0]);
  });
});

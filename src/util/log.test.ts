/*
 * Checks the log functions against spied console methods, first switched on and then off. The
 * spies replace the output, so the tests see the exact arguments and print nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogD, LogE, LogI, setLogEnabled } from '@/util/log';

// The switch is module state, so the test that turns it off would otherwise silence later ones.
afterEach(() => setLogEnabled(true));

describe('the debug log', () => {
  it('writes "demo gps : " and the message as one text', () => {
    setLogEnabled(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    LogD('msg');
    LogI('设备 1');
    const failure = new Error('x');
    LogE('failed', failure);
    expect(debug.mock.calls).toEqual([['demo gps : msg']]);
    expect(info.mock.calls).toEqual([['demo gps : 设备 1']]);
    // LogE passes its arguments through unchanged: no prefix, and the error stays an object.
    expect(error.mock.calls).toEqual([['failed', failure]]);
  });

  it('writes nothing when switched off, as in a release build', () => {
    setLogEnabled(false);
    const spies = (['debug', 'info', 'error', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    LogD('a');
    LogI('b');
    LogE('c');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

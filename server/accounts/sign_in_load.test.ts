import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { startTestStandIn, type TestStandIn, userModuleClient } from '../testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  // The burst is about the event loop, not about guessing: the login is not locked by it.
  standIn = await startTestStandIn({ wrongPasswordsPerLogin: 1000 });
});
afterAll(() => standIn.close());

const { call, login } = userModuleClient(() => standIn);

describe('a burst of sign-ins', () => {
  it('leaves other requests answered at once while the passwords are checked', async () => {
    const burst = Array.from({ length: 100 }, () => login('demo', 'wrong password'));
    // The first answer shows that the burst is being worked on; the version check goes in the middle of it.
    const first = await Promise.race(burst);
    const started = performance.now();
    const version = await call('CheckVersion', { version: 20000, app_type: 'android' });
    const elapsedMs = performance.now() - started;
    const answers = await Promise.all(burst);

    expect([first.errcode, version.errcode]).toEqual([ErrCode.wrongPassword, 0]);
    expect(answers.every((answer) => answer.errcode === ErrCode.wrongPassword)).toBe(true);
    // One password check takes tens of milliseconds, so checking them one after another on the event loop would take seconds.
    expect(elapsedMs).toBeLessThan(1000);
  }, 30_000);
});

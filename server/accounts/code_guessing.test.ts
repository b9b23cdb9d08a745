import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSKey, encryptAes } from '@/util/sms_token';
import { DEFAULT_SETTINGS } from '../core/config';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT } from '../demo_data/seed_data';
import { md5, startTestStandIn, type Answer, type TestStandIn, userModuleClient } from '../testing/test_support';

const DEMO_PASSWORD = 'demo123';
const DEFAULT_PASSWORD = '123456';
const START_MS = Date.UTC(2025, 0, 1);
const HOUR_MS = 60 * 60_000;

let standIn: TestStandIn;
let clockMs = START_MS;
beforeAll(async () => {
  // The server gets a function, not a value: each later change of `clockMs` is the time it sees
  // from then on.
  standIn = await startTestStandIn({ testControl: true, now: () => clockMs });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Two hours exceed the one-hour lock, so tries counted in one test are too old to matter in the
  // next.
  clockMs += 2 * HOUR_MS;
  await control('reset');
});

/**
 * The server exists only once `beforeAll` has run, so the client takes a function that looks it up
 * later.
 */
const { call, login, control } = userModuleClient(() => standIn);

const sendCode = (phone: string) => {
  // The key depends on the time in whole seconds, so it is made from the simulated clock the
  // server also uses, not from the real one.
  const sKey = encryptAes(currentSKey(phone, { prefix: DEFAULT_SETTINGS.smsTokenPrefix, nowSeconds: Math.floor(clockMs / 1000) }), DEFAULT_SETTINGS.smsTokenKey);
  return call('SendModeCode', { zone: '86', key: 'k', phone, code: 'c', s_key: sKey, type: 1, lang: 'zh' });
};
async function codeSentTo(phone: string): Promise<string> {
  // A refused order fails here, before an older code or none could be read back.
  expect((await sendCode(phone)).errcode).toBe(0);
  return String((await control('last-sms-code', { phone })).code);
}
const findPass = (phone: string, code: string, newPassword = 'Guessed 1') =>
  call('FindPass', { phone, zone: '86', new_pwd: newPassword, code, type: 2, key: 'k', lang: 'zh' });
/** Six-digit codes other than `code`. */
const wrongCodes = (code: string, count: number): string[] =>
  Array.from({ length: count }, (_, n) => String(((Number(code) - 100000 + 1 + n) % 900000) + 100000));

describe('guessing SMS codes', () => {
  it('five wrong codes end the code: the right one no longer resets the password', async () => {
    const code = await codeSentTo(DEMO_PHONE_ACCOUNT);
    // The guesses are the numbers after the code: for 123456 they are 123457 to 123461, and after
    // 999999 comes 100000. One at a time, each is answered before the next is sent.
    for (const wrong of wrongCodes(code, 5)) expect((await findPass(DEMO_PHONE_ACCOUNT, wrong)).errcode).toBe(ErrCode.codeRejected);
    // The answer is a rejected code, not too many tries: five guesses end the code but do not yet
    // lock the number.
    expect((await findPass(DEMO_PHONE_ACCOUNT, code)).errcode).toBe(ErrCode.codeRejected);
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(0);
  });

  it('a burst of parallel guesses locks the number for an hour, the right code included; then it works again', async () => {
    const code = await codeSentTo(DEMO_PHONE_ACCOUNT);
    // All 300 guesses are under way together, so a limit that counted a try only after answering
    // it would let too many through.
    const answers = await Promise.all(wrongCodes(code, 300).map((wrong) => findPass(DEMO_PHONE_ACCOUNT, wrong)));
    expect(answers.filter((answer) => answer.errcode === 0)).toEqual([]);
    // Only some answers need to report the lock, as the guesses that come before the limit are
    // answered as wrong codes.
    expect(answers.some((answer) => answer.errcode === ErrCode.codeTriesExceeded)).toBe(true);
    expect((await findPass(DEMO_PHONE_ACCOUNT, code)).errcode).toBe(ErrCode.codeTriesExceeded);
    expect((await sendCode(DEMO_PHONE_ACCOUNT)).errcode).toBe(ErrCode.codeTriesExceeded);
    // The lock on codes leaves password sign-in open, and the old password shows that no guess
    // reset it.
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(0);

    // The clock stands still between steps, so the tries are now exactly one hour old, which is
    // enough to end the lock.
    clockMs += HOUR_MS;
    // The argument is awaited first: a new code is ordered and read before the reset is sent.
    expect((await findPass(DEMO_PHONE_ACCOUNT, await codeSentTo(DEMO_PHONE_ACCOUNT), 'Reset 1')).errcode).toBe(0);
    expect((await login('fleet', 'Reset 1')).errcode).toBe(0);
  });

  const register = (phone: string, code: string): Promise<Answer> =>
    call('Register', { code, info: { phone, pwd: 'Pass 1' }, zone: '86', type: 2, key: 'k', lang: 'zh' });
  // The current password is right here, so only the code can cause the refusal.
  const bindPhone = async (phone: string, code: string): Promise<Answer> =>
    call('SetAccount', { pwd_md5: md5(DEFAULT_PASSWORD), info: { phone }, code, zone: '86', key: 'k' }, await standIn.signIn('newcomer'));

  it.each([
    ['user/Register', '13700000041', register],
    ['user/FindPass', DEMO_PHONE_ACCOUNT, (phone: string, code: string) => findPass(phone, code)],
    ['user/SetAccount', '13700000042', bindPhone],
  ])('wrong codes sent to %s count against the number', async (_call, phone, redeem) => {
    // No code was ordered for these numbers, yet 100001 to 100010 are counted as ten wrong tries.
    for (const wrong of wrongCodes('100000', 10)) expect((await redeem(phone, wrong)).errcode).toBe(ErrCode.codeRejected);
    expect((await redeem(phone, '100000')).errcode).toBe(ErrCode.codeTriesExceeded);
    // The lock also stops new codes from being ordered, whichever call used up the tries.
    expect((await sendCode(phone)).errcode).toBe(ErrCode.codeTriesExceeded);
  });
});

describe('guessing sign-in passwords', () => {
  const wrongPasswords = (count: number): string[] => Array.from({ length: count }, (_, n) => `guess ${n}`);

  it('a burst of wrong passwords locks that login for an hour, the right password included; then it signs in again', async () => {
    const answers = await Promise.all(wrongPasswords(300).map((guess) => login('fleet', guess)));
    expect(answers.filter((answer) => answer.errcode === 0)).toEqual([]);
    expect(answers.some((answer) => answer.errcode === ErrCode.passwordTriesExceeded)).toBe(true);
    expect(await login('fleet', DEMO_PASSWORD)).toMatchObject({ errcode: ErrCode.passwordTriesExceeded, error_message: '密码错误次数过多，请稍后再试' });
    // Another login goes on signing in.
    expect((await login('demo', DEMO_PASSWORD)).errcode).toBe(0);

    clockMs += HOUR_MS;
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(0);
  });

  it('nine wrong passwords are answered as wrong and leave the login open; the tenth locks it, also by its phone number', async () => {
    for (const guess of wrongPasswords(9)) expect((await login('fleet', guess)).errcode).toBe(ErrCode.wrongPassword);
    // A successful sign-in does not clear the count: the next wrong password is still the tenth.
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(0);
    // The tenth wrong one is itself answered as wrong; the lock shows from the following attempt.
    expect((await login('fleet', 'guess 9')).errcode).toBe(ErrCode.wrongPassword);
    // The count belongs to the login, not to the typed text, so its phone number meets the same
    // lock.
    expect((await login(DEMO_PHONE_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(ErrCode.passwordTriesExceeded);
  });
});

describe('guessing the current password of a signed-in login', () => {
  const changePassword = async (current: string, sid: string): Promise<Answer> =>
    call('SetAccount', { pwd_md5: md5(current), info: { pwd: 'Changed 1' } }, sid);

  it('ten wrong ones lock the login for an hour, for the password check and for sign-in alike', async () => {
    // The session is opened before the guesses, since the lock would refuse this sign-in
    // afterwards.
    const sid = await standIn.signIn('fleet');
    for (let n = 0; n < 10; n++) expect((await changePassword(`guess ${n}`, sid)).errcode).toBe(ErrCode.wrongPassword);
    expect(await changePassword(DEMO_PASSWORD, sid)).toMatchObject({ errcode: ErrCode.passwordTriesExceeded, error_message: '密码错误次数过多，请稍后再试' });
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(ErrCode.passwordTriesExceeded);

    clockMs += HOUR_MS;
    // The session from before the lock still works, so the change needs no new sign-in.
    expect((await changePassword(DEMO_PASSWORD, sid)).errcode).toBe(0);
    expect((await login('fleet', 'Changed 1')).errcode).toBe(0);
  });

  it('shares its count with sign-in: wrong sign-ins and wrong checks together lock, a burst of parallel checks too', async () => {
    const sid = await standIn.signIn('fleet');
    // Guesses 0 to 4 go to sign-in and 5 to 9 to the password check: neither five reaches ten
    // alone.
    for (let n = 0; n < 5; n++) expect((await login('fleet', `guess ${n}`)).errcode).toBe(ErrCode.wrongPassword);
    for (let n = 5; n < 10; n++) expect((await changePassword(`guess ${n}`, sid)).errcode).toBe(ErrCode.wrongPassword);
    expect((await changePassword(DEMO_PASSWORD, sid)).errcode).toBe(ErrCode.passwordTriesExceeded);

    clockMs += HOUR_MS;
    const answers = await Promise.all(Array.from({ length: 100 }, (_, n) => changePassword(`burst ${n}`, sid)));
    // Exactly ten of the 100 parallel checks are answered as wrong, so no guess slips past the
    // limit while others are still being checked.
    expect(answers.filter((answer) => answer.errcode === ErrCode.wrongPassword)).toHaveLength(10);
    expect((await login('fleet', DEMO_PASSWORD)).errcode).toBe(ErrCode.passwordTriesExceeded);
  });
});

import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentSKey, encryptAes } from '@/util/sms_token';
import { DEFAULT_SETTINGS } from '../core/config';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT, DEMO_SHARED_PHONE, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const DEMO_PASSWORD = 'demo123';
const START_MS = Date.UTC(2025, 0, 1);

let standIn: TestStandIn;
let clockMs = START_MS;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clockMs });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Ten minutes is longer than both the one-minute wait between codes and the five minutes a code
  // or token lasts, so nothing from the previous test is still in time.
  clockMs += 10 * 60_000;
  await control('reset');
});

type Answer = Record<string, unknown>;
const call = async (module: string, func: string, params: Answer, sid?: string): Promise<Answer> =>
  (await standIn.mapi({ module, func, params }, sid)).json;

async function control(route: string, body: Answer = {}): Promise<Answer> {
  const response = await fetch(`${standIn.url}/__standin/${route}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

async function signIn(account: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call('user', 'Login', { account, type: 2, pwd_md5: md5(password), platform: 'Android', info: '', lang: 'zh', mpm: 'e_xmpush' });
  expect(answer.errcode).toBe(0);
  return answer.sid as string;
}

const nowSeconds = () => Math.floor(clockMs / 1000);
/**
 * The defaults are worked out at each call, so the time is that of the moment. A test can replace
 * one part and keep the rest valid, which ties a refusal to that part.
 */
const token = (phone: string, { seconds = nowSeconds(), prefix = DEFAULT_SETTINGS.smsTokenPrefix, key = DEFAULT_SETTINGS.smsTokenKey } = {}) =>
  encryptAes(currentSKey(phone, { prefix, nowSeconds: seconds }), key);
const sendCode = (phone: string, sKey = token(phone), sid?: string) =>
  call('user', 'SendModeCode', { zone: '86', key: 'k', phone, code: 'c', s_key: sKey, type: 1 }, sid);
/**
 * The answer is null when the number has no valid code.
 */
const lastCode = async (phone: string) => (await control('last-sms-code', { phone })).code;

describe('user/SendModeCode', () => {
  it('sends a code for a fresh token of that number, with or without a session; the number as typed is trimmed', async () => {
    expect((await sendCode('13700000001')).errcode).toBe(0);
    expect(await lastCode('13700000001')).toMatch(/^\d{6}$/);
    const typed = ' 13700000002 ';
    // The token is made over the number with its spaces, while the code is then found under the
    // trimmed number.
    expect((await sendCode(typed, token(typed), await standIn.signIn())).errcode).toBe(0);
    expect(await lastCode('13700000002')).toMatch(/^\d{6}$/);
  });

  // The tokens are made by functions because the table is built before any test runs; by then
  // clockMs has not had its ten-minute step, and a ready-made token would be out of date whatever
  // its case. The limit is 300 s either way, so 301 is the first value refused.
  it.each([
    ['made 301 s ago', () => token('13700000003', { seconds: nowSeconds() - 301 })],
    ['made 301 s ahead', () => token('13700000003', { seconds: nowSeconds() + 301 })],
    ['of another number', () => token('13700000004')],
    ['of another prefix', () => token('13700000003', { prefix: 'ABCD' })],
    ['of another key', () => token('13700000003', { key: 'Zz3dEf6hIj9lMn@p' })],
    ['that is no Base64', () => '%%%'],
  ])('refuses a token %s and sends nothing', async (_case, makeToken) => {
    const answer = await sendCode('13700000003', makeToken());
    expect(answer.errcode).toBe(ErrCode.smsTokenInvalid);
    // Checks that the refusal came before a code was made, not just that an error was answered.
    expect(await lastCode('13700000003')).toBeNull();
  });

  it('accepts a token 300 s off; a second code for the number waits a minute', async () => {
    // Exactly 300 s off is still accepted, since the check refuses only a greater difference.
    expect((await sendCode('13700000005', token('13700000005', { seconds: nowSeconds() - 300 }))).errcode).toBe(0);
    const first = await lastCode('13700000005');
    clockMs += 59_000;
    expect((await sendCode('13700000005')).errcode).toBe(ErrCode.smsTooFrequent);
    expect(await lastCode('13700000005')).toBe(first);
    // This makes 60,000 ms since the first code; the wait is over at exactly that age.
    clockMs += 1_000;
    expect((await sendCode('13700000005')).errcode).toBe(0);
  });

  it('refuses a number that is not a mainland mobile number', async () => {
    // The token is valid for this very text, so the refusal is for the form of the number.
    expect((await sendCode('12345')).errcode).toBe(ErrCode.phoneInvalid);
  });
});

describe('user/SetAccount changing the phone number', () => {
  const change = (sid: string, phone: string, code: string) =>
    call('user', 'SetAccount', { info: { phone }, code, zone: '86', key: 'k' }, sid);
  const boundPhone = async (sid: string) => (await call('user', 'GetUidInfo', {}, sid)).phone;

  it('binds the number with the code last sent to it, once', async () => {
    const sid = await signIn('demo');
    await sendCode('13700000011');
    const code = String(await lastCode('13700000011'));
    expect((await change(sid, '13700000011', code)).errcode).toBe(0);
    expect(await boundPhone(sid)).toBe('13700000011');
    // The number is already this account's own, so what fails is the code, used up by the first
    // change.
    expect((await change(sid, '13700000011', code)).errcode).toBe(ErrCode.codeRejected);
  });

  // Codes are drawn from 100000 upwards, so 000000 can never be the one sent.
  it.each([
    ['a wrong code', '000000'],
    ['the placeholder code', '736104'],
  ])('refuses %s and keeps the number', async (_case, code) => {
    const sid = await signIn('demo');
    const before = await boundPhone(sid);
    // With a valid code waiting, the refusal is for the typed code and not because none was sent.
    await sendCode('13700000012');
    expect((await change(sid, '13700000012', code)).errcode).toBe(ErrCode.codeRejected);
    expect(await boundPhone(sid)).toBe(before);
  });

  it('refuses a number bound to another account before using up its code', async () => {
    const sid = await signIn('demo');
    await sendCode(DEMO_PHONE_ACCOUNT);
    expect((await change(sid, DEMO_PHONE_ACCOUNT, String(await lastCode(DEMO_PHONE_ACCOUNT)))).errcode).toBe(ErrCode.phoneBoundElsewhere);
    // The code is still there, so the check for another account comes before the code is redeemed.
    // The other order would cost the user a code for a change that cannot succeed.
    expect(await lastCode(DEMO_PHONE_ACCOUNT)).not.toBeNull();
  });
});

describe('unbinding the phone number and cancelling the account', () => {
  it('user/UnBindPhone unbinds an account login; device/UnBindPhone a device login; each refuses the other kind', async () => {
    const device = await signIn(String(DEMO_TRACKER_IMEI));
    // The refused call leaves the session alive, and the next line goes on with the same sid.
    expect((await call('user', 'UnBindPhone', {}, device)).errcode).toBe(ErrCode.wrongLoginKind);
    expect((await call('device', 'UnBindPhone', {}, device)).errcode).toBe(0);
    // The app signs out after unbinding: the session has ended with it.
    expect((await call('device', 'UnBindPhone', {}, await signIn(String(DEMO_TRACKER_IMEI)))).errcode).toBe(ErrCode.phoneNotBound);
    // The shared number now names the account only.
    expect((await call('user', 'Login', { account: DEMO_SHARED_PHONE, type: 2, pwd_md5: md5(DEMO_PASSWORD) })).flag).toEqual(['e_phone_account_login']);

    const account = await signIn('owner');
    expect((await call('device', 'UnBindPhone', {}, account)).errcode).toBe(ErrCode.wrongLoginKind);
    expect((await call('user', 'UnBindPhone', {}, account)).errcode).toBe(0);
    // Needs a new sign-in, because unbinding ended the session. An unbound number reads as an
    // empty text, not as a missing field.
    expect((await call('user', 'GetUidInfo', {}, await signIn('owner'))).phone).toBe('');
  });

  it('user/Cancel ends every session of the account, and it can no longer sign in', async () => {
    const sid = await signIn('fleet');
    // A second session that does not make the call itself, to show that cancelling reaches beyond
    // the caller's own.
    const other = await signIn('fleet');
    expect((await call('user', 'Cancel', {}, sid)).errcode).toBe(0);
    for (const gone of [sid, other]) expect((await call('user', 'GetUidInfo', {}, gone)).errcode).toBe(ErrCode.sessionInvalid);
    // The password is the right one, so this errcode shows that the login itself is no longer
    // found.
    expect((await call('user', 'Login', { account: 'fleet', type: 2, pwd_md5: md5(DEMO_PASSWORD) })).errcode).toBe(ErrCode.accountNotFound);
  });
});

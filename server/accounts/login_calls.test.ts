import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { openDatabase } from '../core/db';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerProbeCall } from '@/login/login_calls';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT, DEMO_SHARED_PHONE, DEMO_TRACKER_FAMILY_SID, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { md5, startTestStandIn, tempDir, type Answer, type TestStandIn, userModuleClient } from '../testing/test_support';

const DEMO_PASSWORD = 'demo123';
const DEFAULT_PASSWORD = '246810';

let standIn: TestStandIn;
beforeAll(async () => {
  // The default password is set here so that the tests know what the logins with an initial
  // password, such as "newcomer" and "starter", sign in with.
  standIn = await startTestStandIn({ testControl: true, defaultAccountPassword: DEFAULT_PASSWORD });
});
afterAll(() => standIn.close());
beforeEach(() => control('reset'));

const { call, login, control } = userModuleClient(() => standIn);

/** A one-tap verification of the simulated SIM card with this number: the "auto_" parameters of the client. */
async function oneTap(phone: string): Promise<Answer> {
  // The card must hold the number before the verification, because the tokens stand for the card's
  // number and the account calls send no number themselves.
  await control('carrier', { phone });
  const response = await fetch(`${standIn.url}/carrier/verify`, { method: 'POST', body: JSON.stringify({ appKey: 'key' }) });
  const { result } = (await response.json()) as { result: Record<string, string> };
  // The carrier's field names differ from the client's, so they are mapped here. `verifiedPhone`
  // needs the first three; it does not read `auto_phone_operator`.
  return { auto_operator: result.operator, auto_optoken: result.opToken, auto_token: result.token, auto_phone_operator: result.phoneOperator };
}

describe('user/Login', () => {
  // One row for each way a text can reach a login: by account name, by device number and by bound
  // phone number. The kind in the answer depends on that way.
  it.each([
    ['demo', DEMO_PASSWORD, 'e_account_login', 'fam-demo'],
    [String(DEMO_TRACKER_IMEI), DEMO_PASSWORD, 'e_device_login', DEMO_TRACKER_FAMILY_SID],
    [DEMO_PHONE_ACCOUNT, DEMO_PASSWORD, 'e_phone_account_login', 'fam-demo-beijing'],
  ])('signs %s in (password %s) as %s with a session and its family', async (account, password, kind, familySid) => {
    const answer = await login(account, password);
    expect(answer).toMatchObject({ errcode: 0, flag: [kind], familyId: familySid, is_need_check: false });
    expect(answer.familys).toEqual([expect.objectContaining({ sid: familySid })]);
    // A call with the new session shows that it is live and not restricted, unlike that of a login
    // with something left to complete.
    const profile = await call('GetUidInfo', {}, answer.sid as string);
    expect(profile.errcode).toBe(0);
  });

  it('a device login works in a family that holds that device only', async () => {
    const answer = await login(String(DEMO_TRACKER_IMEI), DEMO_PASSWORD);
    expect(answer.familys).toEqual([expect.objectContaining({ imei_count: 1, sid: DEMO_TRACKER_FAMILY_SID })]);
  });

  it('lists the kinds of a phone number bound to an account and a device, and signs in as the kind chosen', async () => {
    const several = await login(DEMO_SHARED_PHONE, DEMO_PASSWORD);
    // The comparison is exact, so it also proves that no `sid` is given out while the kind is
    // still open. Both kinds are listed because the password matches both logins.
    expect(several).toEqual({ errcode: 0, error_message: '', flag: ['e_phone_account_login', 'e_phone_device_login'] });

    // The chosen kind narrows the logins before passwords are checked, so one remains and gets a
    // session.
    const device = await login(DEMO_SHARED_PHONE, DEMO_PASSWORD, 'e_phone_device_login');
    expect(device).toMatchObject({ flag: ['e_phone_device_login'], familyId: DEMO_TRACKER_FAMILY_SID, account: String(DEMO_TRACKER_IMEI) });
    expect(typeof device.sid).toBe('string');
  });

  it.each([
    ['an unknown account', 'nobody', DEMO_PASSWORD, undefined, ErrCode.accountNotFound],
    ['a wrong password', 'demo', 'demo124', undefined, ErrCode.wrongPassword],
    ['the password in clear instead of its digest', 'demo', '', undefined, ErrCode.wrongPassword],
    ['a kind the account does not have', 'demo', DEMO_PASSWORD, 'e_device_login', ErrCode.accountNotFound],
  ])('refuses %s', async (_case, account, password, flag, errcode) => {
    // An empty password in the table marks the case that sends the clear text as `pwd_md5`. It is
    // not 32 hex digits, so `verifyPasswordDigest` turns it down without hashing.
    const params = password === '' ? { account, pwd_md5: DEMO_PASSWORD } : undefined;
    const answer = params ? await call('Login', params) : await login(account, password, flag);
    expect(answer.errcode).toBe(errcode);
    expect(answer.sid).toBeUndefined();
  });

  it('says what a login must complete first, and its session serves only that', async () => {
    // `lack` names the password first, then the phone; "starter" already has a phone, so only the
    // password is left.
    expect(await login('newcomer', DEFAULT_PASSWORD)).toMatchObject({ is_need_check: true, lack: ['e_lack_pass', 'e_lack_phone'] });
    const starter = await login('starter', DEFAULT_PASSWORD);
    expect(starter).toMatchObject({ is_need_check: true, lack: ['e_lack_pass'] });
    // The session exists but is marked as pending, and this call answers as if nobody had signed
    // in.
    expect((await call('GetUidInfo', {}, starter.sid as string)).errcode).toBe(ErrCode.loginRequired);
  });
});

describe('one-tap registration and binding', () => {
  it('registers the verified number once; the tokens serve one request only', async () => {
    const tokens = await oneTap('13700000001');
    expect(await call('Register', { ...tokens, type: 2, info: { pwd: 'new-pass 1' }, lang: 'zh' })).toMatchObject({ errcode: 0, phone: '13700000001' });
    // The first registration used the tokens up, so the carrier check fails before the number is
    // looked at.
    expect((await call('Register', { ...tokens, type: 2, info: { pwd: 'again' } })).errcode).toBe(ErrCode.carrierTokenInvalid);
    // The new account is named by its number and bound to it as well. `candidatesFor` counts it
    // once, by name, hence the account kind and not the phone kind.
    expect(await login('13700000001', 'new-pass 1')).toMatchObject({ errcode: 0, flag: ['e_account_login'] });

    // Fresh tokens pass the carrier check, so the refusal that follows can only come from the
    // number being taken.
    const second = await oneTap('13700000001');
    expect((await call('Register', { ...second, type: 2, info: { pwd: 'x' } })).errcode).toBe(ErrCode.phoneBoundElsewhere);
  });

  it.each([
    ['a made-up token', { auto_token: 'f'.repeat(48) }],
    ['another operator', { auto_operator: 'CTCC' }],
    ['a missing opToken', { auto_optoken: undefined }],
  ])('refuses %s', async (_case, change) => {
    // The change is spread last and so replaces the genuine value. An undefined token counts as
    // missing.
    const tokens = { ...(await oneTap('13700000002')), ...change };
    const answer = await call('Register', { ...tokens, type: 2, info: { pwd: 'secret' } });
    // Two codes are accepted because the cases fail at different points: a missing token is a bad
    // parameter, a token that does not check is an invalid one.
    expect([ErrCode.carrierTokenInvalid, ErrCode.badParams]).toContain(answer.errcode);
    // An unknown account, rather than a wrong password, proves that nothing was registered.
    expect((await login('13700000002', 'secret')).errcode).toBe(ErrCode.accountNotFound);
  });

  it('binds the verified number to a login that lacks it, proven by its current password', async () => {
    const { sid } = await login('newcomer', DEFAULT_PASSWORD);
    // Everything but the current password is valid, so the refusal comes from that password alone.
    const wrong = await call('SetAccount', { info: { pwd: DEFAULT_PASSWORD }, pwd_md5: md5('000000'), ...(await oneTap('13700000003')) }, sid as string);
    expect(wrong.errcode).toBe(ErrCode.wrongPassword);

    // A second verification supplies new tokens, so the outcome does not depend on whether the
    // refused call used up the first ones.
    const bound = await call('SetAccount', { info: { pwd: DEFAULT_PASSWORD }, pwd_md5: md5(DEFAULT_PASSWORD), ...(await oneTap('13700000003')) }, sid as string);
    expect(bound.errcode).toBe(0);
    // The new password equals the default one, yet `lack` is empty: `lackOf` reads a flag on the
    // login and compares no passwords.
    expect(await login('13700000003', DEFAULT_PASSWORD)).toMatchObject({ errcode: 0, account: 'newcomer', is_need_check: false, lack: [] });
  });

  it('refuses a number bound to another account', async () => {
    const { sid } = await login('starter', DEFAULT_PASSWORD);
    const answer = await call('SetAccount', { ...(await oneTap(DEMO_PHONE_ACCOUNT)) }, sid as string);
    expect(answer.errcode).toBe(ErrCode.phoneBoundElsewhere);
  });
});

describe('SMS codes', () => {
  it.each([
    ['a free number', '13700000004', ErrCode.codeRejected],
    ['a registered number', DEMO_PHONE_ACCOUNT, ErrCode.phoneRegistered],
  ])('the registration probe with the placeholder code: %s', async (_case, phone, errcode) => {
    // The probe exactly as the client builds it.
    const { request } = registerProbeCall(phone);
    // The answer to the probe tells the client whether the number is free: a registered number is
    // reported as such even though the code is wrong too.
    const answer = await call(request.func, request.params ?? {});
    expect(answer.errcode).toBe(errcode);
  });

  it('no code binds a phone number, the placeholder included', async () => {
    const { sid } = await login('starter', DEFAULT_PASSWORD);
    const answer = await call('SetAccount', { info: { phone: '13700000005' }, code: '736104', zone: '86', key: 'k' }, sid as string);
    expect(answer.errcode).toBe(ErrCode.codeRejected);
    // The number still names no login, so the rejected code bound nothing.
    expect((await login('13700000005', DEFAULT_PASSWORD)).errcode).toBe(ErrCode.accountNotFound);
  });
});

describe('the simulated carrier', () => {
  it('refuses without a SIM card or an app key', async () => {
    const verify = async (appKey: string) =>
      (await (await fetch(`${standIn.url}/carrier/preverify`, { method: 'POST', body: JSON.stringify({ appKey }) })).json()) as Answer;
    // This step shows only a masked number, its first three and last four digits.
    expect(await verify('key')).toEqual({ result: { securityPhone: '139****0009', operator: 'CMCC' } });
    // The app key is left out while the card is still in, and the card is removed afterwards, so
    // each refusal has a single cause.
    expect(await verify('')).toMatchObject({ error: { code: 4001 } });
    await control('carrier', { phone: '' });
    expect(await verify('key')).toMatchObject({ error: { code: 4002 } });
  });
});

describe('passwords hashed by an earlier stand-in', () => {
  it('are hashed again at start when they are the demo password, so the digest of a sign-in can be checked', async () => {
    const dataDir = tempDir('legacy');
    try {
      // This first start creates and fills the database; the server is closed again before the
      // file is changed by hand.
      await (await startTestStandIn({ dataDir })).close();
      const salt = randomBytes(16);
      // The older layout has no "md5" part and is taken over the clear password. `parseHash` tells
      // the two apart by the second part, which here is the cost 16384.
      const clearForm = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync(DEMO_PASSWORD, salt, 32).toString('base64')].join('$');
      const db = openDatabase(dataDir);
      db.prepare("UPDATE accounts SET password_hash = ? WHERE account = 'demo'").run(clearForm);
      db.close();

      // The upgrade happens at start, so the changed hash needs a new server on the same
      // directory. Left as it was, `verifyPasswordDigest` would refuse it for any digest.
      const restarted = await startTestStandIn({ dataDir });
      const answer = await restarted.mapi({ module: 'user', func: 'Login', params: { account: 'demo', pwd_md5: md5(DEMO_PASSWORD) } });
      // Closing before the check keeps a failed expectation from leaving the server running on a
      // directory about to be deleted.
      await restarted.close();
      expect(answer.json).toMatchObject({ errcode: 0, flag: ['e_account_login'] });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

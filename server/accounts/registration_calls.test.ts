import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../core/config';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT, DEMO_SHARED_PHONE, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { md5, startTestStandIn, type TestStandIn, userModuleClient } from '../testing/test_support';

const DEMO_PASSWORD = 'demo123';
const DEFAULT_PASSWORD = '246810';
/** What the app's probes send before any code was requested. */
const PROBE_CODE = '736104';
const PROBE_PASSWORD = '482957';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, defaultAccountPassword: DEFAULT_PASSWORD });
});
afterAll(() => standIn.close());
// The arrow body runs when a test starts, so it may use control although that constant is declared
// further down.
beforeEach(() => control('reset'));

const { call, login, control } = userModuleClient(() => standIn);

/** Asks for a code the way the app does (with a fresh request token) and reads it back as a test may. */
async function smsCode(phone: string): Promise<string> {
  // The token carries whole seconds, which the service compares with its own clock, allowing 300
  // either way. Milliseconds would not even parse, since they have 13 digits and the token pattern
  // takes at most 12.
  const plain = `${DEFAULT_SETTINGS.smsTokenPrefix}_${Math.floor(Date.now() / 1000)}_86_${phone}`;
  // ECB mode takes no initialization vector, hence the null, and AES-128 needs a key of exactly 16
  // bytes.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(DEFAULT_SETTINGS.smsTokenKey, 'utf8'), null);
  // The final call adds the padding that fills the last block; without it the service would get a
  // length that is no multiple of 16 and refuse the token.
  const token = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  const sent = await call('SendModeCode', { zone: '86', key: 'k', phone, code: 'c', s_key: token, type: 1, lang: 'zh' });
  // A refused request fails here, at its cause, and not later as a missing code.
  expect(sent.errcode).toBe(0);
  const { code } = await control('last-sms-code', { phone });
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

const register = (phone: string, code: string, pwd: string) =>
  call('Register', { code, info: { phone, pwd }, zone: '86', type: 2, key: 'app-key', lang: 'zh' });
/**
 * The flag key is left out of the request when no login kind is given, which is how the tests ask
 * for the list of kinds.
 */
const findPass = (phone: string, code: string, newPassword: string, flag?: string) =>
  call('FindPass', { phone, zone: '86', new_pwd: newPassword, code, type: 2, key: 'app-key', lang: 'zh', ...(flag ? { flag } : {}) });

describe('user/Register by SMS code', () => {
  it('registers the number with the code sent to it; the account then signs in by its number', async () => {
    const code = await smsCode('13700000011');
    expect(await register('13700000011', code, 'New pass 1')).toMatchObject({ errcode: 0, phone: '13700000011' });
    expect(await login('13700000011', 'New pass 1')).toMatchObject({ errcode: 0, is_need_check: false });
    // The answer is about the number, not about the used-up code, because an existing account is
    // looked for first.
    expect((await register('13700000011', code, 'again')).errcode).toBe(ErrCode.phoneRegistered);
  });

  // The last column makes the typed code from the one sent. The wrong code never equals it: 123456
  // becomes 223457, and 999999 becomes 99999 + 100001 = 200000.
  it.each([
    ['a wrong code', '13700000012', (code: string) => String((Number(code) % 900000) + 100001)],
    ['the placeholder code', '13700000015', () => PROBE_CODE],
    ['no code', '13700000016', () => ''],
  ])('refuses %s and creates nothing; the code sent still works', async (_case, phone, typed) => {
    // A real code is sent first, so the refusal below is for the typed code and not for want of
    // any code. One wrong try is fewer than the five that end a code, so it still works at the
    // end.
    const code = await smsCode(phone);
    expect((await register(phone, typed(code), 'New pass 2')).errcode).toBe(ErrCode.codeRejected);
    expect((await login(phone, 'New pass 2')).errcode).toBe(ErrCode.accountNotFound);
    expect((await register(phone, code, 'New pass 2')).errcode).toBe(0);
  });

  it('refuses a number that has an account before it looks at the code, which stays usable', async () => {
    const code = await smsCode(DEMO_PHONE_ACCOUNT);
    expect((await register(DEMO_PHONE_ACCOUNT, code, 'x')).errcode).toBe(ErrCode.phoneRegistered);
    // The route gives back a code that is still valid, so getting the same one shows that the
    // refused call did not use it up.
    expect((await control('last-sms-code', { phone: DEMO_PHONE_ACCOUNT })).code).toBe(code);
  });

  it('a code is for the number it was sent to', async () => {
    const code = await smsCode('13700000013');
    expect((await register('13700000014', code, 'x')).errcode).toBe(ErrCode.codeRejected);
  });
});

describe('user/FindPass', () => {
  it('the probe with the placeholder code is refused for the code: the app then asks for one', async () => {
    expect((await findPass(DEMO_PHONE_ACCOUNT, PROBE_CODE, PROBE_PASSWORD)).errcode).toBe(ErrCode.codeRejected);
    // A wrong password, and not a missing account, shows that the login exists and that the probe
    // did not set its password.
    expect((await login(DEMO_PHONE_ACCOUNT, PROBE_PASSWORD)).errcode).toBe(ErrCode.wrongPassword);
  });

  it('a number without a login is not found', async () => {
    expect((await findPass('13700000021', PROBE_CODE, PROBE_PASSWORD)).errcode).toBe(ErrCode.accountNotFound);
  });

  it('sets a new password with the code: the old one fails, the new one signs in', async () => {
    const code = await smsCode(DEMO_PHONE_ACCOUNT);
    expect(await findPass(DEMO_PHONE_ACCOUNT, code, 'Reset pass 1')).toMatchObject({ errcode: 0, flag: ['e_phone_account_login'] });
    expect((await login(DEMO_PHONE_ACCOUNT, DEMO_PASSWORD)).errcode).toBe(ErrCode.wrongPassword);
    // The password belongs to the login and not to the number, so signing in by the account name
    // takes the new one too.
    expect((await login('fleet', 'Reset pass 1')).errcode).toBe(0);
    expect((await findPass(DEMO_PHONE_ACCOUNT, code, 'Reset pass 2')).errcode).toBe(ErrCode.codeRejected);
  });

  it('a number of an account and a device names both kinds until one is chosen, whatever the code', async () => {
    // Errcode 0 with two kinds in the flag means that a choice is needed, not that a password was
    // set.
    const several = { errcode: 0, error_message: '', flag: ['e_phone_account_login', 'e_phone_device_login'] };
    expect(await findPass(DEMO_SHARED_PHONE, PROBE_CODE, PROBE_PASSWORD)).toEqual(several);
    expect((await findPass(DEMO_SHARED_PHONE, PROBE_CODE, PROBE_PASSWORD, 'e_phone_device_login')).errcode).toBe(ErrCode.codeRejected);

    const code = await smsCode(DEMO_SHARED_PHONE);
    // Asking without a flag must leave the code unused: the next call sends the same code with a
    // kind chosen and has to succeed.
    expect(await findPass(DEMO_SHARED_PHONE, code, 'Device pass 1')).toEqual(several);
    expect(await findPass(DEMO_SHARED_PHONE, code, 'Device pass 1', 'e_phone_device_login')).toMatchObject({ errcode: 0, flag: ['e_phone_device_login'] });
    expect((await login(String(DEMO_TRACKER_IMEI), 'Device pass 1')).errcode).toBe(0);
    // The reset touched the chosen device login, so this account keeps its old password.
    expect((await login('owner', DEMO_PASSWORD)).errcode).toBe(0);
  });

  it('refuses a flag that is no login kind', async () => {
    // The code is wrong here as well, so this errcode shows that the flag is checked before the
    // code.
    expect((await findPass(DEMO_SHARED_PHONE, PROBE_CODE, PROBE_PASSWORD, 'e_other')).errcode).toBe(ErrCode.badParams);
  });
});

describe('user/SetAccount binding by SMS code', () => {
  it('binds the number to a login that lacks one and gives it the default password; it then signs in by the number', async () => {
    const { sid } = await login('newcomer', DEFAULT_PASSWORD);
    const code = await smsCode('13700000031');
    const bind = { pwd_md5: md5(DEFAULT_PASSWORD), info: { pwd: DEFAULT_PASSWORD, phone: '13700000031' }, code, zone: '86', key: 'app-key' };
    // The code written after the spread replaces the one in bind. This failed try leaves the real
    // code valid for the next call.
    expect((await call('SetAccount', { ...bind, code: PROBE_CODE }, sid as string)).errcode).toBe(ErrCode.codeRejected);
    expect((await call('SetAccount', bind, sid as string)).errcode).toBe(0);
    expect(await login('13700000031', DEFAULT_PASSWORD)).toMatchObject({ errcode: 0, flag: ['e_phone_account_login'], is_need_check: false });
  });
});

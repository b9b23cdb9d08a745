import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentSKey, encryptAes } from '@/util/sms_token';
import { DEFAULT_SETTINGS } from '../core/config';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { md5, startTestStandIn, tempDir, type Answer, type TestStandIn, userModuleClient } from '../testing/test_support';

const DEMO_PASSWORD = 'demo123';
const dataDir = tempDir('sessions');
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, dataDir });
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const { call, login, control } = userModuleClient(() => standIn);

async function signIn(account: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await login(account, password);
  expect(answer.errcode).toBe(0);
  return answer.sid as string;
}
const errcodeWith = async (sid: string): Promise<unknown> => (await call('GetUidInfo', {}, sid)).errcode;
/**
 * Promise.all keeps the order of the sids, whichever answer comes first, so results can be
 * compared by position.
 */
const errcodesWith = (sids: string[]): Promise<unknown[]> => Promise.all(sids.map(errcodeWith));

async function restart(): Promise<void> {
  await standIn.close();
  standIn = await startTestStandIn({ testControl: true, dataDir });
}

describe('sessions end with the password', () => {
  it('a password change ends every session of the account, the one that changed it too, also after a restart', async () => {
    // The third session belongs to another account and shows that the change does not end sessions
    // at large.
    const [changing, other, elsewhere] = [await signIn('demo'), await signIn('demo'), await signIn('fleet')];
    const change = await call('SetAccount', { pwd_md5: md5(DEMO_PASSWORD), info: { pwd: 'Changed 1' }, zone: '86', key: 'k' }, changing);
    expect(change.errcode).toBe(0);
    expect(await errcodesWith([changing, other, elsewhere])).toEqual([ErrCode.sessionInvalid, ErrCode.sessionInvalid, 0]);

    await restart();
    expect(await errcodesWith([changing, other, elsewhere])).toEqual([ErrCode.sessionInvalid, ErrCode.sessionInvalid, 0]);
    const again = await signIn('demo', 'Changed 1');
    // Puts the demo password back, since signIn uses it by default and the data is kept.
    expect((await call('SetAccount', { pwd_md5: md5('Changed 1'), info: { pwd: DEMO_PASSWORD } }, again)).errcode).toBe(0);
  });

  it('a password reset by SMS code ends every session of the login', async () => {
    // Two sessions of one login, opened by name and by number; a reset through the number must end
    // both.
    const sessions = [await signIn('fleet'), await signIn(DEMO_PHONE_ACCOUNT)];
    const sKey = encryptAes(currentSKey(DEMO_PHONE_ACCOUNT, { prefix: DEFAULT_SETTINGS.smsTokenPrefix, nowSeconds: Math.floor(Date.now() / 1000) }), DEFAULT_SETTINGS.smsTokenKey);
    expect((await call('SendModeCode', { zone: '86', phone: DEMO_PHONE_ACCOUNT, s_key: sKey, type: 1 })).errcode).toBe(0);
    const { code } = await control('last-sms-code', { phone: DEMO_PHONE_ACCOUNT });
    const reset: Answer = await call('FindPass', { phone: DEMO_PHONE_ACCOUNT, zone: '86', new_pwd: 'Reset 1', code, type: 2 });
    expect(reset.errcode).toBe(0);

    // Restarting before the check shows that the end of the sessions was stored and not just held
    // in memory.
    await restart();
    expect(await errcodesWith(sessions)).toEqual([ErrCode.sessionInvalid, ErrCode.sessionInvalid]);
    expect((await login('fleet', 'Reset 1')).errcode).toBe(0);
  });

  it.each([
    ['user', 'owner'],
    ['device', String(DEMO_TRACKER_IMEI)],
  ])('%s/UnBindPhone ends the session it signs out; the login\'s other sessions go on', async (module, account) => {
    const [unbinding, other] = [await signIn(account), await signIn(account)];
    expect((await standIn.mapi({ module, func: 'UnBindPhone', params: {} }, unbinding)).json.errcode).toBe(0);
    expect(await errcodesWith([unbinding, other])).toEqual([ErrCode.sessionInvalid, 0]);
  });
});

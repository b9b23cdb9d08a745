import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_PHONE_ACCOUNT } from '../demo_data/seed_data';
import { md5, startTestStandIn, type TestStandIn, userModuleClient } from './test_support';

const simeisOf = (answer: Record<string, unknown>): unknown[] => (answer.items as { simei: unknown }[]).map((item) => item.simei);

const getUiFilePath = { module: 'usermgr', func: 'GetUiFilePath', params: { filename: 'en', type: 2 } };
/**
 * The key order matters: some tests compare the response text with JSON.stringify of this object,
 * character by character.
 */
const realAnswer = { errcode: 0, error_message: '', version: 1, path: '/lang/en.txt' };

const control = (standIn: TestStandIn, route: string, body?: unknown) =>
  fetch(`${standIn.url}/__standin/${route}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });

describe('test control switched off', () => {
  // The body has the fields of both a plan for any request and a session request. Were the plan
  // accepted in spite of the 404, the request that follows would get errcode 1 instead of the real
  // answer.
  it.each(['next-answer', 'reset', 'session', 'forget-sms-codes', 'other'])('answers 404 for /__standin/%s', async (route) => {
    const standIn = await startTestStandIn();
    try {
      const response = await control(standIn, route, { module: '*', func: '*', answer: { errcode: 1 }, account: 'demo' });
      expect(response.status).toBe(404);
      expect((await standIn.mapi(getUiFilePath)).json).toEqual(realAnswer);
    } finally {
      await standIn.close();
    }
  });
});

describe('test control', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn({ testControl: true });
  });
  afterAll(() => standIn.close());

  const plan = async (body: unknown): Promise<void> => {
    expect((await control(standIn, 'next-answer', body)).status).toBe(200);
  };
  // Returns the text unparsed, because one planned body is not JSON and the status has to be
  // checked with it.
  const post = (body: unknown) =>
    fetch(`${standIn.url}/mapi`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
      status: r.status,
      text: await r.text(),
    }));

  it('gives a planned answer to the next matching request only', async () => {
    const lost = { errcode: ErrCode.sessionInvalid, error_message: '登录已失效，请重新登录' };
    await plan({ module: 'usermgr', func: 'GetUiFilePath', answer: lost });
    // This request matches no plan, so it gets its real answer and leaves the plan waiting for the
    // next line.
    expect((await standIn.mapi({ module: 'user', func: 'LoginOut', params: {} })).json.errcode).toBe(ErrCode.loginRequired);
    expect((await standIn.mapi(getUiFilePath)).json).toEqual(lost);
    expect((await standIn.mapi(getUiFilePath)).json).toEqual(realAnswer);
  });

  // Both plans fit the first request, so the older one is used and gives 1. The remaining plan is
  // for usermgr, so the user request passes it by, and the last request takes it and gives 2.
  it('uses planned answers first in, first out, with "*" matching any name', async () => {
    await plan({ module: '*', func: '*', answer: { errcode: 0, error_message: '', n: 1 } });
    await plan({ module: 'usermgr', func: '*', answer: { errcode: 0, error_message: '', n: 2 } });
    expect((await standIn.mapi(getUiFilePath)).json.n).toBe(1);
    expect((await standIn.mapi({ module: 'user', func: 'LoginOut' })).json.errcode).toBe(ErrCode.loginRequired);
    expect((await standIn.mapi(getUiFilePath)).json.n).toBe(2);
  });

  // A plan with neither answer nor rawBody changes only the status or the timing, and the real
  // answer is still sent. The delay row checks what arrives, not how long it took.
  it.each([
    ['a raw body', { rawBody: 'not json at all' }, 200, 'not json at all'],
    ['a status with a raw body', { rawBody: '{}', status: 500 }, 500, '{}'],
    ['a status with the real answer', { status: 503 }, 503, JSON.stringify(realAnswer)],
    ['a delay with the real answer', { delayMs: 20 }, 200, JSON.stringify(realAnswer)],
  ])('answers with %s', async (_what, fields, status, text) => {
    await plan({ module: 'usermgr', func: 'GetUiFilePath', ...fields });
    expect(await post(getUiFilePath)).toEqual({ status, text });
  });

  it('reset drops every planned answer', async () => {
    // Matches any request, so it would surely show up in the next one if reset left it in the
    // queue.
    await plan({ module: '*', func: '*', answer: { errcode: 7, error_message: 'x' } });
    expect((await control(standIn, 'reset')).status).toBe(200);
    expect((await standIn.mapi(getUiFilePath)).json).toEqual(realAnswer);
  });

  it('reset restores the seeded data and ends every session', async () => {
    const user = userModuleClient(() => standIn);
    // The login answer and the device list are recorded before anything is changed, to be compared
    // with the state after the reset.
    const seeded = await user.login('demo', 'demo123');
    const sid = await standIn.signIn('demo');
    const devices = await standIn.mapi({ module: 'family', func: 'GetRunInfo', params: {} }, sid);
    expect((await user.call('SetAccount', { pwd_md5: md5('demo123'), info: { pwd: 'Changed 1' } }, sid)).errcode).toBe(0);
    expect((await user.call('UnBindPhone', {}, await standIn.signIn('fleet'))).errcode).toBe(0);
    // Opened after both changes, so when it turns invalid, only the reset can be the cause.
    const live = await standIn.signIn('demo');

    expect((await control(standIn, 'reset')).status).toBe(200);
    expect((await user.call('GetUidInfo', {}, live)).errcode).toBe(ErrCode.sessionInvalid);
    // The password was changed above, so this login works only if the reset brought the seeded one
    // back.
    const again = await user.login('demo', 'demo123');
    expect(again).toMatchObject({ errcode: 0, familyId: seeded.familyId, familys: seeded.familys });
    expect((await user.login(DEMO_PHONE_ACCOUNT, 'demo123')).errcode).toBe(0);
    const devicesAgain = await standIn.mapi({ module: 'family', func: 'GetRunInfo', params: {} }, String(again.sid));
    expect(simeisOf(devicesAgain.json)).toEqual(simeisOf(devices.json));
  });

  // An empty rawBody counts as given, so it clashes with answer in the second row. Status 99 lies
  // just below the lowest allowed value, 100.
  it.each([
    ['no func', { module: 'user', answer: {} }],
    ['answer and rawBody together', { module: 'user', func: 'LoginOut', answer: {}, rawBody: '' }],
    ['an answer that is not an object', { module: 'user', func: 'LoginOut', answer: [1] }],
    ['a status out of range', { module: 'user', func: 'LoginOut', status: 99 }],
    ['a negative delay', { module: 'user', func: 'LoginOut', delayMs: -1 }],
  ])('refuses a plan with %s', async (_what, body) => {
    expect((await control(standIn, 'next-answer', body)).status).toBe(400);
    expect((await standIn.mapi(getUiFilePath)).json).toEqual(realAnswer);
  });

  it('session signs an account in and names its family', async () => {
    const response = await control(standIn, 'session', { account: 'demo' });
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ account: 'demo', family_sid: 'fam-demo', sid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Signing out needs a valid session, so errcode 0 proves that the sid is live and not merely
    // well formed.
    expect((await standIn.mapi({ module: 'user', func: 'LoginOut', params: {} }, String(body.sid))).json.errcode).toBe(0);
  });

  it.each([
    [{ account: 'nobody' }, 404],
    [{}, 400],
    ['not json', 400],
  ])('session refuses %j with %i', async (body, status) => {
    // Built by hand because control would stringify the text: "not json" would become a valid JSON
    // string, and the case of an unparsable body would go untested.
    const response = await fetch(`${standIn.url}/__standin/session`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});

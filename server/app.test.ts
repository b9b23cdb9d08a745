import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode, ErrMessage } from './core/errors';
import { startTestStandIn, tempDir, type TestStandIn } from './testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

describe('mapi envelope', () => {
  it.each([
    ['not JSON', '{"module":'],
    ['a JSON array', '[{"module":"user","func":"LoginOut"}]'],
    ['a JSON text', '"usermgr"'],
    ['JSON null', 'null'],
    ['empty', ''],
  ])('answers HTTP 400 for a body that is %s', async (_what, body) => {
    const { status, json } = await standIn.mapi(body);
    // A body that is no JSON object fails at the HTTP level; the objects in the next table get 200
    // and carry their fault in errcode.
    expect(status).toBe(400);
    expect(json.errcode).toBe(ErrCode.badEnvelope);
  });

  it.each([
    ['module missing', { func: 'GetUiFilePath', params: {} }, ErrCode.badEnvelope],
    ['module not a text', { module: 7, func: 'GetUiFilePath', params: {} }, ErrCode.badEnvelope],
    ['params not an object', { module: 'usermgr', func: 'GetUiFilePath', params: [] }, ErrCode.badEnvelope],
    ['an unknown module', { module: 'nosuch', func: 'GetUiFilePath', params: {} }, ErrCode.unknownModule],
    ['an unknown func', { module: 'usermgr', func: 'NoSuchFunc', params: {} }, ErrCode.unknownFunc],
    ['a func in the wrong case', { module: 'usermgr', func: 'getUiFilePath', params: {} }, ErrCode.unknownFunc],
    ['a missing param', { module: 'usermgr', func: 'GetUiFilePath', params: { type: 2 } }, ErrCode.badParams],
    ['a text where an integer belongs', { module: 'usermgr', func: 'GetUiFilePath', params: { filename: 'en', type: '2' } }, ErrCode.badParams],
    ['a fraction where an integer belongs', { module: 'usermgr', func: 'GetUiFilePath', params: { filename: 'en', type: 2.5 } }, ErrCode.badParams],
    ['a null required param', { module: 'usermgr', func: 'GetUiFilePath', params: { filename: null, type: 2 } }, ErrCode.badParams],
  ])('answers HTTP 200 with an errcode for %s', async (_what, envelope, errcode) => {
    const { status, json } = await standIn.mapi(envelope);
    expect(status).toBe(200);
    expect(json.errcode).toBe(errcode);
    // A success has an empty error_message, so a refusal must bring a text of its own.
    expect(json.error_message).not.toBe('');
  });

  it('names the offending field in the message', async () => {
    const { json } = await standIn.mapi({ module: 'usermgr', func: 'GetUiFilePath', params: { filename: 'en', type: '2' } });
    // Only the field name is checked, so the wording around it may change freely.
    expect(json.error_message).toContain('type');
  });
});

describe('sessions', () => {
  // Works as a probe: errcode 0 shows that the sid was still live, but the same call ends that
  // session.
  const loginOut = { module: 'user', func: 'LoginOut', params: {} };

  it.each([
    ['no sid in the query', undefined, ErrCode.loginRequired],
    ['an empty sid', '', ErrCode.loginRequired],
    ['an unknown sid', 'f00d'.repeat(8), ErrCode.sessionInvalid],
  ])('refuses a session call with %s', async (_what, sid, errcode) => {
    // A missing and an empty sid both count as not signed in; a 32-character sid that no session
    // has counts as invalid.
    const { json } = await standIn.mapi(loginOut, sid);
    expect(json.errcode).toBe(errcode);
  });

  it('says the session is invalid in the text the client shows', async () => {
    const { json } = await standIn.mapi(loginOut, 'unknown');
    expect(json.error_message).toBe(ErrMessage.sessionInvalid);
  });

  it('checks the session before the params', async () => {
    // Sent without a sid, so loginRequired must win whatever the param check would say about
    // `extra`.
    const { json } = await standIn.mapi({ module: 'user', func: 'LoginOut', params: { extra: 1 } });
    expect(json.errcode).toBe(ErrCode.loginRequired);
  });

  it('LoginOut ends the session: the same sid is invalid afterwards', async () => {
    const sid = await standIn.signIn();
    // toEqual compares the whole answer, so an additional field would fail here too.
    expect((await standIn.mapi(loginOut, sid)).json).toEqual({ errcode: 0, error_message: '' });
    expect((await standIn.mapi(loginOut, sid)).json.errcode).toBe(ErrCode.sessionInvalid);
  });

  it('LoginOut ends only its own session', async () => {
    const [first, second] = [await standIn.signIn(), await standIn.signIn()];
    await standIn.mapi(loginOut, first);
    expect((await standIn.mapi(loginOut, second)).json.errcode).toBe(0);
  });

  it('treats an expired session as invalid', async () => {
    // A lifetime of 0 is kept as given, because the settings fall back to 30 days only for
    // undefined or null.
    const shortLived = await startTestStandIn({ testControl: true, sessionTtlMs: 0 });
    try {
      const sid = await shortLived.signIn();
      expect((await shortLived.mapi(loginOut, sid)).json.errcode).toBe(ErrCode.sessionInvalid);
    } finally {
      await shortLived.close();
    }
  });

  it('keeps sessions across a restart on the same data folder', async () => {
    const dataDir = tempDir('restart');
    try {
      const first = await startTestStandIn({ testControl: true, dataDir });
      const sid = await first.signIn();
      // Closing also closes the database, so the next instance can find the session only through
      // the data folder.
      await first.close();
      const again = await startTestStandIn({ dataDir });
      const { json } = await again.mapi(loginOut, sid);
      // Closed before the check, so a failing expect leaves no server running on the folder about
      // to be removed.
      await again.close();
      expect(json.errcode).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('region lookup', () => {
  it('answers the configured province as plain text', async () => {
    // Only the province is set, so both instances are expected to give the same city.
    const taiwan = await startTestStandIn({ addrProvince: '台湾省' });
    try {
      for (const [running, province] of [[standIn, '广东省'], [taiwan, '台湾省']] as const) {
        const response = await fetch(`${running.url}/addr`);
        expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
        // The body is JSON despite its text/plain type, and status is the text '1', not a number.
        expect(JSON.parse(await response.text())).toEqual({ status: '1', province, city: '深圳市' });
      }
    } finally {
      await taiwan.close();
    }
  });
});

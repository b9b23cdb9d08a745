/*
 * Runs a server on a temporary language folder and checks which languages it announces and which
 * files it lets be downloaded. The folder mixes two good languages with files that must be left
 * out, and the tests share the one server started on it.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { rawGet, startTestStandIn, writeLanguageFixture, type TestStandIn } from '../testing/test_support';

const english = { login: 'Sign in', loading: 'Loading…' };
const brazilian = { login: 'Entrar' };

let standIn: TestStandIn;
let langDir: string;
beforeAll(async () => {
  langDir = writeLanguageFixture(
    {
      'en.json': JSON.stringify(english),
      'pt-br.json': JSON.stringify(brazilian),
      'xx.json': '{"login": 5}',
      'yy.json': 'not json',
      'EN.json': '{}',
      'notes.txt': 'not a language',
    },
    { en: 3 },
  );
  standIn = await startTestStandIn({ langDir });
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(langDir, { recursive: true, force: true });
});

const getUiFilePath = (filename: unknown) => ({ module: 'usermgr', func: 'GetUiFilePath', params: { filename, type: 2 } });

describe('usermgr/GetUiFilePath', () => {
  // `en` has version 3 from the fixture's second argument; `pt-br` is missing there and falls back
  // to 1.
  it.each([
    ['en', 3],
    ['pt-br', 1],
  ])('answers version and path of %s without a session', async (code, version) => {
    const { json } = await standIn.mapi(getUiFilePath(code));
    expect(json).toEqual({ errcode: 0, error_message: '', version, path: `/lang/${code}.txt` });
  });

  // `fr` has no file, `xx` holds a number, `yy` is not JSON, and the other three fail the pattern
  // for codes.
  it.each(['fr', 'xx', 'yy', 'EN', '../en', '__proto__'])('refuses the language %s', async (code) => {
    const { json } = await standIn.mapi(getUiFilePath(code));
    expect(json.errcode).toBe(ErrCode.unknownLanguage);
  });

  it('warns about the files it skipped', () => {
    // `EN.json` and `notes.txt` are passed over without a warning, so exactly two lines are
    // expected.
    expect(standIn.logs.filter((line) => line.includes('skipped'))).toEqual([
      expect.stringContaining('xx.json'),
      expect.stringContaining('yy.json'),
    ]);
  });
});

describe('language download', () => {
  it('serves the file that GetUiFilePath names', async () => {
    const { json } = await standIn.mapi(getUiFilePath('en'));
    const response = await fetch(`${standIn.url}${String(json.path)}`);
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual(english);
  });

  it.each([
    '/lang/fr.txt',
    '/lang/xx.txt',
    '/lang/EN.txt',
    '/lang/en.json',
    '/lang/en',
    '/lang/../package.json.txt',
    '/lang/..%2F..%2Fpackage.txt',
    '/lang/%2e%2e/en.txt',
    '/lang/en/../en.txt',
    '/lang/notes.txt',
  ])('answers 404 for %s', async (target) => {
    // `fetch` would fold `/lang/en/../en.txt` into `/lang/en.txt`, which is served; the target
    // must go out unfolded to be tested.
    expect((await rawGet(standIn.port, target)).status).toBe(404);
  });
});

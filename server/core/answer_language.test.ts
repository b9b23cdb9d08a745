import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerLanguageOf, localizedErrorMessage } from './answer_language';
import { ErrCode, ErrMessage } from './errors';
import { md5, startTestStandIn, type Answer, type TestStandIn, userModuleClient } from '../testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

/**
 * Takes a function because standIn is still unset here; beforeAll assigns it later.
 */
const { call } = userModuleClient(() => standIn);

async function signIn(lang: string): Promise<string> {
  const answer = await call('Login', { account: 'demo', type: 2, pwd_md5: md5('demo123'), platform: 'Android', info: '', lang, mpm: 'e_xmpush' });
  expect(answer.errcode).toBe(0);
  return answer.sid as string;
}
const funcs = async (sid: string, params: Answer) => (await standIn.mapi({ module: 'cmd', func: 'GetFuncs', params }, sid)).json;

/** Every name and confirmation text of a function tree, depth first. */
function textsOf(tree: unknown): string[] {
  // A node without info adds nothing, but an empty text is kept and would fail the Chinese check
  // below.
  const node = tree as { info?: { name?: string; cmd_desc?: string }; sub_funcs?: unknown[] };
  return [node.info?.name, node.info?.cmd_desc, ...(node.sub_funcs ?? []).flatMap(textsOf)].filter((text) => text !== undefined);
}
/**
 * Without the g flag, test() keeps no position between calls, so one pattern can be reused for
 * many texts.
 */
const HAN = /\p{Script=Han}/u;

describe('the language of answers', () => {
  it.each(['zh', 'zh-CN', 'hk', '', undefined])('%s is answered in Chinese', (lang) => {
    expect(answerLanguageOf(lang)).toBe('zh');
  });
  it.each(['en', 'EN', 'pt-br', 'fr'])('%s is answered in English', (lang) => {
    expect(answerLanguageOf(lang)).toBe('en');
  });

  it('function trees follow the session: English names for an English sign-in, Chinese ones for a Chinese sign-in', async () => {
    const [english, chinese] = [await signIn('en'), await signIn('zh')];
    for (const params of [{ func_type: 'e_profile' }, { func_type: 'e_other', simei: 'e7c1000000000001' }]) {
      const englishTexts = textsOf((await funcs(english, params)).func_tree);
      const chineseTexts = textsOf((await funcs(chinese, params)).func_tree);
      // Guards the checks below, which an empty list would pass.
      expect(englishTexts.length).toBeGreaterThan(5);
      expect(englishTexts.filter((text) => HAN.test(text))).toEqual([]);
      // Equal counts show that neither language drops a text the other has.
      expect(chineseTexts.length).toBe(englishTexts.length);
      expect(chineseTexts.every((text) => HAN.test(text))).toBe(true);
    }
    expect(textsOf((await funcs(english, { func_type: 'e_other', simei: 'e7c1000000000001' })).func_tree)).toContain('Restart the device?');
  });

  it('error texts follow the request\'s "lang", else the session\'s, also once the session has ended', async () => {
    const wrongPassword = { account: 'demo', type: 2, pwd_md5: md5('wrong') };
    // No session exists yet at sign-in, so the request's own lang decides.
    expect((await call('Login', { ...wrongPassword, lang: 'en' })).error_message).toBe('Wrong account or password');
    expect((await call('Login', { ...wrongPassword, lang: 'zh' })).error_message).toBe(ErrMessage.wrongPassword);

    const english = await signIn('en');
    const device = await standIn.mapi({ module: 'device', func: 'GetDetail', params: { simei: 'no-such-device' } }, english);
    expect(device.json).toMatchObject({ errcode: ErrCode.deviceNotFound, error_message: 'Device not found' });
    const missing = await standIn.mapi({ module: 'device', func: 'GetDetail', params: {} }, english);
    // Only the part before the colon is translated; the detail with the parameter name stays as it
    // is.
    expect(missing.json.error_message).toBe('Invalid parameters: simei is required (string)');

    // Opened before the password change, which must end this session; its refusal must still come
    // in English.
    const other = await signIn('en');
    expect((await call('SetAccount', { pwd_md5: md5('demo123'), info: { pwd: 'Changed 1' } }, english)).errcode).toBe(0);
    expect(await call('GetUidInfo', {}, other)).toMatchObject({ errcode: ErrCode.sessionInvalid, error_message: 'Your sign-in has expired, please sign in again' });
    // The new password has to be used for this sign-in, whose session then restores demo123.
    const changed = await call('Login', { account: 'demo', type: 2, pwd_md5: md5('Changed 1'), lang: 'en' });
    expect((await call('SetAccount', { pwd_md5: md5('Changed 1'), info: { pwd: 'demo123' } }, String(changed.sid))).errcode).toBe(0);
  });

  it('a message that starts with a service text keeps its detail; any other message stays as it is', () => {
    // The known Chinese text is swapped for the English one, and the rest, ": user/Nope", is
    // appended unchanged.
    expect(localizedErrorMessage(`${ErrMessage.unknownFunc}: user/Nope`, 'en')).toBe('Unknown function: user/Nope');
    expect(localizedErrorMessage('something else', 'en')).toBe('something else');
  });
});

/*
 * Checks how a login answer becomes a record and goes back to JSON: what is copied, what is worked
 * out from the family list and what is fixed on reading. The cases pass plain objects straight to
 * the model, so no request is made. The later cases write a record and compare it with a second
 * read and with the empty record of the application state.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '@/util/json_reader';
import { emptyLoginModelJson } from '@/app_state/application';
import { UserInfoModel } from '@/login/user_info_model';

/**
 * Without `auth` the key is left out altogether, which reads as null, unlike an empty list, which
 * reads as "no right".
 */
const family = (sid: string, auth?: string[]) => ({ sid, sname: sid, type: 'e_type_user', imei_count: 2, ...(auth ? { auth } : {}) });

describe('UserInfoModel', () => {
  // The right comes from the last family, the id from the first: with a holding the right and b an
  // empty list, the result is false and "a".
  it.each([
    ['the right in the last family', [family('a'), family('b', ['e_ua_add_dev'])], true],
    ['the right in the first family only', [family('a', ['e_ua_add_dev']), family('b', [])], false],
    ['no rights list in the last family', [family('a', ['e_ua_add_dev']), family('b')], null],
    ['an empty family list', [], null],
  ])('%s: isEUaAddDev %s', (_case, familys, expected) => {
    const model = UserInfoModel.fromJson({ familys });
    expect(model.isEUaAddDev).toBe(expected);
    expect(model.familyId).toBe(familys[0]?.sid ?? null);
  });

  it('takes "familyId" only beside a family list, and reads a family without "is_root" as not root', () => {
    expect(UserInfoModel.fromJson({ familyId: 'f1' }).familyId).toBeNull();
    const model = UserInfoModel.fromJson({ familyId: 'f1', familys: [family('a')] });
    expect(model.familyId).toBe('f1');
    expect(model.familys?.[0].is_root).toBe(false);
  });

  it('never takes keepPsw or isEUaAddDev from JSON', () => {
    const model = UserInfoModel.fromJson({ keepPsw: true, isEUaAddDev: true, isPrompt: true });
    expect([model.keepPsw, model.isEUaAddDev, model.isPrompt]).toEqual([false, null, true]);
  });

  it('writes its keys in order and reads back what it wrote', () => {
    const answer = {
      account: 'demo', auth: ['e_ua_add_dev'], errcode: 0, error_message: '', familys: [family('a', ['e_ua_add_dev'])],
      flag: ['e_account_login'], lack: [], is_check_phone: true, is_need_check: false, is_register_phone: true, jpush: 'j',
      push_switch: true, sid: 's', zone: 86,
    };
    const json = UserInfoModel.toJson(UserInfoModel.fromJson(answer));
    expect(Object.keys(json)).toEqual([
      'auth', 'account', 'errcode', 'error_message', 'familys', 'familyId', 'flag', 'lack', 'is_check_phone', 'is_need_check',
      'is_register_phone', 'jpush', 'push_switch', 'sid', 'zone', 'keepPsw', 'isPrompt', 'isEUaAddDev',
    ]);
    // The answer has no "familyId"; the first read derives "a", which is written and then read
    // back as given.
    expect(UserInfoModel.fromJson(json)).toEqual(UserInfoModel.fromJson(answer));
  });

  it('writes an empty record as the settings keep it', () => {
    const empty = UserInfoModel.toJson(UserInfoModel.fromJson({}));
    // Reading sets keepPsw to false where the empty record has null, so that one key is levelled
    // before comparing.
    expect({ ...empty, keepPsw: null }).toEqual(emptyLoginModelJson());
  });

  it.each([
    ['a kind that is no text', { flag: ['e_account_login', 3] }, 'flag[1]'],
    ['a family id that is no text', { familys: [{ sid: 7 }] }, 'familys[0].sid'],
    ['"is_need_check" as text', { is_need_check: 'true' }, 'is_need_check'],
  ])('fails the whole read on %s', (_case, answer, field) => {
    expect(() => UserInfoModel.fromJson(answer)).toThrow(expect.objectContaining({ field }) as ModelReadError);
  });
});

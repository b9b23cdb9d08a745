/*
 * Covers both directions of the account record, from loose JSON to typed fields and back, and the
 * rule that decides whether quiet hours are on.
 */
import { describe, expect, it } from 'vitest';
import { GetUidInfoModel } from '@/common/model/uid_info_model';

describe('GetUidInfoModel', () => {
  it.each([
    ['00:00:00', '00:00:00', false],
    ['00:00:00', '07:30:00', true],
    ['22:00:00', '00:00:00', true],
    ['', '', true],
    [undefined, undefined, true],
  ])('quiet hours from %s to %s are on: %s', (sstart_time, send_time, on) => {
    // The times go through fromJson first, so the undefined row also shows that an absent time is
    // not read as midnight.
    expect(GetUidInfoModel.quietHoursOn(GetUidInfoModel.fromJson({ sstart_time, send_time }))).toBe(on);
  });

  it('leaves an absent push switch null and writes its eleven keys, picked times included', () => {
    const model = GetUidInfoModel.fromJson({ account: 'demo', errcode: 0 });
    expect(model.push_switch).toBeNull();
    model.sstart_time = '22:00:00';
    const json = GetUidInfoModel.toJson(model);
    // toEqual compares arrays by position, so the order of the field table matters here.
    expect(Object.keys(json)).toEqual([
      'account', 'app_name', 'bind_time', 'email', 'errcode', 'error_message', 'nick_name', 'phone', 'push_switch', 'send_time', 'sstart_time',
    ]);
    expect(json.sstart_time).toBe('22:00:00');
  });
});

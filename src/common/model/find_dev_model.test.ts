/*
 * Checks that a search answer keeps an empty device list apart from a missing one, in reading and
 * in writing.
 */
import { describe, expect, it } from 'vitest';
import { FindevModel } from '@/common/model/find_dev_model';

describe('FindevModel', () => {
  it.each([
    ['an empty "items"', { items: [] }, []],
    ['no "items"', {}, null],
  ])('reads %s', (_what, answer, items) => {
    expect(FindevModel.fromJson({ errcode: 0, ...answer }).items).toEqual(items);
  });

  it('writes each found device with exactly its ten keys, and "items" only when present', () => {
    const model = FindevModel.fromJson({ errcode: 0, items: [{ imei: 868120300000011, simei: 's', extra: 1 }] });
    const json = FindevModel.toJson(model);
    // Only imei and simei were given, yet all ten keys appear in table order; the unknown "extra"
    // is gone.
    expect(Object.keys((json.items as object[])[0])).toEqual([
      'car_number', 'imei', 'is_recovery', 'sfid', 'sgid', 'simei', 'version', 'car_image', 'expire', 'state',
    ]);
    expect(Object.keys(FindevModel.toJson({ ...model, items: null }))).toEqual(['errcode', 'error_message']);
  });
});

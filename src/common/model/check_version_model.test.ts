/*
 * Checks that the version alone decides whether an update is offered, and that the written keys
 * keep their order.
 */
import { describe, expect, it } from 'vitest';
import { CheckVersionModel } from '@/common/model/check_version_model';

describe('CheckVersionModel', () => {
  it.each([
    ['a version without a url', { version: 206 }, true],
    ['no version', { url: 'https://x' }, false],
  ])('with %s offers an update: %s', (_what, answer, offered) => {
    // The url plays no part: version 206 without one is an offer, a url without a version is not.
    expect(CheckVersionModel.offersUpdate(CheckVersionModel.fromJson({ errcode: 0, ...answer }))).toBe(offered);
  });

  it('writes its eight keys in order', () => {
    expect(Object.keys(CheckVersionModel.toJson(CheckVersionModel.fromJson({})))).toEqual([
      'errcode', 'error_message', 'info', 'is_force', 'name', 'type', 'url', 'version',
    ]);
  });
});

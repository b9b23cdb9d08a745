/*
 * Checks that requestJson writes BigInts as bare, unrounded digits, even 9223372036854775807, far
 * above 2^53, while an ordinary string shaped like its internal marker, such as "bigint-x:1",
 * stays a quoted string.
 */
import { describe, expect, it } from 'vitest';
import { requestJson } from '@/net/request_json';

describe('requestJson', () => {
  it('writes BigInts as exact JSON numbers and leaves texts that look alike alone', () => {
    const text = requestJson({ info: [{ imei: 9223372036854775807n }, { imei: 1n }], note: 'bigint-x:1', plain: 2 });
    expect(text).toBe('{"info":[{"imei":9223372036854775807},{"imei":1}],"note":"bigint-x:1","plain":2}');
  });

  it('is plain JSON without BigInts', () => {
    expect(requestJson({ module: 'device', func: 'Add', params: { sgid: null } })).toBe('{"module":"device","func":"Add","params":{"sgid":null}}');
  });
});

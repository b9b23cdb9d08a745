/*
 * Builds tokens and undoes them with Node's own crypto, a second implementation beside the one
 * under test. A token that comes back as its plain text shows that key bytes, mode, padding and
 * Base64 all agree. Key, prefix and second are passed in, so neither the configured settings nor
 * the clock affects a result.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { currentSKey, encryptAes } from '@/util/sms_token';

const KEY = 'Ab3dEf6hIj9lMn@p';
const NOW = 1_700_000_000;

/** What the service does with a token: Base64, then AES-128-ECB with PKCS7 padding removed. */
function decipher(token: string, key = KEY): { plain: string; cipherBytes: number } {
  const bytes = Buffer.from(token, 'base64');
  // ECB chains no blocks and takes no initialisation vector, hence the null.
  const cipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return { plain: Buffer.concat([cipher.update(bytes), cipher.final()]).toString('utf8'), cipherBytes: bytes.length };
}

describe('SMS request token', () => {
  it('joins prefix, seconds, zone and the phone as given: three "_" beyond those of the phone', () => {
    expect(currentSKey(' 139_0000 ', { prefix: 'QVGP', nowSeconds: NOW })).toBe('QVGP_1700000000_86_ 139_0000 ');
    const plain = currentSKey('13900000001', { prefix: 'QVGP', nowSeconds: NOW });
    // Four parts means three separators, which holds because neither this prefix nor this phone
    // contains "_".
    expect(plain.split('_')).toHaveLength(4);
  });

  it('is Base64 of AES-128-ECB that the service deciphers back to the plain token', () => {
    const plain = currentSKey('13900000001', { prefix: 'QVGP', nowSeconds: NOW });
    const token = encryptAes(plain, KEY);
    expect(token).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decipher(token).plain).toBe(plain);
    // Under the wrong key the last block does not end in valid padding, so final() throws; with
    // fixed inputs the outcome is the same in every run.
    expect(() => decipher(token, 'Zb3dEf6hIj9lMn@p')).toThrow();
  });

  // PKCS7 adds 1 to 16 bytes: 32 + 16 = 48, 15 + 1 = 16, and three characters of 3 bytes each give
  // 9 + 7 = 16.
  it.each([
    ['a length of exactly two blocks gets a whole third block of padding', 'x'.repeat(32), 48],
    ['one byte short of a block is padded to the block', 'x'.repeat(15), 16],
    ['text of more than one byte per character is padded by its bytes', '验证码', 16],
  ])('%s', (_case, plain, cipherBytes) => {
    const token = encryptAes(plain, KEY);
    expect(decipher(token)).toEqual({ plain, cipherBytes });
  });

  it('is the same within one second and differs a second later (ECB: no random part)', () => {
    const at = (seconds: number) => encryptAes(currentSKey('13900000001', { prefix: 'QVGP', nowSeconds: seconds }), KEY);
    expect(at(NOW)).toBe(at(NOW));
    expect(at(NOW + 1)).not.toBe(at(NOW));
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => encryptAes('x', 'short')).toThrow(/16 bytes/);
  });
});

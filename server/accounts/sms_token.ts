import { createDecipheriv } from 'node:crypto';

/**
 * The SMS request token ("s_key") that proves a code request comes from the app and was made just
 * now: Base64 of AES-128-ECB (PKCS7) over "<PREFIX>_<unix seconds>_86_<phone>", with a key and prefix
 * that the app and the service share as settings.
 */
export interface SmsTokenSettings {
  prefix: string;
  /** 16 printable ASCII characters, used as their bytes. */
  key: string;
}

/** How far the token's time may be from the service's clock, either way. */
export const SMS_TOKEN_SKEW_SECONDS = 5 * 60;

const PLAIN_TOKEN = /^([A-Z]{4})_(\d{1,12})_86_([\s\S]*)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type SmsTokenCheck = { ok: true } | { ok: false; problem: string };

function decipher(token: string, key: string): string | undefined {
  if (!BASE64.test(token) || token.length % 4 !== 0) return undefined;
  const bytes = Buffer.from(token, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
  try {
    const cipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('utf8');
  } catch (error) {
    // Bad padding after deciphering: the token was made with another key, or is not a token.
    if (error instanceof Error && /bad decrypt|wrong final block length/i.test(error.message)) return undefined;
    throw error;
  }
}

/** Checks a token against the phone number it must name and the current time in seconds. */
export function checkSmsToken(token: string, phone: string, nowSeconds: number, settings: SmsTokenSettings): SmsTokenCheck {
  const plain = decipher(token, settings.key);
  if (plain === undefined) return { ok: false, problem: 'not a token of this app' };
  const parts = PLAIN_TOKEN.exec(plain);
  if (!parts || parts[1] !== settings.prefix) return { ok: false, problem: 'not a token of this app' };
  if (Math.abs(Number(parts[2]) - nowSeconds) > SMS_TOKEN_SKEW_SECONDS) return { ok: false, problem: 'the token is out of date' };
  if (parts[3] !== phone) return { ok: false, problem: 'the token names another phone number' };
  return { ok: true };
}

import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { outsideServices } from '@/config/outside_services';
import { UIUtil } from '@/util/ui_util';

/**
 * The request token "s_key" of an SMS code request: it shows the service that the request comes
 * from this app and was made just now. The prefix and the key are settings the service shares.
 */
export interface SmsTokenSettings {
  /** Four upper-case Latin letters. */
  prefix: string;
  /** 16 printable ASCII characters, used as their UTF-8 bytes (AES-128). */
  key: string;
}

const configured = (): SmsTokenSettings => ({ prefix: outsideServices.sms.tokenPrefix, key: outsideServices.sms.tokenKey });

/** The plain token: prefix, "_", the Unix time in whole seconds, "_86_" and the phone number exactly as given. */
export function currentSKey(phone: string, { prefix = configured().prefix, nowSeconds = UIUtil.currentTimeMillis() } = {}): string {
  return `${prefix}_${nowSeconds}_86_${phone}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** AES-128 in ECB mode with PKCS7 padding over the text's UTF-8 bytes, as standard Base64 with padding. */
export function encryptAes(text: string, key: string = configured().key): string {
  const keyBytes = utf8ToBytes(key);
  if (keyBytes.length !== 16) throw new Error(`the SMS token key must be 16 bytes, not ${keyBytes.length}`);
  return base64(ecb(keyBytes).encrypt(utf8ToBytes(text)));
}

/** The "s_key" sent with an SMS code request for this phone number, as the caller passes it. */
export function smsRequestToken(phone: string): string {
  return encryptAes(currentSKey(phone));
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The stand-in's own folder (this file lives in its `core/` room). */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_DIR = path.dirname(SERVER_DIR);

/** Settings that may come from the environment; options given to startStandIn win over them. */
export interface StandInSettings {
  /** Password given to the demo account when the database is seeded (stored hashed only). */
  demoPassword: string;
  /**
   * The deployment's default account password (six digits): the initial password of the demo logins that
   * lack their own. The phone client's setting VITE_DEFAULT_ACCOUNT_PASSWORD holds the same value.
   */
  defaultAccountPassword: string;
  /** Number of the simulated SIM card that the one-tap phone verification confirms; "" for a phone without one. */
  carrierPhone: string;
  addrProvince: string;
  addrCity: string;
  sessionTtlMs: number;
  langDir: string;
  /**
   * The SMS request token ("s_key") shared with the phone client: the four upper-case letters that open
   * the plain token and the 16-character AES-128 key. The client's VITE_SMS_TOKEN_PREFIX and
   * VITE_SMS_TOKEN_KEY hold the same values.
   */
  smsTokenPrefix: string;
  smsTokenKey: string;
  /** The address the stand-in is reached at from outside (share links start with it); "" for its own listen address. */
  publicOrigin: string;
}

export const DEFAULT_SETTINGS: StandInSettings = {
  demoPassword: 'demo123',
  defaultAccountPassword: '123456',
  carrierPhone: '13900000009',
  addrProvince: '广东省',
  addrCity: '深圳市',
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  langDir: path.join(SERVER_DIR, 'lang'),
  smsTokenPrefix: 'QVGP',
  smsTokenKey: 'k7Rw2mXq9Lp4Tz@v',
  publicOrigin: '',
};

type Env = Readonly<Record<string, string | undefined>>;

const nonEmpty = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

/** Resolves each setting: explicit option, then environment (STANDIN_*), then default. */
export function resolveSettings(options: Partial<StandInSettings>, env: Env = process.env): StandInSettings {
  return {
    demoPassword: options.demoPassword ?? nonEmpty(env.STANDIN_DEMO_PASSWORD) ?? DEFAULT_SETTINGS.demoPassword,
    defaultAccountPassword:
      options.defaultAccountPassword ?? nonEmpty(env.STANDIN_DEFAULT_ACCOUNT_PASSWORD) ?? DEFAULT_SETTINGS.defaultAccountPassword,
    carrierPhone: options.carrierPhone ?? env.STANDIN_CARRIER_PHONE ?? DEFAULT_SETTINGS.carrierPhone,
    addrProvince: options.addrProvince ?? nonEmpty(env.STANDIN_ADDR_PROVINCE) ?? DEFAULT_SETTINGS.addrProvince,
    addrCity: options.addrCity ?? nonEmpty(env.STANDIN_ADDR_CITY) ?? DEFAULT_SETTINGS.addrCity,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SETTINGS.sessionTtlMs,
    langDir: options.langDir ?? DEFAULT_SETTINGS.langDir,
    smsTokenPrefix: options.smsTokenPrefix ?? nonEmpty(env.STANDIN_SMS_TOKEN_PREFIX) ?? DEFAULT_SETTINGS.smsTokenPrefix,
    smsTokenKey: options.smsTokenKey ?? nonEmpty(env.STANDIN_SMS_TOKEN_KEY) ?? DEFAULT_SETTINGS.smsTokenKey,
    publicOrigin: (options.publicOrigin ?? nonEmpty(env.STANDIN_PUBLIC_ORIGIN) ?? DEFAULT_SETTINGS.publicOrigin).replace(/\/+$/, ''),
  };
}

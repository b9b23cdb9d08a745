import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_DIR = path.dirname(SERVER_DIR);

/** Settings that may come from the environment; options given to startStandIn win over them. */
export interface StandInSettings {
  /** Password given to the demo account when the database is seeded (stored hashed only). */
  demoPassword: string;
  addrProvince: string;
  addrCity: string;
  sessionTtlMs: number;
  langDir: string;
}

export const DEFAULT_SETTINGS: StandInSettings = {
  demoPassword: 'demo123',
  addrProvince: '广东省',
  addrCity: '深圳市',
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  langDir: path.join(SERVER_DIR, 'lang'),
};

type Env = Readonly<Record<string, string | undefined>>;

const nonEmpty = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

/** Resolves each setting: explicit option, then environment (STANDIN_*), then default. */
export function resolveSettings(options: Partial<StandInSettings>, env: Env = process.env): StandInSettings {
  return {
    demoPassword: options.demoPassword ?? nonEmpty(env.STANDIN_DEMO_PASSWORD) ?? DEFAULT_SETTINGS.demoPassword,
    addrProvince: options.addrProvince ?? nonEmpty(env.STANDIN_ADDR_PROVINCE) ?? DEFAULT_SETTINGS.addrProvince,
    addrCity: options.addrCity ?? nonEmpty(env.STANDIN_ADDR_CITY) ?? DEFAULT_SETTINGS.addrCity,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SETTINGS.sessionTtlMs,
    langDir: options.langDir ?? DEFAULT_SETTINGS.langDir,
  };
}

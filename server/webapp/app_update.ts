import { APP_PACKAGE_PATH } from './app_package';
import { optional, validateParams } from '../core/validate';

/** A newer app version that the version check offers. */
export interface OfferedUpdate {
  /** Version code; offered to apps whose code is lower. */
  version: number;
  name: string;
  info: string;
  isForce: boolean;
  /** "e_dt_th3": the app opens `url` in the browser; anything else: it downloads and installs `url`. */
  type: string;
  url: string;
}

/** Whether the version check offers an update; off unless a test or a start option switches it on. */
export class AppUpdateSwitch {
  constructor(private offered: OfferedUpdate | null = null) {}

  get current(): OfferedUpdate | null {
    return this.offered;
  }

  set(update: OfferedUpdate | null): void {
    this.offered = update;
  }

  /** The update offered to an app of `appVersion`, if any. */
  offerFor(appVersion: number): OfferedUpdate | null {
    return this.offered && this.offered.version > appVersion ? this.offered : null;
  }
}

const updateSchema = {
  version: optional('integer'),
  name: optional('string'),
  info: optional('string', { max: 2000, characters: 'lines' }),
  is_force: optional('boolean'),
  type: optional('string'),
  url: optional('string', { max: 2000 }),
} as const;

/**
 * Reads the body of the test-control route: {"version": ..., "name", "info", "is_force", "type", "url"}
 * switches an update on; a body without "version" switches it off. Without "url" the offer names the
 * stand-in's own package by its path, which the app takes on the service host.
 */
export function parseOfferedUpdate(body: unknown): { ok: true; value: OfferedUpdate | null } | { ok: false; problem: string } {
  const result = validateParams(updateSchema, body);
  if (!result.ok) return result;
  const { version, name, info, is_force, type, url } = result.value;
  if (version === undefined) return { ok: true, value: null };
  return {
    ok: true,
    value: {
      version,
      name: name ?? `v${version}`,
      info: info ?? '',
      isForce: is_force ?? false,
      type: type ?? 'e_dt_apk',
      url: url ?? APP_PACKAGE_PATH,
    },
  };
}


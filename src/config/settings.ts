import { env } from '@/config/env';

/**
 * Build settings. Every host, id and key of the outside world is read here from the Vite
 * environment (VITE_* variables), so nothing of the kind is a literal elsewhere in the code.
 * The hosts default to the origin the app is served from: the local service serves both.
 */
function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:5173';
}

export interface AppSettings {
  /** Scheme and host of the tracking service; the client appends "/mapi". */
  readonly serviceApiHost: string;
  /** Host of the service's own web pages and of the language files. */
  readonly serviceWebHost: string;
  /** Path of the web app on the web host, before "#/". */
  readonly serviceWebAppPath: string;
  /** Host of the plain-text region lookup "/addr". */
  readonly addressLookupHost: string;
  /** Host of the base map tiles ("/title/?x=…&y=…&z=…&s=…"). */
  readonly tileHost: string;
  /** Host of the district search ("/district/?keywords=<division code>"), the outlines of city fences. */
  readonly districtSearchHost: string;
  readonly appNameToken: string;
  readonly appVersionCode: number;
}

let cached: AppSettings | undefined;

export function appSettings(): AppSettings {
  if (cached) return cached;
  const origin = currentOrigin();
  cached = Object.freeze({
    serviceApiHost: env('VITE_SERVICE_API_HOST') ?? origin,
    serviceWebHost: env('VITE_SERVICE_WEB_HOST') ?? origin,
    serviceWebAppPath: env('VITE_SERVICE_WEB_APP_PATH') ?? '/h5/',
    addressLookupHost: env('VITE_ADDRESS_LOOKUP_HOST') ?? origin,
    tileHost: env('VITE_TILE_HOST') ?? origin,
    districtSearchHost: env('VITE_DISTRICT_SEARCH_HOST') ?? origin,
    appNameToken: env('VITE_APP_NAME_TOKEN') ?? 'nurvo',
    appVersionCode: Number(env('VITE_APP_VERSION_CODE') ?? '205'),
  });
  return cached;
}

/** Tests replace single settings; production code never calls this. */
export function overrideAppSettings(patch: Partial<AppSettings>): void {
  cached = Object.freeze({ ...appSettings(), ...patch });
}

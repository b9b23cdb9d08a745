import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';

/** The service's language file of a language: its version and its path on the web host. */
export interface UiFilePath {
  version: number | undefined;
  path: string | undefined;
}

/** usermgr/GetUiFilePath: the language file the service holds for a language (no overlay). */
export function getUiFilePathCall(language: string): ServiceCall<UiFilePath> {
  return {
    request: apiRequest('usermgr', 'GetUiFilePath', { filename: language, type: 2 }),
    // A version or path of another type means no newer file: the stored one is read instead.
    read: (json) => {
      const { version, path } = json as { version?: unknown; path?: unknown };
      return { version: typeof version === 'number' ? version : undefined, path: typeof path === 'string' ? path : undefined };
    },
    options: { showLoading: false },
  };
}

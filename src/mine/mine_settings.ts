import { envText } from '@/config/env';
import { appSettings } from '@/config/settings';

/** Settings of the account pages, from the build's environment (see .env). */
export const mineSettings = {
  /** The app's filing number, shown under the settings list for simplified Chinese. */
  get appFilingNumber(): string {
    return envText('VITE_APP_FILING_NUMBER');
  },
  /** The government site that looks filing numbers up. */
  get filingLookupUrl(): string {
    return envText('VITE_FILING_LOOKUP_URL');
  },
};

/** The download page of the app that the share page hands on: always on the built-in service host. */
export function shareAppAddress(): string {
  return `${appSettings().serviceApiHost.replace(/\/+$/, '')}/apk/apk_plovix.html`;
}

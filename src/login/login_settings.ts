import { envText } from '@/config/env';

/** Settings of the sign-in flows, from the build's environment (see .env). */
export const loginSettings = {
  /**
   * The deployment's default account password (six digits): given to an account that has no password
   * of its own when a phone number is bound to it. Sent in clear as "pwd" and as its MD5 in "pwd_md5".
   */
  get defaultAccountPassword(): string {
    return envText('VITE_DEFAULT_ACCOUNT_PASSWORD');
  },
  /** The app's key at the SMS service ("key" of a registration, a reset and a binding by SMS code). */
  get smsAppKey(): string {
    return envText('VITE_SMS_APP_KEY');
  },
  /**
   * The code and the password of the probes: a registration or reset request sent before any code was
   * requested, whose answer tells whether the number may get one. The service never accepts them.
   */
  get probeCode(): string {
    return envText('VITE_SMS_PROBE_CODE');
  },
  get probePassword(): string {
    return envText('VITE_SMS_PROBE_PASSWORD');
  },
};

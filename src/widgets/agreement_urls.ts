import { Application } from '@/app_state/application';
import { appSettings } from '@/config/settings';

/** The Chinese documents serve the stored language "zh" only; every other language gets the English ones. */
function documentUrl(name: string): string {
  const suffix = Application.getLanguage() === 'zh' ? '' : '_en';
  return `${appSettings().serviceWebHost.replace(/\/+$/, '')}/privacy/${name}${suffix}.html`;
}

/** The privacy policy on the service web host. */
export const privacyPolicyUrl = (): string => documentUrl('privacyPolicy_Llink');

/** The user agreement on the service web host. */
export const userAgreementUrl = (): string => documentUrl('userAgreement_Llink');

import { webViewRoute } from '@/default/web_view_route';
import { Lan } from '@/language/lan';
import type { RouteSpec } from '@/navigation/nav_key';
import { privacyPolicyUrl, userAgreementUrl } from '@/widgets/agreement_urls';

/** The in-app web page of the privacy policy; push it on the root navigator. */
export function privacyPolicyPage(): RouteSpec {
  return webViewRoute({ name: Lan.lan_privacy_policy_1, url: privacyPolicyUrl(), flag: true, string: '', allowScreenShot: true });
}

/** The in-app web page of the user agreement; push it on the root navigator. */
export function userAgreementPage(): RouteSpec {
  return webViewRoute({ name: Lan.lan_user_agreement_1, url: userAgreementUrl(), flag: true, string: '', allowScreenShot: true });
}

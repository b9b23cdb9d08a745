/** Ids and keys of the outside services, from the build's environment (see .env). */
function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ?? '';
}

export const outsideServices = {
  oppoPush: { appKey: env('VITE_OPPO_PUSH_APP_KEY'), appSecret: env('VITE_OPPO_PUSH_APP_SECRET') },
  xiaomiPush: { appId: env('VITE_XIAOMI_PUSH_APP_ID'), appKey: env('VITE_XIAOMI_PUSH_APP_KEY') },
  crashReport: { appId: env('VITE_CRASH_REPORT_APP_ID') },
  advertising: { androidAppId: env('VITE_AD_ANDROID_APP_ID'), iosAppId: env('VITE_AD_IOS_APP_ID') },
  /** The splash placement at the ad network, and the network's address ("" in a build without one). */
  splashAd: {
    networkHost: env('VITE_SPLASH_AD_HOST'),
    androidPlacementId: env('VITE_SPLASH_AD_ANDROID_PLACEMENT_ID'),
    iosPlacementId: env('VITE_SPLASH_AD_IOS_PLACEMENT_ID'),
  },
  analytics: { androidAppKey: env('VITE_ANALYTICS_ANDROID_APP_KEY'), iosAppKey: env('VITE_ANALYTICS_IOS_APP_KEY') },
  wechat: { appId: env('VITE_WECHAT_APP_ID'), universalLink: env('VITE_WECHAT_UNIVERSAL_LINK') },
  /**
   * The SMS service: the "key", "code" and "type" of user/SendModeCode (and of the phone change that
   * redeems the code), and the prefix and AES-128 key of the request token "s_key", which the
   * service knows too.
   */
  sms: {
    requestKey: env('VITE_SMS_REQUEST_KEY'),
    requestCode: env('VITE_SMS_REQUEST_CODE'),
    requestType: Number(env('VITE_SMS_REQUEST_TYPE') || '0'),
    tokenPrefix: env('VITE_SMS_TOKEN_PREFIX'),
    tokenKey: env('VITE_SMS_TOKEN_KEY'),
  },
  /** Web hosts of the payment providers whose pages the in-app web page hands to their apps. */
  paymentHosts: { alipayAuthHost: env('VITE_ALIPAY_AUTH_HOST'), wechatPayH5Host: env('VITE_WECHAT_PAY_H5_HOST') },
};

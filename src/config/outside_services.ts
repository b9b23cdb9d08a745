import { envText } from '@/config/env';

/** Ids and keys of the outside services, from the build's environment (see .env). */
export const outsideServices = {
  oppoPush: { appKey: envText('VITE_OPPO_PUSH_APP_KEY'), appSecret: envText('VITE_OPPO_PUSH_APP_SECRET') },
  xiaomiPush: { appId: envText('VITE_XIAOMI_PUSH_APP_ID'), appKey: envText('VITE_XIAOMI_PUSH_APP_KEY') },
  crashReport: { appId: envText('VITE_CRASH_REPORT_APP_ID') },
  advertising: { androidAppId: envText('VITE_AD_ANDROID_APP_ID'), iosAppId: envText('VITE_AD_IOS_APP_ID') },
  /** The splash placement at the ad network, and the network's address ("" in a build without one). */
  splashAd: {
    networkHost: envText('VITE_SPLASH_AD_HOST'),
    androidPlacementId: envText('VITE_SPLASH_AD_ANDROID_PLACEMENT_ID'),
    iosPlacementId: envText('VITE_SPLASH_AD_IOS_PLACEMENT_ID'),
  },
  analytics: { androidAppKey: envText('VITE_ANALYTICS_ANDROID_APP_KEY'), iosAppKey: envText('VITE_ANALYTICS_IOS_APP_KEY') },
  wechat: { appId: envText('VITE_WECHAT_APP_ID'), universalLink: envText('VITE_WECHAT_UNIVERSAL_LINK') },
  /**
   * The SMS service: the "key", "code" and "type" of user/SendModeCode (and of the phone change that
   * redeems the code), and the prefix and AES-128 key of the request token "s_key", which the
   * service knows too.
   */
  sms: {
    requestKey: envText('VITE_SMS_REQUEST_KEY'),
    requestCode: envText('VITE_SMS_REQUEST_CODE'),
    requestType: Number(envText('VITE_SMS_REQUEST_TYPE') || '0'),
    tokenPrefix: envText('VITE_SMS_TOKEN_PREFIX'),
    tokenKey: envText('VITE_SMS_TOKEN_KEY'),
  },
  /** Web hosts of the payment providers whose pages the in-app web page hands to their apps. */
  paymentHosts: { alipayAuthHost: envText('VITE_ALIPAY_AUTH_HOST'), wechatPayH5Host: envText('VITE_WECHAT_PAY_H5_HOST') },
};

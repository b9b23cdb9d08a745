import { outsideServices } from '@/config/outside_services';
import { LogD } from '@/util/log';

/**
 * The outside SDKs a browser does not have (maker push, advertising, analytics, WeChat, screenshot
 * control). Each start is recorded, so the app and its tests can tell what was started.
 */
const started = new Set<string>();

function record(name: string, values: object): void {
  started.add(name);
  LogD(`${name} started ${JSON.stringify(values)}`);
}

export const OutsideServices = {
  has(name: string): boolean {
    return started.has(name);
  },

  get started(): readonly string[] {
    return [...started];
  },

  xiaomiPushStart(): void {
    record('xiaomiPush', { appId: outsideServices.xiaomiPush.appId });
  },

  xiaomiSetAlias(alias: string): void {
    LogD(`xiaomi push alias set: ${alias}`);
  },

  xiaomiUnsetAlias(alias: string): void {
    LogD(`xiaomi push alias unset: ${alias}`);
  },

  huaweiPushStart(): void {
    record('huaweiPush', {});
  },

  advertisingRegister(): void {
    record('advertising', { appId: outsideServices.advertising.androidAppId, personalised: 0 });
  },

  analyticsStart(): void {
    record('analytics', { appKey: outsideServices.analytics.androidAppKey, channel: 'Umeng', pageCollection: 'auto' });
  },

  screenshotsAllowed(): void {
    record('screenshots', { blocking: false });
  },

  wechatRegister(): void {
    record('wechat', { appId: outsideServices.wechat.appId });
  },

  /** Forgets what was started; only tests call this. */
  resetForTests(): void {
    started.clear();
  },
};

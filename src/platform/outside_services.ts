import { outsideServices } from '@/config/outside_services';
import { LogD } from '@/util/log';

/**
 * The outside SDKs a browser does not have (maker push, advertising, analytics, WeChat, screenshot
 * control). Each start is recorded, so the app and its tests can tell what was started.
 */
const started = new Set<string>();

/** What the Huawei push client reports on its token stream. */
export interface HuaweiTokenListener {
  onToken(token: string): void;
  onError(error: unknown): void;
}

const huaweiListeners = new Set<HuaweiTokenListener>();
const HUAWEI_TOKEN_KEY = 'nurvo.native.pushToken.huawei';
let huaweiToken: string | undefined;

/** The Huawei push token of this install: made once, kept with the browser's data when there is storage. */
function huaweiInstallToken(): string {
  if (huaweiToken) return huaweiToken;
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  huaweiToken = storage?.getItem(HUAWEI_TOKEN_KEY) ?? `huawei-${crypto.randomUUID()}`;
  storage?.setItem(HUAWEI_TOKEN_KEY, huaweiToken);
  return huaweiToken;
}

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

  /** The Huawei push client initialises itself from now on. */
  huaweiPushAutoInit(): void {
    record('huaweiPush', { autoInit: true });
  },

  /** The Huawei push client's token stream: tokens and error events, until unsubscribed. */
  onHuaweiPushToken(listener: HuaweiTokenListener): () => void {
    huaweiListeners.add(listener);
    return () => huaweiListeners.delete(listener);
  },

  /** Asks the Huawei push client for a token; it arrives later on the token stream. */
  huaweiPushRequestToken(): void {
    setTimeout(() => {
      let token: string;
      try {
        token = huaweiInstallToken();
      } catch (error) {
        for (const listener of [...huaweiListeners]) listener.onError(error);
        return;
      }
      for (const listener of [...huaweiListeners]) listener.onToken(token);
    }, 0);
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
    huaweiListeners.clear();
  },
};

import { outsideServices } from '@/config/outside_services';
import { DEMO_PLATFORM } from '@/platform/demo_build';
import { LogD } from '@/util/log';

/**
 * The WeChat SDK's actions that the app uses: payments, mini programs and sign-in authorisation,
 * with the stream of WeChat's responses. A browser has no WeChat app: in the demo build the demo WeChat
 * below accepts every request and answers it on the stream as WeChat does, a moment later; any other
 * build has no WeChat, which refuses every request.
 */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatMiniProgramRequest {
  username: string;
  path: string;
  miniProgramType: 'release' | 'test' | 'preview';
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** Where a shared web page goes: a chat, or the Moments timeline. */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  scene: WeChatScene;
  url: string;
  title: string;
}

export type WeChatResponse =
  | { kind: 'payment'; errCode: number; errStr: string | null }
  | { kind: 'miniProgram'; errCode: number; extMsg: string | null }
  | { kind: 'auth'; errCode: number; code: string | null; state: string | null }
  | { kind: 'other'; errCode: number };

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatService {
  isInstalled(): Promise<boolean>;
  /** Each resolves true when the request was handed to WeChat. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  openMiniProgram(request: WeChatMiniProgramRequest): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** A web page (no description, no thumbnail) to a chat or to Moments. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** Subscribes to WeChat's responses; returns the unsubscribe. */
  subscribe(listener: WeChatListener): () => void;
}

export function weChatAppId(): string {
  return outsideServices.wechat.appId;
}

/** The demo WeChat: every request succeeds; the mini program returns the path it was opened at. */
export function createDemoWeChat(): WeChatService {
  const listeners = new Set<WeChatListener>();
  const answerLater = (response: WeChatResponse) =>
    setTimeout(() => {
      for (const listener of [...listeners]) listener(response);
    }, 0);
  return {
    async isInstalled() {
      return true;
    },
    async pay(request) {
      LogD(`wechat demo: pay prepay id ${request.prepayId}`);
      answerLater({ kind: 'payment', errCode: 0, errStr: null });
      return true;
    },
    async openMiniProgram(request) {
      LogD(`wechat demo: mini program ${request.username} at ${request.path}`);
      answerLater({ kind: 'miniProgram', errCode: 0, extMsg: request.path });
      return true;
    },
    async sendAuth(request) {
      const code = `demo-${crypto.randomUUID()}`;
      answerLater({ kind: 'auth', errCode: 0, code, state: request.state });
      return true;
    },
    async shareWebPage(share) {
      LogD(`wechat demo: share to ${share.scene} "${share.title}" ${share.url}`);
      answerLater({ kind: 'other', errCode: 0 });
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** No WeChat app on this phone: every request is refused and no response ever comes. */
export function createMissingWeChat(): WeChatService {
  return {
    isInstalled: async () => false,
    pay: async () => false,
    openMiniProgram: async () => false,
    sendAuth: async () => false,
    shareWebPage: async () => false,
    subscribe: () => () => undefined,
  };
}

let service: WeChatService | undefined;

export function weChatService(): WeChatService {
  service ??= DEMO_PLATFORM ? createDemoWeChat() : createMissingWeChat();
  return service;
}

/** Tests put a scripted WeChat in place. */
export function setWeChatService(next: WeChatService | undefined): void {
  service = next;
}

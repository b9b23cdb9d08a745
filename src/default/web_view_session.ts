import { Application, DeviceContainInList } from '@/app_state/application';
import { navigationAction, type NavigationAction } from '@/default/navigation_rules';
import { handleToasterMessage, weChatResponseReply, type ToasterPage, type ToasterPlatform } from '@/default/toaster_messages';
import type { WebFrame } from '@/default/web_frame';
import { geofenceListRoute } from '@/geofence/geofence_list_route';
import type { AppRoute, NavigatorState } from '@/navigation/nav_key';
import { addressForLog } from '@/net/service_page_urls';
import type { PaymentHosts } from '@/platform/payments';
import type { ScreenshotGuard } from '@/platform/screenshot_guard';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/** Delay between a family switch and the close of the page. */
export const FAMILY_SWITCH_CLOSE_MS = 300;
/** Delay between Alipay's authorisation page and the close of the page. */
export const ALIPAY_AUTH_CLOSE_MS = 10_000;

export interface WebViewSessionOptions {
  /** The web page's own route: every close pops this route only, never another page. */
  route: AppRoute;
  navigator: () => NavigatorState | undefined;
  url: string;
  allowScreenShot: boolean;
  /** Device id handed to the fence list. */
  deviceSimei: string;
  platform: ToasterPlatform & {
    screenshots: ScreenshotGuard;
    openAppLink(url: string): Promise<boolean>;
  };
  hosts: PaymentHosts;
  redraw: () => void;
}

/**
 * The state and behaviour of one open web page, apart from how it is drawn: screenshot blocking,
 * the WeChat subscription, the "Toaster" messages, the navigation rules, back and the delayed closes.
 */
export class WebViewSession implements ToasterPage {
  private screenshotsAllowed: boolean;
  private disposed = false;
  private frame: WebFrame | undefined;
  private stopWeChat: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: WebViewSessionOptions) {
    this.screenshotsAllowed = options.allowScreenShot;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether screenshots are allowed now (true) or blocked by this page. */
  get allowsScreenshots(): boolean {
    return this.screenshotsAllowed;
  }

  start(): void {
    if (this.options.url !== '') linkLoadingShow({ textType: 0 });
    if (!this.screenshotsAllowed) this.options.platform.screenshots.block();
    LogD(`web page: ${addressForLog(this.options.url)}`);
    this.ensureWeChatSubscription();
  }

  dispose(): void {
    if (!this.screenshotsAllowed) {
      this.options.platform.screenshots.allow();
      this.screenshotsAllowed = true;
    }
    linkLoadingHide();
    this.stopWeChat?.();
    this.stopWeChat = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.disposed = true;
  }

  /** The web view reports that it exists (or, with undefined, that it is gone). */
  attachFrame(frame: WebFrame | undefined): void {
    this.frame = frame;
  }

  /** Load progress of the web view in per cent. */
  onProgress(percent: number): void {
    LogD(`web page progress ${percent}`);
    if (percent >= 100) linkLoadingHide();
  }

  onToasterMessage(text: string): void {
    handleToasterMessage(text, this.options.platform, this).catch(reportUncaught);
  }

  /** Applies the navigation rules; the action tells whether the navigation may happen. */
  onNavigation(address: string): NavigationAction {
    LogD(`web page navigates to ${addressForLog(address)}`);
    const action = navigationAction(address, this.options.hosts);
    switch (action.kind) {
      case 'close':
        this.close();
        break;
      case 'loadThenClose':
        this.later(ALIPAY_AUTH_CLOSE_MS, () => this.close());
        break;
      case 'closeWithSuccess':
        this.close('success');
        break;
      case 'openFenceList':
        void this.options.navigator()?.push(geofenceListRoute({ simei: this.options.deviceSimei, sourceType: 0 }));
        break;
      case 'loadWithServiceReferer':
        // The frame's page is on the service web host, so the browser names that host as the referrer.
        break;
      case 'handOver':
        this.options.platform.openAppLink(address).catch((error: unknown) => LogD(`app link not opened: ${String(error)}`));
        break;
      case 'load':
        break;
    }
    return action;
  }

  /**
   * The title bar's and the system's back: one step back in the web history, telling the page; with
   * no history (or no web view yet) the page closes.
   */
  back(): void {
    const frame = this.frame;
    if (frame?.canGoBack()) {
      frame.goBack();
      frame.postGoBack();
      return;
    }
    this.close();
  }

  // ---- what the messages do ----

  redraw(): void {
    this.options.redraw();
  }

  reply(reply: Parameters<ToasterPage['reply']>[0]): void {
    if (this.disposed) return;
    this.frame?.reply(reply);
  }

  switchFamily(familyId: string, familyName: string): void {
    void Application.saveFamilyIdName(familyName);
    void Application.saveFamilyId(familyId);
    Application.clearMarkersPending = true;
    Application.restartRefreshOnReturn = true;
    Application.deviceContainInList = DeviceContainInList.Contain;
    Application.setSelectedImei(0);
    Application.pageController.jumpToPage(0);
    this.later(FAMILY_SWITCH_CLOSE_MS, () => this.close(familyName));
  }

  closeToFirstPage(): void {
    this.close(1);
  }

  ensureWeChatSubscription(): void {
    if (this.stopWeChat) return;
    this.stopWeChat = this.options.platform.wechat.subscribe((response) => {
      if (this.disposed) return;
      const reply = weChatResponseReply(response);
      if (reply) this.reply(reply);
    });
  }

  setSecureScreen(secure: boolean): void {
    if (secure) {
      if (this.screenshotsAllowed && !this.disposed) {
        this.options.platform.screenshots.block();
        this.screenshotsAllowed = false;
      }
    } else if (!this.screenshotsAllowed) {
      this.options.platform.screenshots.allow();
      this.screenshotsAllowed = true;
    }
  }

  // ---- helpers ----

  /** Pops this page only; a page that is gone or covered is left alone. */
  private close(result?: unknown): void {
    this.options.navigator()?.popRoute(this.options.route, result);
  }

  private later(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delayMs);
    this.timers.add(timer);
  }
}

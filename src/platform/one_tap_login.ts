import { envText } from '@/config/env';
import { LogD } from '@/util/log';

/**
 * The carrier's one-tap phone number verification, in the operations the login uses: report the
 * privacy consent, pre-verify with a time-out, set the verification page's layout, verify (results
 * arrive as events), close the page and hide its loading indicator.
 *
 * A browser has no carrier SDK: this layer asks the carrier verification service at the configured
 * host (the stand-in simulates one) and draws the verification page itself. Without an app key
 * (setting VITE_ONE_TAP_APP_KEY empty) no carrier service is configured and every verification fails,
 * so the login falls back to its registration and binding forms. The page that shows the verification
 * is given by `setPagePresenter` (the login page installs the app's own).
 */

export type OneTapMap = Record<string, unknown>;

/** Answer of a pre-verification: a result map or an error map. */
export interface PreVerifyAnswer {
  result?: OneTapMap;
  error?: OneTapMap;
}

/** What a verification reports: "ret" (a result map, or a text naming the user's choice) or "err". */
export type OneTapEvent = { ret: OneTapMap | string } | { err: OneTapMap } | { customViewClick: OneTapMap };

/** The user chose another number on the verification page. */
export const OTHER_LOGIN = 'onOtherLogin';
/** The user closed the verification page. */
export const USER_CANCELED = 'onUserCanceled';

export interface OneTapConfig {
  /** The app's key at the carrier service; "" when none is configured. */
  appKey: string;
  /** Scheme and host of the carrier verification service. */
  carrierHost: string;
}

/** The verification page as its presenter draws it; the presenter returns how to close it. */
export interface OneTapPage {
  readonly layout: OneTapMap;
  /** The number being verified, masked ("139****0009"). */
  readonly securityPhone: string;
  /** The verification's loading indicator is shown. */
  readonly loading: boolean;
  /** Redraws when `loading` changes. */
  subscribe(listener: () => void): () => void;
  /** The login button: asks the carrier for the tokens of this number. */
  confirm(): Promise<void>;
  /** The "use another number" link. */
  otherNumber(): void;
  /** Back or the close icon. */
  cancel(): void;
}

export type OneTapPagePresenter = (page: OneTapPage) => () => void;

function defaultConfig(): OneTapConfig {
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
  return { appKey: envText('VITE_ONE_TAP_APP_KEY'), carrierHost: envText('VITE_ONE_TAP_CARRIER_HOST') || origin };
}

const isMap = (value: unknown): value is OneTapMap => typeof value === 'object' && value !== null && !Array.isArray(value);

const errorMap = (code: string, message: string): OneTapMap => ({ code, message });

class OneTapLoginLayer {
  private config: OneTapConfig = defaultConfig();
  private consent = false;
  private layout: OneTapMap = {};
  private autoFinish = false;
  private securityPhone = '';
  private presenter: OneTapPagePresenter | undefined;
  private closePage: (() => void) | undefined;
  private loading = false;
  private readonly loadingListeners = new Set<() => void>();
  private readonly listeners = new Set<(event: OneTapEvent) => void>();

  /** Tests and the app's start choose the carrier service; "" as app key switches the service off. */
  configure(config: Partial<OneTapConfig>): void {
    this.config = { ...this.config, ...config };
  }

  /** Where the verification page is drawn; without a presenter every verification fails. */
  setPagePresenter(presenter: OneTapPagePresenter | undefined): void {
    this.presenter = presenter;
  }

  get configured(): boolean {
    return this.config.appKey.trim() !== '';
  }

  submitPrivacyGrantResult(granted: boolean): void {
    this.consent = granted;
    LogD(`one-tap privacy consent: ${granted}`);
  }

  /** Asks whether this phone's number can be verified; gives up after the time-out. */
  async preVerify(timeoutSeconds: number): Promise<PreVerifyAnswer> {
    const refusal = this.refusal();
    if (refusal) return { error: refusal };
    const answer = await this.askCarrier('preverify', timeoutSeconds * 1000);
    if (answer.result && typeof answer.result.securityPhone === 'string') this.securityPhone = answer.result.securityPhone;
    return answer;
  }

  /** The layout of the verification page, for portrait (landscape uses the same). */
  setUiConfig(layout: OneTapMap): void {
    this.layout = layout;
  }

  /** Close the verification page by itself after a result. */
  autoFinishOAuthPage(on: boolean): void {
    this.autoFinish = on;
  }

  /** Opens the verification page; its outcome arrives as one event. */
  verify(): void {
    const refusal = this.refusal();
    if (refusal || !this.presenter) {
      this.emit({ err: refusal ?? errorMap('no_page', 'no verification page') });
      return;
    }
    const page = this.pageFor();
    this.closePage = this.presenter(page);
  }

  finishOAuthPage(): void {
    const close = this.closePage;
    this.closePage = undefined;
    this.setLoading(false);
    close?.();
  }

  hideLoading(): void {
    this.setLoading(false);
  }

  subscribe(listener: (event: OneTapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Back to the build's configuration, no page, no listeners; only tests call this. */
  resetForTests(): void {
    this.config = defaultConfig();
    this.consent = false;
    this.layout = {};
    this.autoFinish = false;
    this.securityPhone = '';
    this.closePage = undefined;
    this.loading = false;
    this.listeners.clear();
    this.loadingListeners.clear();
  }

  private refusal(): OneTapMap | undefined {
    if (!this.configured) return errorMap('not_configured', 'no carrier service is configured');
    if (!this.consent) return errorMap('no_consent', 'the privacy consent was not reported');
    return undefined;
  }

  private pageFor(): OneTapPage {
    const isLoading = () => this.loading;
    return {
      layout: this.layout,
      securityPhone: this.securityPhone,
      get loading() {
        return isLoading();
      },
      subscribe: (listener) => {
        this.loadingListeners.add(listener);
        return () => this.loadingListeners.delete(listener);
      },
      confirm: async () => {
        this.setLoading(true);
        const answer = await this.askCarrier('verify', 10_000);
        this.result(answer.result ? { ret: answer.result } : { err: answer.error ?? errorMap('no_result', 'no result') });
      },
      otherNumber: () => this.result({ ret: OTHER_LOGIN }, false),
      cancel: () => this.result({ ret: USER_CANCELED }, false),
    };
  }

  /** A verification's outcome; the page closes first when it closes by itself after a result. */
  private result(event: OneTapEvent, isVerification = true): void {
    if (isVerification && this.autoFinish) this.finishOAuthPage();
    this.emit(event);
  }

  private emit(event: OneTapEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    for (const listener of [...this.loadingListeners]) listener();
  }

  private async askCarrier(route: 'preverify' | 'verify', timeoutMs: number): Promise<PreVerifyAnswer> {
    try {
      const response = await fetch(`${this.config.carrierHost.replace(/\/+$/, '')}/carrier/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appKey: this.config.appKey }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body: unknown = await response.json();
      if (isMap(body) && isMap(body.result)) return { result: body.result };
      if (isMap(body) && isMap(body.error)) return { error: body.error };
      return { error: errorMap('bad_answer', `the carrier answered ${response.status} without a result`) };
    } catch (failure) {
      const timedOut = failure instanceof DOMException && failure.name === 'TimeoutError';
      return { error: errorMap(timedOut ? 'timeout' : 'unreachable', failure instanceof Error ? failure.message : String(failure)) };
    }
  }
}

export const OneTapLogin = new OneTapLoginLayer();

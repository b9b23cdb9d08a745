import { AKeyType } from '@/login/login_state';
import { oneTapLayout, oneTapOutcome } from '@/login/one_tap';
import { OneTapLogin, type OneTapEvent, type OneTapMap } from '@/platform/one_tap_login';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD, LogI } from '@/util/log';

/** Time-out of the one-tap pre-verification, in seconds. */
export const PRE_VERIFY_TIMEOUT_S = 4.0;

/** What the one-tap flow asks of the login page. */
export interface OneTapHost {
  /** The verification page closed without a verified number: the card of the purpose, with all its rows. */
  showCardOf(purpose: AKeyType): void;
  /** The phone's number was verified for the purpose. */
  onVerified(purpose: AKeyType): void;
  /** "Use another number": the card of the purpose. */
  onOtherNumber(purpose: AKeyType): void;
  /** The held verification changed (the registration card hides or shows its phone and code rows). */
  onResultChanged(): void;
}

/**
 * The one-tap phone verification of the login page: the carrier's pre-verification, the verification
 * page for a registration or a binding, and the verified result held until its registration or
 * binding ends.
 */
export class OneTapFlow {
  /** The pre-verification succeeded; stays true for the life of the page. */
  available = false;
  /** The result of a successful verification, until its registration or binding ends. */
  result: OneTapMap | undefined;
  purpose = AKeyType.AKeyTypeRegister;

  private subscription: (() => void) | undefined;

  constructor(private readonly host: OneTapHost) {}

  /** Asks the carrier whether this phone's number can be verified; a failure only logs. */
  async preVerify(): Promise<void> {
    const { result, error } = await OneTapLogin.preVerify(PRE_VERIFY_TIMEOUT_S);
    if (result && !error) {
      LogD(`### 预取号成功: ${JSON.stringify(result)}`);
      this.available = true;
    } else {
      LogD(`### 预取号失败! ${error ? `errDetail=${JSON.stringify(error)}` : ''}`);
    }
  }

  /** A one-tap flow, or its card when the phone's number cannot be verified. */
  start(purpose: AKeyType): void {
    if (!this.available) {
      this.setResult(undefined);
      this.host.showCardOf(purpose);
      return;
    }
    linkLoadingShow();
    this.purpose = purpose;
    if (purpose === AKeyType.AKeyTypeRegister) LogD('-------点击秒验-----立即注册');
    this.secVerifyUIConfig(purpose);
  }

  /** Lays out the verification page for the purpose and verifies. */
  secVerifyUIConfig(purpose: AKeyType): void {
    OneTapLogin.setUiConfig(oneTapLayout(purpose));
    OneTapLogin.autoFinishOAuthPage(true);
    this.subscription ??= OneTapLogin.subscribe((event) => this.onEvent(event));
    OneTapLogin.verify();
  }

  setResult(result: OneTapMap | undefined): void {
    if (result === this.result) return;
    this.result = result;
    this.host.onResultChanged();
  }

  private onEvent(event: OneTapEvent): void {
    linkLoadingHide();
    if ('customViewClick' in event) LogI(`自定义控件点击事件结果回调:${JSON.stringify(event.customViewClick)}`);
    const outcome = oneTapOutcome(event);
    switch (outcome.kind) {
      case 'otherNumber':
        if (outcome.closePage) {
          OneTapLogin.hideLoading();
          OneTapLogin.finishOAuthPage();
        }
        this.setResult(undefined);
        if (this.purpose === AKeyType.AKeyTypeRegister) OneTapLogin.finishOAuthPage();
        this.host.onOtherNumber(this.purpose);
        break;
      case 'canceled':
        OneTapLogin.hideLoading();
        OneTapLogin.finishOAuthPage();
        break;
      case 'verified':
        // The map's values are the verification's tokens: only its keys reach the log.
        LogD(`------------安卓获取秒验的字典rt=${Object.keys(outcome.result).join(',')}`);
        this.setResult(outcome.result);
        this.host.onVerified(this.purpose);
        break;
      case 'none':
        break;
    }
  }

  dispose(): void {
    this.subscription?.();
  }
}

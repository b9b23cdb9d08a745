/*
 * Draws the signed-out screen from the state of one provided view model; the component holds no
 * state of its own beyond a ref to the agreement line. Taps either call the model, which publishes
 * a new state and so a new render, or push a page on the root navigator. One effect ties the model
 * to what lies outside React: the keyboard, the carrier's one-tap page and the shake animation.
 * The agreement tick goes two ways, to the model for display and to the stored settings for the
 * next start.
 */
import { useEffect, useRef } from 'react';
import { Application } from '@/app_state/application';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { CentreCard } from '@/login/login_cards';
import { CheckMark } from '@/login/login_inputs';
import { loginPageVMProvider } from '@/login/login_page_vm';
import { subscribeKeyboardVisibility } from '@/login/keyboard_visibility';
import { LoginCentreWidgetType, type LoginPageState } from '@/login/login_state';
import { rootNavigator } from '@/navigation/nav_key';
import { OneTapLogin } from '@/platform/one_tap_login';
import { presentOneTapPage } from '@/platform/one_tap_page';
import { webViewRoute } from '@/default/web_view_route';
import { getloginPath } from '@/util/asset_paths';
import { LogD } from '@/util/log';
import { getBottomToolBarHeight, screenH, screenSize, screenW } from '@/util/screen';
import { privacyPolicyPage, userAgreementPage } from '@/default/agreement_routes';
import '@/login/login.css';

/**
 * Leaving the prop out counts as false, and the model then keeps the card it already had.
 */
export interface LoginPageProps {
  /** Show the sign-in card, whatever card the view model showed before (set after a session loss). */
  resetToLogin?: boolean;
}

/** The keyboard moves the centre card up by this many design units. */
const KEYBOARD_OFFSET = 100;

/**
 * The asset paths are worked out once, when the module loads, not at each render.
 */
const HEAD_HI = getloginPath('login_head_hi');
const HEAD_PIN = getloginPath('login_head_dingwei');
const AGREEMENT_TIP = getloginPath('login_agreement_tip');

/**
 * Selects the state unsliced because CentreCard needs all of it. Declared outside the component,
 * it stays the same function from render to render.
 */
const wholeState = (state: LoginPageState) => state;

/** The agreement line moves out by 5 % of its width and back, three times (600 ms in all). */
function shake(element: HTMLElement | null): void {
  // Before the line is mounted, or after it is gone, the ref holds null and the call does nothing.
  element?.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(5%)' }, { transform: 'translateX(0)' }], {
    duration: 200,
    iterations: 3,
  });
}

/**
 * rootNavigator() is called at the tap, not at module load, so the navigator may be created later
 * than this module.
 */
const openUserAgreement = () => void rootNavigator().push(userAgreementPage());
const openPrivacyPolicy = () => void rootNavigator().push(privacyPolicyPage());
const openOneTapAgreement = (name: string, url: string) => void rootNavigator().push(webViewRoute({ name, url, flag: true }));

/**
 * The page of a user who is not signed in: a header, one of five cards (sign-in, registration,
 * password reset, phone binding, change of the initial password) and the agreement line. Every action
 * goes to the view model; no control is ever disabled.
 */
export function LoginPage({ resetToLogin = false }: LoginPageProps) {
  const vm = useProvidedViewModel(loginPageVMProvider);
  const state = useVMState(vm, wholeState);
  const agreementLine = useRef<HTMLDivElement>(null);

  // Runs after mounting and again when the model or the prop changes. The presenter is set before
  // the model's start routine, so it is in place for whatever that routine sets off.
  useEffect(() => {
    LogD('loginPage initState');
    OneTapLogin.setPagePresenter((page) => presentOneTapPage(page, openOneTapAgreement));
    vm.loginPageInitState();
    // The model holds the offset, and the card's top subtracts it: 246 - 100 = 146 design units
    // with the keyboard up, 246 without.
    const unsubscribe = subscribeKeyboardVisibility((visible) => vm.copyWithTextFieldKeyboardHeight(visible ? KEYBOARD_OFFSET : 0));
    // Reads the ref when the shake is asked for, so it finds the element that is mounted at that
    // moment.
    const shaker = { forward: () => shake(agreementLine.current) };
    vm.setShakeController(shaker);
    // Placed after the start routine so that the sign-in card is the last one set by this effect.
    if (resetToLogin) vm.switchCentreWidget(LoginCentreWidgetType.loginWidget);
    return () => {
      unsubscribe();
      // Compares identities first: if another page has meanwhile given the same model its own
      // shaker, this cleanup must not remove it.
      if (vm.shakeController === shaker) vm.setShakeController(undefined);
    };
  }, [vm, resetToLogin]);

  // Added to both the tip and the agreement line, so the tip stays 68 - 36 = 32 design units above
  // the line on any screen.
  const bottomInset = getBottomToolBarHeight();
  const toggleAgreement = () => {
    // Computed once so that the shown tick and the stored one get the same value.
    const next = !state.agreePrivacyChoice;
    vm.switchChoiceAgreePrivacy(next);
    // Not awaited: the tick changes on screen without waiting for storage.
    void Application.saveChoiceAgreePrivacy(next);
  };

  return (
    <div className="page login-page" data-testid="login-page" data-reset-to-login={resetToLogin} data-card={state.centreWidgetType}>
      <header className="login-head" style={{ height: screenH(325), borderBottomLeftRadius: screenW(70), borderBottomRightRadius: screenW(70) }}>
        <div className="login-head__greeting" style={{ top: screenH(80), left: screenW(30) }}>
          <button type="button" className="login-head__hi" aria-label={Lan.lan_modify_data_request_address} onClick={() => vm.modifyMobileIPDialog()}>
            <img src={HEAD_HI} alt="" style={{ width: screenW(62), height: screenW(45) }} />
          </button>
          <div className="login-head__hello" style={{ fontSize: screenSize(26) }}>
            {Lan.lan_hello}
          </div>
          <div className="login-head__welcome" style={{ fontSize: screenSize(15) }}>
            {Lan.lan_welcome_tips}
          </div>
        </div>
        <img className="login-head__pin" src={HEAD_PIN} alt="" style={{ top: screenH(70), right: screenW(20), width: screenW(150), height: screenW(130) }} />
      </header>

      <section
        className="login-card"
        style={{ top: screenH(246 - state.textFieldKeyboardHeight), left: screenW(20), right: screenW(20), borderRadius: screenW(20) }}
      >
        <CentreCard vm={vm} state={state} />
      </section>

      {state.showAgreementTip && (
        <div className="login-tip" data-testid="agreement-tip" style={{ bottom: screenH(68) + bottomInset, left: screenW(10) }}>
          <img className="login-tip__bubble" src={AGREEMENT_TIP} alt="" />
          <span className="login-tip__text" style={{ fontSize: screenSize(12) }}>
            {Lan.lan_read_agreement}
          </span>
        </div>
      )}

      <div className="login-agreement" ref={agreementLine} data-testid="agreement-line" style={{ bottom: screenH(36) + bottomInset }}>
        <button type="button" className="login-agreement__check" role="checkbox" aria-checked={state.agreePrivacyChoice} onClick={toggleAgreement}>
          <CheckMark on={state.agreePrivacyChoice} size={screenSize(16)} />
        </button>
        <p className="login-agreement__text" style={{ fontSize: screenSize(12) }}>
          {Lan.lan_login_to_register_to_agree}
          <button type="button" className="login-agreement__link" onClick={openUserAgreement}>
            {Lan.lan_user_agreement_2}
          </button>
          {Lan.lan_and}
          <button type="button" className="login-agreement__link" onClick={openPrivacyPolicy}>
            {Lan.lan_privacy_policy_2}
          </button>
        </p>
      </div>
    </div>
  );
}

export default LoginPage;

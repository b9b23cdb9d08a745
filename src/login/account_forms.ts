import { Lan } from '@/language/lan';
import { showKindsSheet, showLoginSuccessDialog, showPhoneBoundDialog } from '@/login/login_dialogs';
import { bindPhoneCall, findPassCall, findPassProbeCall, initialPasswordCall, oneTapBindCall, oneTapRegisterCall, registerCall } from '@/login/login_calls';
import type { LoginFields } from '@/login/login_fields';
import type { LoginPageDeps } from '@/login/login_page_deps';
import { loginSettings } from '@/login/login_settings';
import { LoginCentreWidgetType, LoginForm } from '@/login/login_state';
import { oneTapParams } from '@/login/one_tap';
import type { OneTapFlow } from '@/login/one_tap_flow';
import type { SmsCodeFlow } from '@/login/sms_code_flow';
import type { UserInfoModel } from '@/login/user_info_model';
import { errCodeRejected, errPhoneBoundElsewhere } from '@/net/api_request';
import { callService, callServiceReporting } from '@/net/service_call';
import { forgetRememberedPassword } from '@/session/session';
import type { RunningForms } from '@/util/running_forms';
import { reportUncaught } from '@/util/uncaught';

/** The lack that names an account without a password of its own. */
export const LACK_PASSWORD = 'e_lack_pass';

/** Results of the reset probe. */
export const ResetProbe = { sendCode: 0, severalKinds: 1 } as const;

/** The login kinds of the last answer and the kind chosen in a kind sheet, shared by the sign-in and the reset. */
export interface LoginKinds {
  loginFlags: string[];
  /** Sent as "flag"; "" for none. */
  chosenFlag: string;
}

/** What the account forms use of the login page. */
export interface AccountFormsHost {
  readonly fields: LoginFields;
  readonly smsCodes: SmsCodeFlow;
  /** The page's running requests: no form sends twice while its request runs. */
  readonly running: RunningForms;
  readonly oneTap: OneTapFlow;
  readonly kinds: LoginKinds;
  readonly deps: LoginPageDeps;
  /** The agreement box is ticked. */
  agreed(): boolean;
  /** The signed-in account has no password of its own yet. */
  lacksPassword(): boolean;
  /** The last successful login answer. */
  loginModel(): UserInfoModel | undefined;
  /** The reminder to tick the agreement first (1: before a registration, 2: before a one-tap registration). */
  showAgreementTips(kind: number): void;
  showCard(type: LoginCentreWidgetType): void;
}

/**
 * The forms of the login page besides the sign-in: the registration (1) and password reset (2) by SMS
 * code with the reset's kind choice, the code requests of forms 1 to 3, the phone binding (3), the
 * change of the initial password (4), and the registration and binding of a number verified by one tap.
 */
export class AccountForms {
  constructor(private readonly host: AccountFormsHost) {}

  /** Submits the registration (1) or password-reset (2) form after checking its fields. */
  unitButton(form: number): void {
    const oneTap = this.host.oneTap.result !== undefined;
    const [phone, code, password, again] = this.host.fields.unitFields(form);
    const smsRowsShown = form !== LoginForm.register || !oneTap;
    if (smsRowsShown && phone.text === '') return this.host.deps.toast(Lan.lan_mobile_number_no_empty);
    if (smsRowsShown && code.text === '') return this.host.deps.toast(Lan.lan_verification_code_no_empty);
    if (password.text === '') return this.host.deps.toast(Lan.lan_password_cannot_be_empty);
    if (password.text !== again.text) return this.host.deps.toast(Lan.lan_password_settings_consistent);
    if (form === LoginForm.register && oneTap) {
      this.registerMobAction().catch(reportUncaught);
      return;
    }
    const phoneText = phone.text;
    if (form === LoginForm.register) {
      this.registerAction(phoneText, code.text, password.text, () => this.showLoginDialog(LoginForm.register, phoneText)).catch(reportUncaught);
    } else {
      this.findPassAction(phoneText, code.text, password.text, () => this.showLoginDialog(LoginForm.forgotPassword, phoneText)).catch(reportUncaught);
    }
  }

  /** user/Register by SMS code; the agreement comes first. Failures show the service's message. */
  async registerAction(phone: string, code: string, password: string, completion: () => void): Promise<void> {
    if (!this.host.agreed()) {
      this.host.showAgreementTips(1);
      return;
    }
    const outcome = await this.host.running.run('register', () => callServiceReporting(registerCall(phone, code, password)));
    if (outcome?.kind === 'ok') completion();
  }

  /**
   * user/FindPass by SMS code. A number of several login kinds answers them first: the kind sheet asks
   * which password to reset and sends the same reset again with the choice.
   */
  async findPassAction(phone: string, code: string, newPassword: string, completion: () => void): Promise<void> {
    const outcome = await this.host.running.run('reset', () => callServiceReporting(findPassCall(phone, code, newPassword, this.host.kinds.chosenFlag)));
    if (outcome?.kind !== 'ok') return;
    const kinds = outcome.value;
    if (kinds && kinds.length >= 2) {
      this.host.kinds.loginFlags = kinds;
      this.sheetPopFindPass(phone, {
        isClickButton: true,
        callback: () => this.findPassAction(phone, code, newPassword, completion).catch(reportUncaught),
      });
      return;
    }
    if (kinds) this.host.kinds.chosenFlag = '';
    completion();
  }

  /**
   * The kind sheet of a reset. Resubmit mode (`isClickButton`) hands the choice to `callback`; code-request
   * mode probes again with the chosen kind and then sends the code (or asks again).
   */
  sheetPopFindPass(phone: string, { isClickButton = false, callback }: { isClickButton?: boolean; callback?: () => void } = {}): void {
    showKindsSheet(
      this.host.kinds.loginFlags,
      'findPass',
      (kind) => {
        this.host.kinds.chosenFlag = kind;
        if (isClickButton) {
          callback?.();
          return;
        }
        this.resetCodeRequest(phone);
      },
      Lan.lan_select_password_modification_method,
    );
  }

  /**
   * The reset probe: user/FindPass with the probe's code before any code is sent. Its result is 0 (send
   * the code) or 1 (the number holds several kinds: choose one first); a refusal shows its message.
   */
  async findPassActionVerification(phone: string, result: (outcome: number) => void): Promise<void> {
    const outcome = await callService(findPassProbeCall(phone, this.host.kinds.chosenFlag));
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'ok') {
      const kinds = outcome.value;
      if (!kinds) return;
      if (kinds.length < 2) {
        this.host.kinds.chosenFlag = '';
        result(ResetProbe.sendCode);
      } else {
        this.host.kinds.loginFlags = kinds;
        result(ResetProbe.severalKinds);
      }
    } else if (outcome.kind === 'rejected' && outcome.errcode === errCodeRejected) {
      result(ResetProbe.sendCode);
    } else if (outcome.kind === 'rejected') {
      this.host.kinds.chosenFlag = '';
      this.host.deps.toast(outcome.message);
    }
  }

  /** The reset's code request: the probe, then the code, or first the kind sheet. */
  private resetCodeRequest(phone: string): void {
    this.host.smsCodes
      .request(async () => {
        let probe: number | undefined;
        try {
          await this.findPassActionVerification(phone, (result) => (probe = result));
        } catch (error) {
          reportUncaught(error);
          return false;
        }
        if (probe === ResetProbe.sendCode) return this.host.smsCodes.sendModeCode(phone);
        if (probe === ResetProbe.severalKinds) this.sheetPopFindPass(phone);
        return false;
      })
      .catch(reportUncaught);
  }

  /** The get-code control of forms 1 to 3: probe the number, then send it a code; nothing while a request or the countdown runs. */
  checkPhoneAction(form: number): void {
    const phone = this.host.fields.phoneFieldOf(form);
    if (!phone) return;
    if (phone.text === '') {
      this.host.deps.toast(Lan.lan_enter_mobile_phone_number);
      return;
    }
    if (!this.host.smsCodes.canRequest) return;
    const number = phone.text;
    if (form === LoginForm.forgotPassword) this.resetCodeRequest(number);
    else this.host.smsCodes.request(() => this.host.smsCodes.registrationProbe(number)).catch(reportUncaught);
  }

  /** user/SendModeCode: on success a toast and the 60 s countdown; any failure lets the control ask again. */
  sendModeCodeAction(phone: string): Promise<void> {
    return this.host.smsCodes.request(() => this.host.smsCodes.sendModeCode(phone));
  }

  /** The resend countdown shared by the three forms with a code field: one tick a second down from 60. */
  setTimeStartCountdown(): void {
    this.host.smsCodes.startCountdown();
  }

  /**
   * Form 4: replaces the initial password, proven by the password just used to sign in. The sign-in
   * form then holds no password (nor is one remembered) that no longer signs in.
   */
  setPwdAction(): void {
    const password = this.host.fields.changePasswordController.text;
    const again = this.host.fields.changePasswordAgainController.text;
    if (password === '' || again === '') return this.host.deps.toast(Lan.lan_password_cannot_be_empty);
    if (password !== again) return this.host.deps.toast(Lan.lan_confirm_password_consistent);
    const signInPassword = this.host.fields.passwordController.text;
    this.host.running
      .run('initialPassword', () => callServiceReporting(initialPasswordCall(password, signInPassword)))
      .then((outcome) => {
        if (outcome?.kind !== 'ok') return;
        this.host.deps.toast(Lan.lan_modify_successfully);
        forgetRememberedPassword();
        this.host.fields.passwordController.clear();
        this.host.showCard(LoginCentreWidgetType.loginWidget);
      }, reportUncaught);
  }

  /**
   * Form 3: binds the phone number by its SMS code (user/SetAccount). A number bound elsewhere offers
   * the way back or another number after a device login; every other refusal, a refused code included,
   * shows the service's message.
   */
  setBindPhoneNumAction(): void {
    const phone = this.host.fields.bindPhoneController.text.trim();
    const code = this.host.fields.bindCodeController.text;
    if (phone === '') return this.host.deps.toast(Lan.lan_enter_mobile_phone_number);
    if (code === '') return this.host.deps.toast(Lan.lan_enter_verification_code);
    this.host.running
      .run('bindPhone', () => callServiceReporting(bindPhoneCall(phone, code, this.host.lacksPassword())))
      .then((outcome) => {
        if (!outcome || outcome.kind === 'lost' || outcome.kind === 'failed') return;
        if (outcome.kind === 'ok') this.bingPhoneNumSuccess();
        else if (outcome.errcode === errPhoneBoundElsewhere && this.host.deps.settings.ise_device_login) this.showPhoneAlertDialog();
        else this.host.deps.toast(outcome.message);
      }, reportUncaught);
  }

  /** The success dialog of a registration (1) or password reset (2): its button shows the sign-in card with the phone number. */
  showLoginDialog(kind: number, phone: string): void {
    showLoginSuccessDialog(kind === LoginForm.register ? 'register' : 'reset', () => {
      this.host.showCard(LoginCentreWidgetType.loginWidget);
      this.host.fields.accountController.text = phone;
    });
  }

  bingPhoneNumSuccess(): void {
    this.host.deps.toast(Lan.lan_bind_successfully);
    this.host.showCard(LoginCentreWidgetType.loginWidget);
  }

  /** The phone number is bound already: back to the sign-in card, or register another number. */
  showPhoneAlertDialog(): void {
    showPhoneBoundDialog(
      () => this.host.showCard(LoginCentreWidgetType.loginWidget),
      () => {
        this.host.oneTap.setResult(undefined);
        this.host.showCard(LoginCentreWidgetType.registerWidget);
      },
    );
  }

  /** user/Register with the one-tap verification and the password of the registration card (a one-tap form 1). */
  async registerMobAction(): Promise<void> {
    if (!this.host.agreed()) {
      this.host.showAgreementTips(2);
      return;
    }
    const held = this.host.oneTap.result;
    const params: Record<string, unknown> = {
      ...(held ? oneTapParams(held) : {}),
      type: 2,
      info: { pwd: this.host.fields.registerPasswordController.text },
      lang: this.host.deps.settings.getLanguage(),
    };
    const outcome = await this.host.running.run('register', () => callServiceReporting(oneTapRegisterCall(params, held === undefined)));
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      this.host.deps.toast(Lan.lan_register_successfully);
      this.host.oneTap.setResult(undefined);
      this.host.fields.cleanRegisterTextField();
      this.host.fields.accountController.text = outcome.value;
      this.host.showCard(LoginCentreWidgetType.loginWidget);
    } else if (outcome.kind === 'rejected' && outcome.errcode === errPhoneBoundElsewhere) {
      this.host.oneTap.setResult(undefined);
      this.host.fields.cleanRegisterTextField();
      this.showPhoneAlertDialog();
    } else if (outcome.kind === 'rejected' && held) {
      this.host.deps.toast(outcome.message);
    }
  }

  /** user/SetAccount binding the verified number to the signed-in account (with the default password when it has none). */
  async setBindPhoneMobAction(): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.host.loginModel()?.lack?.includes(LACK_PASSWORD)) {
      const password = loginSettings.defaultAccountPassword;
      params.info = { pwd: password };
      params.pwd_md5 = this.host.deps.settings.generateMD5(password);
    }
    if (this.host.oneTap.result) Object.assign(params, oneTapParams(this.host.oneTap.result));
    const outcome = await this.host.running.run('bindPhone', () => callServiceReporting(oneTapBindCall(params)));
    if (outcome?.kind === 'ok') {
      this.host.deps.toast(Lan.lan_bind_successfully);
      this.host.oneTap.setResult(undefined);
      this.host.showCard(LoginCentreWidgetType.loginWidget);
    }
  }
}

import { Application } from '@/app_state/application';
import { ViewModel, ViewModelProvider } from '@/base/view_model';
import { DeviceInfo } from '@/common/device_info';
import { requestCameraPermissionStatus } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import {
  showAccountNotExistDialog,
  showAgreementReminder,
  showConsentDialog,
  showForcedReturnDialog,
  showKindsSheet,
  showLoginSuccessDialog,
  showPhoneBoundDialog,
  showServerAddressDialog,
} from '@/login/login_dialogs';
import {
  bindPhoneCall,
  findPassCall,
  findPassProbeCall,
  initialPasswordCall,
  loginCall,
  oneTapBindCall,
  oneTapRegisterCall,
  registerCall,
} from '@/login/login_calls';
import { loginParams, pushRegistration } from '@/login/login_params';
import { loginSettings } from '@/login/login_settings';
import { scanLoginRoute } from '@/login/scan_login_route';
import {
  AKeyType,
  INITIAL_LOGIN_PAGE_STATE,
  LoginCentreWidgetType,
  LoginField,
  LoginForm,
  type LoginPageState,
} from '@/login/login_state';
import { rememberLogin, storePromptFlag } from '@/login/login_storage';
import { oneTapParams } from '@/login/one_tap';
import { OneTapFlow } from '@/login/one_tap_flow';
import { LoginPushRegistration } from '@/login/push_registration';
import { SmsCodeFlow } from '@/login/sms_code_flow';
import { decideServerAddress, shownServerAddress } from '@/login/server_address';
import { TextController } from '@/login/text_controller';
import type { UserInfoModel } from '@/login/user_info_model';
import { rootNavigator } from '@/navigation/nav_key';
import { errAccountNotFound, errCodeRejected, errPhoneBoundElsewhere } from '@/net/api_request';
import { callService, callServiceReporting } from '@/net/service_call';
import { exitApp } from '@/platform/app_lifecycle';
import { CrashReporter } from '@/platform/crash_reporter';
import { startMapSdksAfterConsent } from '@/platform/map_sdks';
import { OneTapLogin, type OneTapMap } from '@/platform/one_tap_login';
import { forgetRememberedPassword, storeSignIn } from '@/session/session';
import { indexRoute } from '@/tabbar/index_route';
import { CommonUtils } from '@/widgets/common_utils';
import { LogD } from '@/util/log';
import { RESEND_SECONDS } from '@/util/resend_gate';
import { RunningForms } from '@/util/running_forms';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** Outcomes of a sign-in handed to its callback. */
export const LoginOutcome = { signedIn: 0, severalKinds: 1, accountNotFound: 2 } as const;

/** What a lack list names. */
const LACK_PASSWORD = 'e_lack_pass';
const LACK_PHONE = 'e_lack_phone';

/** The first-run consent waits this long after the page's first frame. */
export const CONSENT_DELAY_MS = 400;
/** The agreement tip stays this long after the reminder was closed without agreeing. */
export const AGREEMENT_TIP_MS = 2000;
/** The push id is fetched this long after the consent. */
export const PUSH_ID_DELAY_MS = 1000;
export { PRE_VERIFY_TIMEOUT_S } from '@/login/one_tap_flow';

/** The shake of the page's agreement line; the page creates it and hands it over. */
export interface ShakeController {
  forward(): void;
}

/** Results of the reset probe. */
export const ResetProbe = { sendCode: 0, severalKinds: 1 } as const;

/** Seconds of the SMS-code resend countdown. */
export const CODE_COUNTDOWN_SECONDS = RESEND_SECONDS;


/**
 * The view model of the login page and its dialogs: the texts of the five cards, the sign-in by
 * account, device number or phone number with the choice between several kinds, what a sign-in
 * stores and what follows it, the first-run consent, the one-tap phone registration and binding, and
 * the server address setting. The registration, password reset, SMS-code and phone-binding forms are
 * driven by the methods of the last section. Its three seams live apart: the one-tap verification
 * (`OneTapFlow`), the SMS codes with their resend gate (`SmsCodeFlow`) and the push registration of
 * the phone's maker (`LoginPushRegistration`). No form sends twice while its request runs.
 */
export class LoginPageVM extends ViewModel<LoginPageState> {
  // ---- fields of the cards ----
  readonly accountController = new TextController();
  readonly passwordController = new TextController();
  readonly registerPhoneController = new TextController();
  readonly registerCodeController = new TextController();
  readonly registerPasswordController = new TextController();
  readonly registerPasswordAgainController = new TextController();
  readonly forgetPhoneController = new TextController();
  readonly forgetCodeController = new TextController();
  readonly forgetPasswordController = new TextController();
  readonly forgetPasswordAgainController = new TextController();
  readonly bindPhoneController = new TextController();
  readonly bindCodeController = new TextController();
  readonly changePasswordController = new TextController();
  readonly changePasswordAgainController = new TextController();
  readonly serverAddressController = new TextController();

  /** The page's agreement-line shake, handed over by the page (`setShakeController`). */
  shakeController: ShakeController | undefined;

  // ---- the seams ----
  readonly oneTap = new OneTapFlow({
    showCardOf: (purpose) =>
      this.switchCentreWidget(purpose === AKeyType.AKeyTypeRegister ? LoginCentreWidgetType.registerWidget : LoginCentreWidgetType.bindPhoneNumWidget),
    onVerified: (purpose) => {
      if (purpose === AKeyType.AKeyTypeRegister) this.switchCentreWidget(LoginCentreWidgetType.registerWidget);
      else this.setBindPhoneMobAction().catch(reportUncaught);
    },
    onOtherNumber: (purpose) =>
      this.switchCentreWidget(purpose === AKeyType.AKeyTypeRegister ? LoginCentreWidgetType.registerWidget : LoginCentreWidgetType.bindPhoneNumWidget),
    onResultChanged: () => this.setState({ oneTapResultState: !this.state.oneTapResultState, oneTapHeld: this.oneTap.result !== undefined }),
  });
  readonly smsCodes = new SmsCodeFlow({
    onCountdownStarted: () => this.setState({ didClick: true }),
    onCountdownTick: (left) => {
      this.setState({ totalCount: left });
      if (left > 0) return;
      this.setState({ didClick: false });
      this.setState({ totalCount: CODE_COUNTDOWN_SECONDS });
    },
  });
  readonly push = new LoginPushRegistration();
  private readonly forms = new RunningForms();

  /** The one-tap pre-verification succeeded; stays true for the life of the view model. */
  get oneTapAvailable(): boolean {
    return this.oneTap.available;
  }

  /** The result of a successful one-tap verification, until its registration or binding ends. */
  get oneTapResult(): OneTapMap | undefined {
    return this.oneTap.result;
  }

  set oneTapResult(result: OneTapMap | undefined) {
    this.oneTap.setResult(result);
  }

  get oneTapPurpose(): AKeyType {
    return this.oneTap.purpose;
  }

  // ---- sign-in ----
  /** Login kinds of the last answer. */
  loginFlags: string[] = [];
  /** The kind chosen in a kind sheet, sent as "flag"; "" for none. */
  chosenFlag = '';
  lackPassword: boolean | undefined;
  lackPhone: boolean | undefined;
  /** The last successful login answer. */
  loginModel: UserInfoModel | undefined;

  // ---- push ids of the phone's maker ----
  get huaweiPushToken(): string | undefined {
    return this.push.huaweiPushToken;
  }

  get oppoRegisterId(): string | undefined {
    return this.push.oppoRegisterId;
  }

  get vivoRegisterId(): string | undefined {
    return this.push.vivoRegisterId;
  }

  get honorPushToken(): string | undefined {
    return this.push.honorPushToken;
  }

  /** Push kind sent as "mpm". */
  get mpm(): string {
    return this.push.mpm;
  }

  // ---- SMS codes ----
  /** A new SMS-code request may start: none runs and no countdown runs. */
  get canRequestCode(): boolean {
    return this.smsCodes.canRequest;
  }

  // ---- choices and copies of the page ----
  /** The agreement box; kept in the state, which the page reads. */
  get agreePrivacyChoice(): boolean {
    return this.state.agreePrivacyChoice;
  }

  set agreePrivacyChoice(agree: boolean) {
    this.setState({ agreePrivacyChoice: agree });
  }

  /** The remember-password box; kept in the state, which the page reads. */
  get keepPassword(): boolean {
    return this.state.keepPassword;
  }

  set keepPassword(keep: boolean) {
    this.setState({ keepPassword: keep });
  }
  currentCentreWidget = LoginCentreWidgetType.loginWidget;
  keyboardHeight = 0;

  constructor() {
    super(INITIAL_LOGIN_PAGE_STATE);
    LogD('loginPageVMNotifier build');
    this.onDispose(() => {
      this.push.dispose();
      this.oneTap.dispose();
      this.smsCodes.dispose();
    });
  }

  /** A timer that ends with the view model. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      if (!this.disposed) run();
    }, ms);
    this.onDispose(() => clearTimeout(timer));
  }

  // ================= start of the page =================

  setShakeController(controller: ShakeController | undefined): void {
    this.shakeController = controller;
  }

  /** Restores the remembered login and the agreement choice; asks for the privacy consent when it was not given. */
  loginPageInitState(): void {
    for (const list of [Application.simFlowPopupList, Application.deviceExpirePopupList, Application.callDevList]) list.splice(0);
    const handedBack = Application.getSuccessBackLoginPage();
    if (handedBack === '') {
      const remembered = Application.getpassword();
      if (Object.keys(remembered).length > 0) {
        this.keepPassword = remembered.selectKeepPassWord ?? false;
        this.accountController.text = remembered.userName ?? '';
        this.passwordController.text = remembered.passWord ?? '';
      }
      this.agreePrivacyChoice = Application.isChoiceAgreePrivacy();
    } else {
      this.accountController.text = handedBack;
      void Application.saveSuccessBackLoginPage('');
    }
    this.setState({
      keepPasswordState: !this.state.keepPasswordState,
      isChoiceAgreePrivacyState: !this.state.isChoiceAgreePrivacyState,
    });
    if (Application.isAgreePrivacy()) {
      this.getPushRegisterId();
      void Application.getSimInfo();
      OneTapLogin.submitPrivacyGrantResult(true);
      void this.preVerify();
    } else {
      this.later(CONSENT_DELAY_MS, () => this.showAgreePrivacyDialog());
    }
  }

  // ================= sign-in =================

  /** The login button: a sign-in whose outcome shows the kind sheet, the account dialog, or what follows a sign-in. */
  loginButton(): Promise<void> {
    return this.loginAction(this.onLoginOutcome);
  }

  private readonly onLoginOutcome = (result: number): void => {
    if (result === LoginOutcome.severalKinds) this.sheetPop();
    else if (result === LoginOutcome.accountNotFound) this.showAccountNotExistDialog();
    else this.loginData();
  };

  /**
   * The sign-in. The callback gets 0 (signed in), 1 (several kinds: choose one) or 2 (no such
   * account); it is not called on other failures. A transport failure rejects the promise.
   */
  async loginAction(onOutcome: (result: number) => void): Promise<void> {
    if (!this.agreePrivacyChoice) {
      this.showLoginAgreementTips(0);
      return;
    }
    const account = this.accountController.text.toLowerCase().trim();
    const password = this.passwordController.text;
    if (account === '' || password === '') {
      toastShow(Lan.lan_account_password_cannot_empty);
      return;
    }
    // The loading overlay lets taps through: a second tap while the request runs starts nothing.
    if (this.forms.isRunning('signIn')) return;
    this.loginFlags = [];
    const push = pushRegistration(this.push);
    this.push.mpm = push.mpm;
    const params = loginParams(account, password, this.chosenFlag, push);
    const outcome = await this.forms.run('signIn', () => callService(loginCall(params)));
    if (!outcome || outcome.kind === 'lost') return;
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'ok') {
      const model = outcome.value;
      this.loginModel = model;
      rememberLogin(account, password, this.keepPassword);
      this.loginFlags = model.flag ?? [];
      if (this.loginFlags.length >= 2) {
        onOutcome(LoginOutcome.severalKinds);
        return;
      }
      storePromptFlag(this.chosenFlag, this.loginFlags, account);
      this.chosenFlag = '';
      storeSignIn(model, account, this.mpm);
      onOutcome(LoginOutcome.signedIn);
      return;
    }
    if (outcome.errcode === errAccountNotFound) {
      onOutcome(LoginOutcome.accountNotFound);
      return;
    }
    this.chosenFlag = '';
    toastShow(outcome.message);
  }

  /** The sheet of the answer's login kinds; choosing one signs in again with that kind. */
  sheetPop(): void {
    showKindsSheet(this.loginFlags, 'login', (kind) => {
      this.chosenFlag = kind;
      this.loginAction(this.onLoginOutcome).catch(reportUncaught);
    });
  }

  /** What follows a successful sign-in: the tab shell, or first what the account lacks. */
  loginData(): void {
    const model = this.loginModel;
    if (!model || model.is_need_check !== true) {
      void Application.saveLoginStatus(true);
      // The login page leaves and the tab shell becomes the only page, whatever was on top of it.
      void rootNavigator().pushAndRemoveAll(indexRoute());
      return;
    }
    const lack = model.lack;
    if (!lack || lack.length === 0) return;
    this.lackPassword = lack.includes(LACK_PASSWORD);
    this.lackPhone = lack.includes(LACK_PHONE);
    if (this.lackPassword && lack.length === 1) this.requestModifyPassword();
    else if (this.lackPhone) this.requestBindPhone();
    else if (!this.lackPassword) toastShow(Lan.lan_login_environment_abnormal);
    else this.requestModifyPassword();
  }

  /** The account has no password of its own yet: offer the change of the initial password. */
  requestModifyPassword(): void {
    CommonUtils.showAlertDialog(Lan.lan_modify_the_password, Lan.lan_changed_initial_password, Lan.lan_not_modified, Lan.lan_modify, () =>
      this.switchCentreWidget(LoginCentreWidgetType.changePasswordWidget),
    );
  }

  /** The account has no phone number yet: offer the binding, by one tap when the phone's number can be verified. */
  requestBindPhone(): void {
    CommonUtils.showAlertDialog(Lan.lan_bind_phone_1, Lan.lan_bind_phone, Lan.lan_not_bound, Lan.lan_bind_immediately, () =>
      this.oneTap.start(AKeyType.AKeyTypeBinding),
    );
  }

  showAccountNotExistDialog(): void {
    showAccountNotExistDialog(() => this.toRegister());
  }

  // ================= the page's controls =================

  savePassword(keep: boolean): void {
    this.keepPassword = keep;
    this.setState({ keepPasswordState: !this.state.keepPasswordState });
  }

  /** Ticks or clears the agreement box; the caller stores the choice. */
  switchChoiceAgreePrivacy(agree: boolean): void {
    this.agreePrivacyChoice = agree;
    this.setState({ isChoiceAgreePrivacyState: !this.state.isChoiceAgreePrivacyState });
  }

  switchCentreWidget(type: LoginCentreWidgetType): void {
    this.currentCentreWidget = type;
    this.setState({ centreWidgetType: type });
  }

  copyWithTextFieldKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
    this.setState({ textFieldKeyboardHeight: height });
  }

  switchShowAgreementTip(show: boolean): void {
    this.setState({ showAgreementTip: show });
  }

  switchObscureLogin(): void {
    this.setState({ obscureLogin: !this.state.obscureLogin });
  }

  /** Shows or hides one password field of forms 1, 2 and 4; field 3 is the password, any other the password again. */
  switchObscureUnit(form: number, field: number): void {
    const first = field === LoginField.password;
    const s = this.state;
    if (form === LoginForm.register) this.setState(first ? { obscureRegister: !s.obscureRegister } : { obscureRegisterNew: !s.obscureRegisterNew });
    else if (form === LoginForm.forgotPassword) this.setState(first ? { obscureForget: !s.obscureForget } : { obscureForgetNew: !s.obscureForgetNew });
    else if (form === LoginForm.changePassword) {
      this.setState(first ? { obscureChangePwd: !s.obscureChangePwd } : { obscureChangePwdNew: !s.obscureChangePwdNew });
    }
  }

  /** 1 empties the account field, any other value the password field. */
  cleanTextFieldLogin(which: number): void {
    (which === 1 ? this.accountController : this.passwordController).clear();
  }

  /** The field of a form by its numbers; forms other than 1 to 3 have only the password fields 3 and 4. */
  fieldOf(form: number, field: number): TextController | undefined {
    const forms: Record<number, (TextController | undefined)[]> = {
      [LoginForm.register]: [this.registerPhoneController, this.registerCodeController, this.registerPasswordController, this.registerPasswordAgainController],
      [LoginForm.forgotPassword]: [this.forgetPhoneController, this.forgetCodeController, this.forgetPasswordController, this.forgetPasswordAgainController],
      [LoginForm.bindPhone]: [this.bindPhoneController, this.bindCodeController],
    };
    const fields = forms[form] ?? [undefined, undefined, this.changePasswordController, this.changePasswordAgainController];
    return fields[field - 1];
  }

  cleanTextFieldUnit(form: number, field: number): void {
    this.fieldOf(form, field)?.clear();
  }

  cleanRegisterTextField(): void {
    for (const field of [this.registerPhoneController, this.registerCodeController, this.registerPasswordController, this.registerPasswordAgainController]) field.clear();
  }

  cleanForgetPasswordTextField(): void {
    for (const field of [this.forgetPhoneController, this.forgetCodeController, this.forgetPasswordController, this.forgetPasswordAgainController]) field.clear();
  }

  cleanBindPhoneNumTextField(): void {
    this.bindPhoneController.clear();
    this.bindCodeController.clear();
  }

  cleanChangePwdTextField(): void {
    this.changePasswordController.clear();
    this.changePasswordAgainController.clear();
  }

  /**
   * The scan icon of the account row: the scan page, told whether the camera may be used (nobody is
   * asked here); the text it scans replaces the account field.
   */
  async pushScanLoginPage(): Promise<void> {
    const cameraGranted = await requestCameraPermissionStatus();
    if (this.disposed) return;
    void rootNavigator().push(
      scanLoginRoute({ title: Lan.lan_scan_code_to_log_in, cameraGranted, onResult: (text) => this.takeScannedAccount(text) }),
    );
  }

  /** A scanned text replaces the account field as it is. */
  takeScannedAccount(text: string): void {
    this.accountController.text = text;
  }

  // ================= consent and push registration =================

  /** The first-run consent dialog: "exit" closes the app and stores nothing; "agree" runs the consent steps. */
  showAgreePrivacyDialog(): void {
    showConsentDialog(
      () => void exitApp(),
      () => this.agreePrivacy().catch(reportUncaught),
    );
  }

  /** The consent steps, in order. */
  async agreePrivacy(): Promise<void> {
    void Application.saveAgreePrivacy();
    await DeviceInfo.deviceInfoInit();
    void Application.getSimInfo();
    OneTapLogin.submitPrivacyGrantResult(true);
    void this.preVerify();
    this.initAppMapAndPush();
    CrashReporter.start(DeviceInfo.appVersion);
    this.later(PUSH_ID_DELAY_MS, () => this.getPushRegisterId());
  }

  /** The reminder to tick the agreement: kind 0 before a sign-in, 1 before a registration, 2 before a one-tap registration. */
  showLoginAgreementTips(kind: number): void {
    showAgreementReminder(
      () => {
        this.switchShowAgreementTip(true);
        this.shakeController?.forward();
        this.later(AGREEMENT_TIP_MS, () => this.switchShowAgreementTip(false));
      },
      () => {
        this.switchChoiceAgreePrivacy(true);
        void Application.saveChoiceAgreePrivacy(true);
        if (kind === 0) this.loginButton().catch(reportUncaught);
        else if (kind === 1) {
          const phone = this.registerPhoneController.text;
          const completion = () => this.showLoginDialog(LoginForm.register, phone);
          this.registerAction(phone, this.registerCodeController.text, this.registerPasswordController.text, completion).catch(reportUncaught);
        } else this.registerMobAction().catch(reportUncaught);
      },
    );
  }

  initAppMapAndPush(): void {
    startMapSdksAfterConsent();
    this.initAppPush();
  }

  /** The maker's push start (the Huawei client on a Huawei phone), then Xiaomi push on every phone. */
  initAppPush(): void {
    this.push.initAppPush();
  }

  initHuaWeiPush(): void {
    this.push.initHuaWeiPush();
  }

  /** The push kind and id of the phone's maker; a sign-in uses whatever id has arrived by then. */
  getPushRegisterId(): void {
    this.push.getPushRegisterId();
  }

  // ================= one-tap phone registration and binding =================

  /** Asks the carrier whether this phone's number can be verified; a failure only logs. */
  preVerify(): Promise<void> {
    return this.oneTap.preVerify();
  }

  /** The registration entry: the one-tap registration when available, else the registration card. */
  toRegister(): void {
    this.oneTap.start(AKeyType.AKeyTypeRegister);
  }

  /** Lays out the verification page for the purpose and verifies. */
  secVerifyUIConfig(purpose: AKeyType): void {
    this.oneTap.secVerifyUIConfig(purpose);
  }

  /** user/Register with the one-tap verification and the password of the registration card. */
  async registerMobAction(): Promise<void> {
    if (!this.agreePrivacyChoice) {
      this.showLoginAgreementTips(2);
      return;
    }
    const held = this.oneTap.result;
    const params: Record<string, unknown> = {
      ...(held ? oneTapParams(held) : {}),
      type: 2,
      info: { pwd: this.registerPasswordController.text },
      lang: Application.getLanguage(),
    };
    const outcome = await this.forms.run('register', () => callServiceReporting(oneTapRegisterCall(params, held === undefined)));
    if (!outcome) return;
    if (outcome.kind === 'ok') {
      toastShow(Lan.lan_register_successfully);
      this.oneTap.setResult(undefined);
      this.cleanRegisterTextField();
      this.accountController.text = outcome.value;
      this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
    } else if (outcome.kind === 'rejected' && outcome.errcode === errPhoneBoundElsewhere) {
      this.oneTap.setResult(undefined);
      this.cleanRegisterTextField();
      this.showPhoneAlertDialog();
    } else if (outcome.kind === 'rejected' && held) {
      toastShow(outcome.message);
    }
  }

  /** user/SetAccount binding the verified number to the signed-in account (with the default password when it has none). */
  async setBindPhoneMobAction(): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.loginModel?.lack?.includes(LACK_PASSWORD)) {
      const password = loginSettings.defaultAccountPassword;
      params.info = { pwd: password };
      params.pwd_md5 = Application.generateMD5(password);
    }
    if (this.oneTap.result) Object.assign(params, oneTapParams(this.oneTap.result));
    const outcome = await this.forms.run('bindPhone', () => callServiceReporting(oneTapBindCall(params)));
    if (outcome?.kind === 'ok') {
      toastShow(Lan.lan_bind_successfully);
      this.oneTap.setResult(undefined);
      this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
    }
  }

  // ================= server address =================

  /** The server address dialog over the current page, the field holding the address in use. */
  modifyMobileIPDialog(): void {
    const shown = shownServerAddress();
    this.serverAddressController.text = shown;
    showServerAddressDialog(this.serverAddressController, (text) => this.confirmServerAddress(text, shown));
  }

  /**
   * The dialog's confirm: what to do once it has closed, or nothing to keep it open. Only an http or
   * https address of a host (with an optional port and path) is stored; any other text is refused with a
   * message showing the form, and the dialog stays open for a correction.
   */
  private confirmServerAddress(text: string, shown: string): (() => void) | undefined {
    const decision = decideServerAddress(text, shown);
    switch (decision.kind) {
      case 'invalid':
        toastShow(`${Lan.lan_enter_address}\nhttp(s)://host[:port]`, { duration: 2000 });
        return undefined;
      case 'restoreShown':
        return () => {
          this.serverAddressController.text = shown;
          void Application.setMoboileIP(decision.address);
        };
      case 'changed':
        return () => {
          void Application.setMoboileIP(decision.address);
          this.forcedReturnDialog();
        };
      case 'unchanged':
        return () => undefined;
    }
  }

  /** Asks the user to leave the app: the running service client keeps its address until the next start. */
  forcedReturnDialog(): void {
    showForcedReturnDialog(() => void exitApp());
  }

  // ================= registration, password reset, SMS codes and phone binding =================

  /** Submits the registration (1) or password-reset (2) form after checking its fields. */
  unitButton(form: number): void {
    const oneTap = this.oneTap.result !== undefined;
    const [phone, code, password, again] =
      form === LoginForm.register
        ? [this.registerPhoneController, this.registerCodeController, this.registerPasswordController, this.registerPasswordAgainController]
        : [this.forgetPhoneController, this.forgetCodeController, this.forgetPasswordController, this.forgetPasswordAgainController];
    const smsRowsShown = form !== LoginForm.register || !oneTap;
    if (smsRowsShown && phone.text === '') return toastShow(Lan.lan_mobile_number_no_empty);
    if (smsRowsShown && code.text === '') return toastShow(Lan.lan_verification_code_no_empty);
    if (password.text === '') return toastShow(Lan.lan_password_cannot_be_empty);
    if (password.text !== again.text) return toastShow(Lan.lan_password_settings_consistent);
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
    if (!this.agreePrivacyChoice) {
      this.showLoginAgreementTips(1);
      return;
    }
    const outcome = await this.forms.run('register', () => callServiceReporting(registerCall(phone, code, password)));
    if (outcome?.kind === 'ok') completion();
  }

  /**
   * user/FindPass by SMS code. A number of several login kinds answers them first: the kind sheet asks
   * which password to reset and sends the same reset again with the choice.
   */
  async findPassAction(phone: string, code: string, newPassword: string, completion: () => void): Promise<void> {
    const outcome = await this.forms.run('reset', () => callServiceReporting(findPassCall(phone, code, newPassword, this.chosenFlag)));
    if (outcome?.kind !== 'ok') return;
    const kinds = outcome.value;
    if (kinds && kinds.length >= 2) {
      this.loginFlags = kinds;
      this.sheetPopFindPass(phone, {
        isClickButton: true,
        callback: () => this.findPassAction(phone, code, newPassword, completion).catch(reportUncaught),
      });
      return;
    }
    if (kinds) this.chosenFlag = '';
    completion();
  }

  /**
   * The kind sheet of a reset. Resubmit mode (`isClickButton`) hands the choice to `callback`; code-request
   * mode probes again with the chosen kind and then sends the code (or asks again).
   */
  sheetPopFindPass(phone: string, { isClickButton = false, callback }: { isClickButton?: boolean; callback?: () => void } = {}): void {
    showKindsSheet(
      this.loginFlags,
      'findPass',
      (kind) => {
        this.chosenFlag = kind;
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
    const outcome = await callService(findPassProbeCall(phone, this.chosenFlag));
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'ok') {
      const kinds = outcome.value;
      if (!kinds) return;
      if (kinds.length < 2) {
        this.chosenFlag = '';
        result(ResetProbe.sendCode);
      } else {
        this.loginFlags = kinds;
        result(ResetProbe.severalKinds);
      }
    } else if (outcome.kind === 'rejected' && outcome.errcode === errCodeRejected) {
      result(ResetProbe.sendCode);
    } else if (outcome.kind === 'rejected') {
      this.chosenFlag = '';
      toastShow(outcome.message);
    }
  }

  /** The reset's code request: the probe, then the code, or first the kind sheet. */
  private resetCodeRequest(phone: string): void {
    this.smsCodes
      .request(async () => {
        let probe: number | undefined;
        try {
          await this.findPassActionVerification(phone, (result) => (probe = result));
        } catch (error) {
          reportUncaught(error);
          return false;
        }
        if (probe === ResetProbe.sendCode) return this.smsCodes.sendModeCode(phone);
        if (probe === ResetProbe.severalKinds) this.sheetPopFindPass(phone);
        return false;
      })
      .catch(reportUncaught);
  }

  /** The get-code control of forms 1 to 3: probe the number, then send it a code; nothing while a request or the countdown runs. */
  checkPhoneAction(form: number): void {
    const phone = this.phoneFieldOf(form);
    if (!phone) return;
    if (phone.text === '') {
      toastShow(Lan.lan_enter_mobile_phone_number);
      return;
    }
    if (!this.smsCodes.canRequest) return;
    const number = phone.text;
    if (form === LoginForm.forgotPassword) this.resetCodeRequest(number);
    else this.smsCodes.request(() => this.smsCodes.registrationProbe(number)).catch(reportUncaught);
  }

  private phoneFieldOf(form: number): TextController | undefined {
    if (form === LoginForm.register) return this.registerPhoneController;
    if (form === LoginForm.forgotPassword) return this.forgetPhoneController;
    if (form === LoginForm.bindPhone) return this.bindPhoneController;
    return undefined;
  }

  /** user/SendModeCode: on success a toast and the 60 s countdown; any failure lets the control ask again. */
  sendModeCodeAction(phone: string): Promise<void> {
    return this.smsCodes.request(() => this.smsCodes.sendModeCode(phone));
  }

  /** The resend countdown shared by the three forms with a code field: one tick a second down from 60. */
  setTimeStartCountdown(): void {
    this.smsCodes.startCountdown();
  }

  /**
   * Form 4: replaces the initial password, proven by the password just used to sign in. The sign-in
   * form then holds no password (nor is one remembered) that no longer signs in.
   */
  setPwdAction(): void {
    const password = this.changePasswordController.text;
    const again = this.changePasswordAgainController.text;
    if (password === '' || again === '') return toastShow(Lan.lan_password_cannot_be_empty);
    if (password !== again) return toastShow(Lan.lan_confirm_password_consistent);
    const signInPassword = this.passwordController.text;
    this.forms
      .run('initialPassword', () => callServiceReporting(initialPasswordCall(password, signInPassword)))
      .then((outcome) => {
        if (outcome?.kind !== 'ok') return;
        toastShow(Lan.lan_modify_successfully);
        forgetRememberedPassword();
        this.passwordController.clear();
        this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      }, reportUncaught);
  }

  /**
   * Form 3: binds the phone number by its SMS code (user/SetAccount). A number bound elsewhere offers
   * the way back or another number after a device login; every other refusal, a refused code included,
   * shows the service's message.
   */
  setBindPhoneNumAction(): void {
    const phone = this.bindPhoneController.text.trim();
    const code = this.bindCodeController.text;
    if (phone === '') return toastShow(Lan.lan_enter_mobile_phone_number);
    if (code === '') return toastShow(Lan.lan_enter_verification_code);
    this.forms
      .run('bindPhone', () => callServiceReporting(bindPhoneCall(phone, code, this.lackPassword === true)))
      .then((outcome) => {
        if (!outcome || outcome.kind === 'lost' || outcome.kind === 'failed') return;
        if (outcome.kind === 'ok') this.bingPhoneNumSuccess();
        else if (outcome.errcode === errPhoneBoundElsewhere && Application.ise_device_login) this.showPhoneAlertDialog();
        else toastShow(outcome.message);
      }, reportUncaught);
  }

  /** The success dialog of a registration (1) or password reset (2): its button shows the sign-in card with the phone number. */
  showLoginDialog(kind: number, phone: string): void {
    showLoginSuccessDialog(kind === LoginForm.register ? 'register' : 'reset', () => {
      this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      this.accountController.text = phone;
    });
  }

  bingPhoneNumSuccess(): void {
    toastShow(Lan.lan_bind_successfully);
    this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
  }

  /** The phone number is bound already: back to the sign-in card, or register another number. */
  showPhoneAlertDialog(): void {
    showPhoneBoundDialog(
      () => this.switchCentreWidget(LoginCentreWidgetType.loginWidget),
      () => {
        this.oneTap.setResult(undefined);
        this.switchCentreWidget(LoginCentreWidgetType.registerWidget);
      },
    );
  }
}

/** The login page's view model, created when the page first reads it and discarded with the page. */
export const loginPageVMProvider = new ViewModelProvider(() => new LoginPageVM());

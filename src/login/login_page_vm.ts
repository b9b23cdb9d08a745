import { ViewModel, ViewModelProvider } from '@/base/view_model';
import { DeviceInfo } from '@/common/device_info';
import { requestCameraPermissionStatus } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import { AccountForms, LACK_PASSWORD, type LoginKinds } from '@/login/account_forms';
import { showAccountNotExistDialog, showAgreementReminder, showConsentDialog, showKindsSheet } from '@/login/login_dialogs';
import { LoginFields } from '@/login/login_fields';
import { loginPageDeps, type LoginPageDeps } from '@/login/login_page_deps';
import { scanLoginRoute } from '@/login/scan_login_route';
import { AKeyType, INITIAL_LOGIN_PAGE_STATE, LoginCentreWidgetType, LoginField, LoginForm, type LoginPageState } from '@/login/login_state';
import { OneTapFlow } from '@/login/one_tap_flow';
import { LoginPushRegistration } from '@/login/push_registration';
import { showServerAddressSetting } from '@/login/server_address_setting';
import { LoginOutcome, sendSignIn } from '@/login/sign_in_request';
import { SmsCodeFlow } from '@/login/sms_code_flow';
import type { UserInfoModel } from '@/login/user_info_model';
import { CrashReporter } from '@/platform/crash_reporter';
import { startMapSdksAfterConsent } from '@/platform/map_sdks';
import { OneTapLogin, type OneTapMap } from '@/platform/one_tap_login';
import { indexRoute } from '@/tabbar/index_route';
import { CommonUtils } from '@/widgets/common_utils';
import { LogD } from '@/util/log';
import { RESEND_SECONDS } from '@/util/resend_gate';
import { RunningForms } from '@/util/running_forms';
import { reportUncaught } from '@/util/uncaught';

/** What a lack list names besides the password. */
const LACK_PHONE = 'e_lack_phone';

/** The first-run consent waits this long after the page's first frame. */
export const CONSENT_DELAY_MS = 400;
/** The agreement tip stays this long after the reminder was closed without agreeing. */
export const AGREEMENT_TIP_MS = 2000;
/** The push id is fetched this long after the consent. */
export const PUSH_ID_DELAY_MS = 1000;

/** The shake of the page's agreement line; the page creates it and hands it over. */
export interface ShakeController {
  forward(): void;
}

/** Seconds of the SMS-code resend countdown. */
export const CODE_COUNTDOWN_SECONDS = RESEND_SECONDS;

/**
 * The view model of the login page and its dialogs: the texts of the five cards, the sign-in by
 * account, device number or phone number with the choice between several kinds, what a sign-in
 * stores and what follows it, the first-run consent, the one-tap phone registration and binding, and
 * the server address setting. Its seams live apart behind its public methods: the text fields
 * (`LoginFields`), the sign-in request (`sendSignIn`), the other forms (`AccountForms`), the one-tap
 * verification (`OneTapFlow`), the SMS codes with their resend gate (`SmsCodeFlow`), the push
 * registration of the phone's maker (`LoginPushRegistration`) and the server address setting. No form
 * sends twice while its request runs.
 */
export class LoginPageVM extends ViewModel<LoginPageState> {
  /** The text fields of the cards and of the server address dialog. */
  readonly fields = new LoginFields();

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
  private readonly accountForms: AccountForms;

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
  /** Login kinds of the last answer and the kind chosen in a kind sheet. */
  readonly kinds: LoginKinds = { loginFlags: [], chosenFlag: '' };
  lackPassword: boolean | undefined;
  lackPhone: boolean | undefined;
  /** The last successful login answer. */
  loginModel: UserInfoModel | undefined;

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

  constructor(private readonly deps: LoginPageDeps) {
    super(INITIAL_LOGIN_PAGE_STATE);
    LogD('loginPageVMNotifier build');
    this.accountForms = new AccountForms({
      fields: this.fields,
      smsCodes: this.smsCodes,
      running: this.forms,
      oneTap: this.oneTap,
      kinds: this.kinds,
      deps: this.deps,
      agreed: () => this.agreePrivacyChoice,
      lacksPassword: () => this.lackPassword === true,
      showAgreementTips: (kind) => this.showLoginAgreementTips(kind),
      showCard: (type) => this.switchCentreWidget(type),
      loginModel: () => this.loginModel,
    });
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
    for (const list of [this.deps.settings.simFlowPopupList, this.deps.settings.deviceExpirePopupList, this.deps.settings.callDevList]) list.splice(0);
    const handedBack = this.deps.settings.getSuccessBackLoginPage();
    if (handedBack === '') {
      const remembered = this.deps.settings.getpassword();
      if (Object.keys(remembered).length > 0) {
        this.keepPassword = remembered.selectKeepPassWord ?? false;
        this.fields.accountController.text = remembered.userName ?? '';
        this.fields.passwordController.text = remembered.passWord ?? '';
      }
      this.agreePrivacyChoice = this.deps.settings.isChoiceAgreePrivacy();
    } else {
      this.fields.accountController.text = handedBack;
      void this.deps.settings.saveSuccessBackLoginPage('');
    }
    this.setState({
      keepPasswordState: !this.state.keepPasswordState,
      isChoiceAgreePrivacyState: !this.state.isChoiceAgreePrivacyState,
    });
    if (this.deps.settings.isAgreePrivacy()) {
      this.getPushRegisterId();
      void this.deps.settings.getSimInfo();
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

  /** The sign-in, after the agreement; the callback gets a `LoginOutcome` (see `sendSignIn`). */
  async loginAction(onOutcome: (result: number) => void): Promise<void> {
    if (!this.agreePrivacyChoice) {
      this.showLoginAgreementTips(0);
      return;
    }
    const host = { fields: this.fields, running: this.forms, push: this.push, kinds: this.kinds, deps: this.deps };
    await sendSignIn({ ...host, keepPassword: () => this.keepPassword, signedIn: (model) => (this.loginModel = model) }, onOutcome);
  }

  /** The sheet of the answer's login kinds; choosing one signs in again with that kind. */
  sheetPop(): void {
    showKindsSheet(this.kinds.loginFlags, 'login', (kind) => {
      this.kinds.chosenFlag = kind;
      this.loginAction(this.onLoginOutcome).catch(reportUncaught);
    });
  }

  /** What follows a successful sign-in: the tab shell, or first what the account lacks. */
  loginData(): void {
    const model = this.loginModel;
    if (!model || model.is_need_check !== true) {
      void this.deps.settings.saveLoginStatus(true);
      // The login page leaves and the tab shell becomes the only page, whatever was on top of it.
      void this.deps.navigator().pushAndRemoveAll(indexRoute());
      return;
    }
    const lack = model.lack;
    if (!lack || lack.length === 0) return;
    this.lackPassword = lack.includes(LACK_PASSWORD);
    this.lackPhone = lack.includes(LACK_PHONE);
    if (this.lackPassword && lack.length === 1) this.requestModifyPassword();
    else if (this.lackPhone) this.requestBindPhone();
    else if (!this.lackPassword) this.deps.toast(Lan.lan_login_environment_abnormal);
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

  /**
   * The scan icon of the account row: the scan page, told whether the camera may be used (nobody is
   * asked here); the text it scans replaces the account field.
   */
  async pushScanLoginPage(): Promise<void> {
    const cameraGranted = await requestCameraPermissionStatus();
    if (this.disposed) return;
    void this.deps.navigator().push(
      scanLoginRoute({ title: Lan.lan_scan_code_to_log_in, cameraGranted, onResult: (text) => this.takeScannedAccount(text) }),
    );
  }

  /** A scanned text replaces the account field as it is. */
  takeScannedAccount(text: string): void {
    this.fields.accountController.text = text;
  }

  // ================= consent and push registration =================

  /** The first-run consent dialog: "exit" closes the app and stores nothing; "agree" runs the consent steps. */
  showAgreePrivacyDialog(): void {
    showConsentDialog(
      () => this.deps.exitApp(),
      () => this.agreePrivacy().catch(reportUncaught),
    );
  }

  /** The consent steps, in order. */
  async agreePrivacy(): Promise<void> {
    void this.deps.settings.saveAgreePrivacy();
    await DeviceInfo.deviceInfoInit();
    void this.deps.settings.getSimInfo();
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
        void this.deps.settings.saveChoiceAgreePrivacy(true);
        if (kind === 0) this.loginButton().catch(reportUncaught);
        else if (kind === 1) {
          const phone = this.fields.registerPhoneController.text;
          const completion = () => this.showLoginDialog(LoginForm.register, phone);
          this.registerAction(phone, this.fields.registerCodeController.text, this.fields.registerPasswordController.text, completion).catch(reportUncaught);
        } else this.registerMobAction().catch(reportUncaught);
      },
    );
  }

  initAppMapAndPush(): void {
    startMapSdksAfterConsent();
    this.push.initAppPush();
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
  registerMobAction(): Promise<void> {
    return this.accountForms.registerMobAction();
  }

  /** user/SetAccount binding the verified number to the signed-in account. */
  setBindPhoneMobAction(): Promise<void> {
    return this.accountForms.setBindPhoneMobAction();
  }

  // ================= server address =================

  /** The server address dialog over the current page, the field holding the address in use. */
  modifyMobileIPDialog(): void {
    showServerAddressSetting(this.fields.serverAddressController, this.deps);
  }

  // ================= registration, password reset, SMS codes and phone binding (`AccountForms`) =================

  /** Submits the registration (1) or password-reset (2) form after checking its fields. */
  unitButton(form: number): void {
    this.accountForms.unitButton(form);
  }

  /** user/Register by SMS code; the agreement comes first. Failures show the service's message. */
  registerAction(phone: string, code: string, password: string, completion: () => void): Promise<void> {
    return this.accountForms.registerAction(phone, code, password, completion);
  }

  /** user/FindPass by SMS code; a number of several login kinds asks which password to reset first. */
  findPassAction(phone: string, code: string, newPassword: string, completion: () => void): Promise<void> {
    return this.accountForms.findPassAction(phone, code, newPassword, completion);
  }

  /** The kind sheet of a reset: resubmit mode hands the choice to `callback`, code-request mode asks for the code. */
  sheetPopFindPass(phone: string, options: { isClickButton?: boolean; callback?: () => void } = {}): void {
    this.accountForms.sheetPopFindPass(phone, options);
  }

  /** The reset probe: its result is 0 (send the code) or 1 (choose one of several kinds first). */
  findPassActionVerification(phone: string, result: (outcome: number) => void): Promise<void> {
    return this.accountForms.findPassActionVerification(phone, result);
  }

  /** The get-code control of forms 1 to 3. */
  checkPhoneAction(form: number): void {
    this.accountForms.checkPhoneAction(form);
  }

  /** user/SendModeCode: on success a toast and the 60 s countdown. */
  sendModeCodeAction(phone: string): Promise<void> {
    return this.accountForms.sendModeCodeAction(phone);
  }

  setTimeStartCountdown(): void {
    this.accountForms.setTimeStartCountdown();
  }

  /** Form 4: replaces the initial password. */
  setPwdAction(): void {
    this.accountForms.setPwdAction();
  }

  /** Form 3: binds the phone number by its SMS code. */
  setBindPhoneNumAction(): void {
    this.accountForms.setBindPhoneNumAction();
  }

  /** The success dialog of a registration (1) or password reset (2). */
  showLoginDialog(kind: number, phone: string): void {
    this.accountForms.showLoginDialog(kind, phone);
  }

  bingPhoneNumSuccess(): void {
    this.accountForms.bingPhoneNumSuccess();
  }

  /** The phone number is bound already: back to the sign-in card, or register another number. */
  showPhoneAlertDialog(): void {
    this.accountForms.showPhoneAlertDialog();
  }
}

/** The login page's view model, created when the page first reads it and discarded with the page. */
export const loginPageVMProvider = new ViewModelProvider(() => new LoginPageVM(loginPageDeps()));

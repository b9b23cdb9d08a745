import { Application } from '@/app_state/application';
import { ViewModel, ViewModelProvider } from '@/base/view_model';
import { HonorPushBridge, OppoPushBridge, startMakerPush, VivoPushBridge } from '@/bridges/push_bridges';
import { DeviceInfo } from '@/common/device_info';
import { requestCameraPermissionStatus } from '@/common/permission_util';
import { readAnswer } from '@/common/model/read_answer';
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
import { loginParams, PushKind, pushRegistration } from '@/login/login_params';
import { loginSettings } from '@/login/login_settings';
import {
  bindPhoneParams,
  findPassParams,
  findPassProbeParams,
  initialPasswordParams,
  registerParams,
  registerProbeParams,
  sendModeCodeParams,
} from '@/login/registration_params';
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
import { oneTapLayout, oneTapOutcome, oneTapParams } from '@/login/one_tap';
import { decideServerAddress, shownServerAddress } from '@/login/server_address';
import { TextController } from '@/login/text_controller';
import { UserInfoModel } from '@/login/user_info_model';
import { rootNavigator } from '@/navigation/nav_key';
import { ApiClient } from '@/net/api_client';
import { apiRequest, errAccountNotFound, errCodeRejected, errPhoneBoundElsewhere, type ApiAnswer } from '@/net/api_request';
import { exitApp } from '@/platform/app_lifecycle';
import { CrashReporter } from '@/platform/crash_reporter';
import { startMapSdksAfterConsent } from '@/platform/map_sdks';
import { OneTapLogin, type OneTapEvent, type OneTapMap } from '@/platform/one_tap_login';
import { OutsideServices } from '@/platform/outside_services';
import { storeSignIn } from '@/session/session';
import { indexRoute } from '@/tabbar/index_route';
import { CommonUtils } from '@/util/common_utils';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD, LogI } from '@/util/log';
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
/** Time-out of the one-tap pre-verification, in seconds. */
export const PRE_VERIFY_TIMEOUT_S = 4.0;

/** The shake of the page's agreement line; the page creates it and hands it over. */
export interface ShakeController {
  forward(): void;
}

/** Results of the reset probe. */
export const ResetProbe = { sendCode: 0, severalKinds: 1 } as const;

/** Seconds of the SMS-code resend countdown. */
export const CODE_COUNTDOWN_SECONDS = 60;

const errcodeOf = (answer: ApiAnswer): unknown => answer.errcode;

/** The login kinds an answer names in "flag", if it names any; another JSON type fails the read. */
function flagListOf(answer: ApiAnswer): string[] | undefined {
  const flag = answer.flag;
  if (flag === undefined || flag === null) return undefined;
  if (!Array.isArray(flag) || !flag.every((kind) => typeof kind === 'string')) throw new TypeError(`"flag" is not a list of texts: ${JSON.stringify(flag)}`);
  return flag;
}
const messageOf = (answer: ApiAnswer): string => (typeof answer.error_message === 'string' ? answer.error_message : '');

/**
 * The view model of the login page and its dialogs: the texts of the five cards, the sign-in by
 * account, device number or phone number with the choice between several kinds, what a sign-in
 * stores and what follows it, the first-run consent, the push registration of the phone's maker, the
 * one-tap phone registration and binding, and the server address setting. The registration, password
 * reset, SMS-code and phone-binding forms are driven by the methods of the last section.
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

  // ---- one-tap phone flows ----
  /** The one-tap pre-verification succeeded; stays true for the life of the view model. */
  oneTapAvailable = false;
  /** The result of a successful one-tap verification, until its registration or binding ends. */
  oneTapResult: OneTapMap | undefined;
  oneTapPurpose = AKeyType.AKeyTypeRegister;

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
  huaweiPushToken: string | undefined;
  oppoRegisterId: string | undefined;
  vivoRegisterId: string | undefined;
  honorPushToken: string | undefined;
  /** Push kind sent as "mpm". */
  mpm: string = PushKind.start;

  // ---- SMS codes ----
  /** A new SMS-code request may start. */
  canRequestCode = true;
  countdownTimer: ReturnType<typeof setInterval> | undefined;

  // ---- choices and copies of the page ----
  agreePrivacyChoice = false;
  keepPassword = false;
  currentCentreWidget = LoginCentreWidgetType.loginWidget;
  keyboardHeight = 0;

  private signInRunning = false;
  private huaweiTokenSubscription: (() => void) | undefined;
  private oneTapSubscription: (() => void) | undefined;

  constructor() {
    super(INITIAL_LOGIN_PAGE_STATE);
    LogD('loginPageVMNotifier build');
    this.onDispose(() => {
      this.huaweiTokenSubscription?.();
      this.oneTapSubscription?.();
      if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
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
  async loginAction(outcome: (result: number) => void): Promise<void> {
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
    if (this.signInRunning) return;
    this.loginFlags = [];
    const push = pushRegistration(this);
    this.mpm = push.mpm;
    const params = loginParams(account, password, this.chosenFlag, push);
    this.signInRunning = true;
    let answer: ApiAnswer | undefined;
    try {
      answer = await ApiClient.post(apiRequest('user', 'Login', params), { needSid: false, loadingTextType: 1, showErrorMsg: false });
    } finally {
      this.signInRunning = false;
    }
    if (!answer) return;
    const errcode = errcodeOf(answer);
    if (errcode === 0) {
      const model = readAnswer(answer, UserInfoModel.fromJson);
      this.loginModel = model;
      rememberLogin(account, password, this.keepPassword);
      this.loginFlags = model.flag ?? [];
      if (this.loginFlags.length >= 2) {
        outcome(LoginOutcome.severalKinds);
        return;
      }
      storePromptFlag(this.chosenFlag, this.loginFlags, account);
      this.chosenFlag = '';
      storeSignIn(model, account, this.mpm);
      outcome(LoginOutcome.signedIn);
      return;
    }
    if (errcode === errAccountNotFound) {
      outcome(LoginOutcome.accountNotFound);
      return;
    }
    this.chosenFlag = '';
    toastShow(messageOf(answer));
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
      this.startOneTap(AKeyType.AKeyTypeBinding),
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
    const maker = DeviceInfo.phoneManufacturer;
    LogD(`手机厂商==${maker}`);
    if (maker.toLowerCase() === 'huawei') this.initHuaWeiPush();
    else startMakerPush(maker);
    OutsideServices.xiaomiPushStart();
  }

  initHuaWeiPush(): void {
    OutsideServices.huaweiPushAutoInit();
  }

  /** The push kind and id of the phone's maker; a sign-in uses whatever id has arrived by then. */
  getPushRegisterId(): void {
    const maker = DeviceInfo.phoneManufacturer;
    LogD(`手机厂商==${maker}`);
    switch (maker.toLowerCase()) {
      case 'huawei':
        this.mpm = PushKind.huawei;
        this.huaweiTokenSubscription ??= OutsideServices.onHuaweiPushToken({
          onToken: (token) => {
            this.huaweiPushToken = token;
            LogD(`Huawei Token ====${token}`);
          },
          onError: (error) => LogD(`TokenErrorEvent${String(error)}`),
        });
        OutsideServices.huaweiPushRequestToken();
        break;
      case 'vivo':
        this.mpm = PushKind.vivo;
        VivoPushBridge.getRegId().then((id) => {
          this.vivoRegisterId = id;
        }, reportUncaught);
        break;
      case 'oppo':
        this.mpm = PushKind.oppo;
        OppoPushBridge.registerID().then((id) => {
          this.oppoRegisterId = id;
          LogD(`oppo RegId=${id}`);
        }, reportUncaught);
        break;
      case 'honor':
        this.mpm = PushKind.honor;
        HonorPushBridge.registerID().then((id) => {
          this.honorPushToken = id;
          LogD(`mHonorToken = ${id}`);
        }, reportUncaught);
        break;
    }
  }

  // ================= one-tap phone registration and binding =================

  /** Asks the carrier whether this phone's number can be verified; a failure only logs. */
  async preVerify(): Promise<void> {
    const { result, error } = await OneTapLogin.preVerify(PRE_VERIFY_TIMEOUT_S);
    if (result && !error) {
      LogD(`### 预取号成功: ${JSON.stringify(result)}`);
      this.oneTapAvailable = true;
    } else {
      LogD(`### 预取号失败! ${error ? `errDetail=${JSON.stringify(error)}` : ''}`);
    }
  }

  /** The registration entry: the one-tap registration when available, else the registration card. */
  toRegister(): void {
    this.startOneTap(AKeyType.AKeyTypeRegister);
  }

  /** A one-tap flow, or its card when the phone's number cannot be verified. */
  private startOneTap(purpose: AKeyType): void {
    if (!this.oneTapAvailable) {
      this.setOneTapResult(undefined);
      this.switchCentreWidget(purpose === AKeyType.AKeyTypeRegister ? LoginCentreWidgetType.registerWidget : LoginCentreWidgetType.bindPhoneNumWidget);
      return;
    }
    linkLoadingShow();
    this.oneTapPurpose = purpose;
    if (purpose === AKeyType.AKeyTypeRegister) LogD('-------点击秒验-----立即注册');
    this.secVerifyUIConfig(purpose);
  }

  /** Lays out the verification page for the purpose and verifies. */
  secVerifyUIConfig(purpose: AKeyType): void {
    OneTapLogin.setUiConfig(oneTapLayout(purpose));
    OneTapLogin.autoFinishOAuthPage(true);
    this.oneTapSubscription ??= OneTapLogin.subscribe((event) => this.onOneTapEvent(event));
    OneTapLogin.verify();
  }

  private onOneTapEvent(event: OneTapEvent): void {
    linkLoadingHide();
    if ('customViewClick' in event) LogI(`自定义控件点击事件结果回调:${JSON.stringify(event.customViewClick)}`);
    const outcome = oneTapOutcome(event);
    switch (outcome.kind) {
      case 'otherNumber':
        if (outcome.closePage) {
          OneTapLogin.hideLoading();
          OneTapLogin.finishOAuthPage();
        }
        this.otherPhoneNumberAction();
        break;
      case 'canceled':
        OneTapLogin.hideLoading();
        OneTapLogin.finishOAuthPage();
        break;
      case 'verified':
        // The map's values are the verification's tokens: only its keys reach the log.
        LogD(`------------安卓获取秒验的字典rt=${Object.keys(outcome.result).join(',')}`);
        this.verifySuccess(outcome.result);
        break;
      case 'none':
        break;
    }
  }

  private setOneTapResult(result: OneTapMap | undefined): void {
    if (result === this.oneTapResult) return;
    this.oneTapResult = result;
    this.setState({ oneTapResultState: !this.state.oneTapResultState });
  }

  verifySuccess(result: OneTapMap): void {
    this.setOneTapResult(result);
    if (this.oneTapPurpose === AKeyType.AKeyTypeRegister) this.switchCentreWidget(LoginCentreWidgetType.registerWidget);
    else this.setBindPhoneMobAction().catch(reportUncaught);
  }

  otherPhoneNumberAction(): void {
    this.setOneTapResult(undefined);
    if (this.oneTapPurpose === AKeyType.AKeyTypeRegister) {
      OneTapLogin.finishOAuthPage();
      this.switchCentreWidget(LoginCentreWidgetType.registerWidget);
    } else {
      this.switchCentreWidget(LoginCentreWidgetType.bindPhoneNumWidget);
    }
  }

  /** user/Register with the one-tap verification and the password of the registration card. */
  async registerMobAction(): Promise<void> {
    if (!this.agreePrivacyChoice) {
      this.showLoginAgreementTips(2);
      return;
    }
    const held = this.oneTapResult;
    const params: Record<string, unknown> = {
      ...(held ? oneTapParams(held) : {}),
      type: 2,
      info: { pwd: this.registerPasswordController.text },
      lang: Application.getLanguage(),
    };
    const answer = await ApiClient.post(apiRequest('user', 'Register', params), { needSid: false, showErrorMsg: held === undefined });
    if (!answer) return;
    const errcode = errcodeOf(answer);
    if (errcode === 0) {
      toastShow(Lan.lan_register_successfully);
      this.setOneTapResult(undefined);
      this.cleanRegisterTextField();
      this.accountController.text = typeof answer.phone === 'string' ? answer.phone : '';
      this.switchCentreWidget(LoginCentreWidgetType.loginWidget);
    } else if (errcode === errPhoneBoundElsewhere) {
      this.setOneTapResult(undefined);
      this.cleanRegisterTextField();
      this.showPhoneAlertDialog();
    } else if (held) {
      toastShow(messageOf(answer));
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
    if (this.oneTapResult) Object.assign(params, oneTapParams(this.oneTapResult));
    const answer = await ApiClient.post(apiRequest('user', 'SetAccount', params));
    if (answer && errcodeOf(answer) === 0) {
      toastShow(Lan.lan_bind_successfully);
      this.setOneTapResult(undefined);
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
    const oneTap = this.oneTapResult !== undefined;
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
    const answer = await ApiClient.post(apiRequest('user', 'Register', registerParams(phone, code, password)), { needSid: false });
    if (answer && errcodeOf(answer) === 0) completion();
  }

  /**
   * user/FindPass by SMS code. A number of several login kinds answers them first: the kind sheet asks
   * which password to reset and sends the same reset again with the choice.
   */
  async findPassAction(phone: string, code: string, newPassword: string, completion: () => void): Promise<void> {
    const answer = await ApiClient.post(apiRequest('user', 'FindPass', findPassParams(phone, code, newPassword, this.chosenFlag)), { needSid: false });
    if (!answer || errcodeOf(answer) !== 0) return;
    const kinds = flagListOf(answer);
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
        this.findPassActionVerification(phone, (result) => {
          if (result === ResetProbe.severalKinds) this.sheetPopFindPass(phone);
          else this.sendModeCodeAction(phone).catch(reportUncaught);
        }).catch(reportUncaught);
      },
      Lan.lan_select_password_modification_method,
    );
  }

  /**
   * The reset probe: user/FindPass with the probe's code before any code is sent. Its result is 0 (send
   * the code) or 1 (the number holds several kinds: choose one first); a refusal shows its message.
   */
  async findPassActionVerification(phone: string, result: (outcome: number) => void): Promise<void> {
    const request = apiRequest('user', 'FindPass', findPassProbeParams(phone, this.chosenFlag));
    const answer = await ApiClient.post(request, { needSid: false, showErrorMsg: false });
    if (!answer) return;
    const errcode = errcodeOf(answer);
    if (errcode === 0) {
      const kinds = flagListOf(answer);
      if (!kinds) return;
      if (kinds.length < 2) {
        this.chosenFlag = '';
        result(ResetProbe.sendCode);
      } else {
        this.loginFlags = kinds;
        result(ResetProbe.severalKinds);
      }
    } else if (errcode === errCodeRejected) {
      result(ResetProbe.sendCode);
    } else {
      this.chosenFlag = '';
      toastShow(messageOf(answer));
    }
  }

  /** The get-code control of forms 1 to 3: probe the number, then send it a code; nothing while a countdown runs. */
  checkPhoneAction(form: number): void {
    const phone = this.phoneFieldOf(form);
    if (!phone) return;
    if (phone.text === '') {
      toastShow(Lan.lan_enter_mobile_phone_number);
      return;
    }
    if (this.state.didClick || !this.canRequestCode) return;
    const number = phone.text;
    if (form === LoginForm.forgotPassword) {
      this.findPassActionVerification(number, (result) => {
        if (result === ResetProbe.sendCode) this.sendModeCodeAction(number).catch(reportUncaught);
        else this.sheetPopFindPass(number);
      }).catch(reportUncaught);
      return;
    }
    this.registrationProbe(number).catch(reportUncaught);
  }

  private phoneFieldOf(form: number): TextController | undefined {
    if (form === LoginForm.register) return this.registerPhoneController;
    if (form === LoginForm.forgotPassword) return this.forgetPhoneController;
    if (form === LoginForm.bindPhone) return this.bindPhoneController;
    return undefined;
  }

  /** user/Register with the probe's code: a number that is free gets a code; a registered one shows why not. */
  private async registrationProbe(phone: string): Promise<void> {
    this.canRequestCode = false;
    const request = apiRequest('user', 'Register', registerProbeParams(phone));
    const answer = await this.reenablingCodeRequests(ApiClient.post(request, { needSid: false, showErrorMsg: false }));
    if (!answer) return;
    const errcode = errcodeOf(answer);
    if (errcode === 0 || errcode === errCodeRejected) {
      await this.sendModeCodeAction(phone);
      return;
    }
    toastShow(messageOf(answer));
    this.canRequestCode = true;
  }

  /** user/SendModeCode: on success a toast and the 60 s countdown; any failure lets the control ask again. */
  async sendModeCodeAction(phone: string): Promise<void> {
    const request = apiRequest('user', 'SendModeCode', sendModeCodeParams(phone));
    const answer = await this.reenablingCodeRequests(ApiClient.post(request, { needSid: false }));
    if (!answer) return;
    if (errcodeOf(answer) === 0) {
      toastShow(Lan.lan_get_verification_code_successfully);
      this.setTimeStartCountdown();
    } else {
      this.canRequestCode = true;
    }
  }

  /** A code request that ends without an answer (a failure, or a session loss) lets the control ask again. */
  private async reenablingCodeRequests(request: Promise<ApiAnswer | undefined>): Promise<ApiAnswer | undefined> {
    try {
      const answer = await request;
      if (!answer) this.canRequestCode = true;
      return answer;
    } catch (failure) {
      this.canRequestCode = true;
      throw failure;
    }
  }

  /** The resend countdown shared by the three forms with a code field: one tick a second down from 60. */
  setTimeStartCountdown(): void {
    if (this.state.didClick) return;
    this.setState({ didClick: true });
    const timer = setInterval(() => {
      const left = this.state.totalCount - 1;
      this.setState({ totalCount: left });
      if (left > 0) return;
      this.setState({ didClick: false });
      this.canRequestCode = true;
      this.setState({ totalCount: CODE_COUNTDOWN_SECONDS });
      clearInterval(timer);
      if (this.countdownTimer === timer) this.countdownTimer = undefined;
    }, 1000);
    this.countdownTimer = timer;
  }

  /** Form 4: replaces the initial password, proven by the password just used to sign in. */
  setPwdAction(): void {
    const password = this.changePasswordController.text;
    const again = this.changePasswordAgainController.text;
    if (password === '' || again === '') return toastShow(Lan.lan_password_cannot_be_empty);
    if (password !== again) return toastShow(Lan.lan_confirm_password_consistent);
    const request = apiRequest('user', 'SetAccount', initialPasswordParams(password, this.passwordController.text));
    ApiClient.post(request).then((answer) => {
      if (!answer || errcodeOf(answer) !== 0) return;
      toastShow(Lan.lan_modify_successfully);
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
    const request = apiRequest('user', 'SetAccount', bindPhoneParams(phone, code, this.lackPassword === true));
    ApiClient.post(request, { showErrorMsg: false }).then((answer) => {
      if (!answer) return;
      const errcode = errcodeOf(answer);
      if (errcode === 0) this.bingPhoneNumSuccess();
      else if (errcode === errPhoneBoundElsewhere && Application.ise_device_login) this.showPhoneAlertDialog();
      else toastShow(messageOf(answer));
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
        this.setOneTapResult(undefined);
        this.switchCentreWidget(LoginCentreWidgetType.registerWidget);
      },
    );
  }
}

/** The login page's view model, created when the page first reads it and discarded with the page. */
export const loginPageVMProvider = new ViewModelProvider(() => new LoginPageVM());

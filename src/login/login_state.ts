/** The card in the middle of the login page. Forms 1 to 4 are the cards other than sign-in. */
export enum LoginCentreWidgetType {
  loginWidget = 'loginWidget',
  /** Form 1. */
  registerWidget = 'registerWidget',
  /** Form 2. */
  forgotPasswordWidget = 'forgotPasswordWidget',
  /** Form 3. */
  bindPhoneNumWidget = 'bindPhoneNumWidget',
  /** Form 4. */
  changePasswordWidget = 'changePasswordWidget',
}

/** Form numbers that travel with every call of a form into the view model. */
export const LoginForm = { register: 1, forgotPassword: 2, bindPhone: 3, changePassword: 4 } as const;
/** Field numbers of the input rows of forms 1 to 4. */
export const LoginField = { phone: 1, code: 2, password: 3, passwordAgain: 4 } as const;

/** Purpose of a one-tap phone flow. */
export enum AKeyType {
  AKeyTypeRegister = 'AKeyTypeRegister',
  AKeyTypeBinding = 'AKeyTypeBinding',
}

/** The login page's published state; every change is a copy with the changed fields. */
export interface LoginPageState {
  centreWidgetType: LoginCentreWidgetType;
  /** The agreement box is ticked. */
  agreePrivacyChoice: boolean;
  /** Flips on every change of the agreement box. */
  isChoiceAgreePrivacyState: boolean;
  /** The remember-password box is ticked. */
  keepPassword: boolean;
  /** Flips on every change of the remember-password box. */
  keepPasswordState: boolean;
  obscureLogin: boolean;
  obscureRegister: boolean;
  obscureRegisterNew: boolean;
  obscureForget: boolean;
  obscureForgetNew: boolean;
  obscureChangePwd: boolean;
  obscureChangePwdNew: boolean;
  /** An SMS countdown is running. */
  didClick: boolean;
  /** Seconds left of the SMS countdown. */
  totalCount: number;
  /** The bubble asking the user to tick the agreement is shown. */
  showAgreementTip: boolean;
  textFieldKeyboardHeight: number;
  /** Flips whenever the view model's one-tap result is taken or dropped. */
  oneTapResultState: boolean;
  /** A one-tap verification is held: the registration card hides its phone and code rows. */
  oneTapHeld: boolean;
}

export const INITIAL_LOGIN_PAGE_STATE: LoginPageState = {
  centreWidgetType: LoginCentreWidgetType.loginWidget,
  agreePrivacyChoice: false,
  isChoiceAgreePrivacyState: false,
  keepPassword: false,
  keepPasswordState: false,
  obscureLogin: true,
  obscureRegister: true,
  obscureRegisterNew: true,
  obscureForget: true,
  obscureForgetNew: true,
  obscureChangePwd: true,
  obscureChangePwdNew: true,
  didClick: false,
  totalCount: 60,
  showAgreementTip: false,
  textFieldKeyboardHeight: 0,
  oneTapResultState: false,
  oneTapHeld: false,
};

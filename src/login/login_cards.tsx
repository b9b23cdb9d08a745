/*
 * Draws the card in the centre of the login page: the sign-in card or one of four numbered forms,
 * picked from the page state by a single switch. The cards share one frame, and the numbered forms
 * describe their rows as data that a helper turns into inputs. No state is held here: flags come
 * in with the page state, typed text lives in the view model's text controllers, and taps go out
 * as calls on the view model. Form and field numbers link a row to its controller, so they must
 * agree with the numbering in LoginFields.
 */
import type { ReactNode } from 'react';
import { Lan } from '@/language/lan';
import { CheckMark, LoginInputRow, UnitInputRow } from '@/login/login_inputs';
import type { LoginPageVM } from '@/login/login_page_vm';
import { LoginCentreWidgetType, LoginField, LoginForm, type LoginPageState } from '@/login/login_state';
import type { TextController } from '@/login/text_controller';
import { screenH, screenSize } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import '@/login/login.css';

interface CardProps {
  vm: LoginPageVM;
  state: LoginPageState;
}

/** The common frame of a card: the title and the link on the right, the rows, one wide button. */
function CardFrame({
  title,
  link,
  onLink,
  button,
  onButton,
  children,
  after,
  testId,
}: {
  title: string;
  link: string;
  onLink: () => void;
  button: string;
  onButton: () => void;
  children: ReactNode;
  /**
   * Drawn below the wide button; when left out, nothing takes its place.
   */
  after?: ReactNode;
  testId: string;
}) {
  // Enter in a field submits nothing: the input rows swallow that key and the buttons are plain
  // ones, so only a click on the wide button runs onButton.
  return (
    <div className="login-card__content" data-testid={testId}>
      <div className="login-card__head">
        <span className="login-card__title" style={{ fontSize: screenSize(20) }}>
          {title}
        </span>
        <button type="button" className="login-card__link" style={{ fontSize: screenSize(14) }} onClick={onLink}>
          {link}
        </button>
      </div>
      <div className="login-card__rows">{children}</div>
      <button type="button" className="login-card__button" style={{ height: screenH(48), fontSize: screenSize(17) }} onClick={onButton}>
        {button}
      </button>
      {after}
    </div>
  );
}

/** The sign-in card. */
function SignInCard({ vm, state }: CardProps) {
  // loginButton and pushScanLoginPage return promises that no click handler awaits, so each passes
  // its rejection to reportUncaught; without that a failure would end as an unhandled rejection.
  // The clear buttons go by number: 1 empties the account, 2 the password.
  return (
    <CardFrame
      testId="login-card-sign-in"
      title={Lan.lan_login}
      link={Lan.lan_to_register_1}
      onLink={() => vm.toRegister()}
      button={Lan.lan_log_in_immediately}
      onButton={() => vm.loginButton().catch(reportUncaught)}
    >
      <LoginInputRow
        controller={vm.fields.accountController}
        hint={Lan.lan_enter_account_login}
        endsEditing
        testId="login-account"
        onClear={() => vm.fields.cleanTextFieldLogin(1)}
        onScan={() => vm.pushScanLoginPage().catch(reportUncaught)}
      />
      <LoginInputRow
        controller={vm.fields.passwordController}
        hint={Lan.lan_enter_password}
        obscure={state.obscureLogin}
        testId="login-password"
        onClear={() => vm.fields.cleanTextFieldLogin(2)}
        onToggleObscure={() => vm.switchObscureLogin()}
      />
      <div className="login-card__remember">
        <button
          type="button"
          className="login-card__check"
          role="checkbox"
          aria-checked={state.keepPassword}
          onClick={() => vm.savePassword(!state.keepPassword)}
        >
          <CheckMark on={state.keepPassword} size={screenSize(16)} />
          <span style={{ fontSize: screenSize(13) }}>{Lan.lan_remember_password_1}</span>
        </button>
        <button
          type="button"
          className="login-card__forgot"
          style={{ fontSize: screenSize(13) }}
          onClick={() => vm.switchCentreWidget(LoginCentreWidgetType.forgotPasswordWidget)}
        >
          {Lan.lan_forgot_password_2}
        </button>
      </div>
    </CardFrame>
  );
}

interface FormRow {
  /**
   * Decides what UnitInputRow draws around the input, and less one is the index by which fieldOf
   * finds the text to clear. It must therefore name the same field as the controller below, and be
   * unique within a form because it is also the React key.
   */
  field: number;
  hint: string;
  controller: TextController;
  /**
   * Meant for password rows; left out it counts as false, and UnitInputRow ignores it for the
   * phone and code fields.
   */
  obscure?: boolean;
}

/** The rows of a form, each wired to the view model by its form and field numbers. */
function FormRows({ vm, state, form, rows }: CardProps & { form: number; rows: readonly FormRow[] }) {
  // Each row receives this object, but only the code row draws it. With didClick true and
  // totalCount 42 the pill reads 42 and the seconds text; it stays clickable then, so
  // checkPhoneAction also gets taps made during the countdown.
  const countdown = { running: state.didClick, seconds: state.totalCount, onTap: () => vm.checkPhoneAction(form) };
  // Keying by field number lets the password rows keep their input elements when the registration
  // form drops or regains the two rows above them.
  return rows.map((row) => (
    <UnitInputRow
      key={row.field}
      field={row.field}
      hint={row.hint}
      controller={row.controller}
      obscure={row.obscure ?? false}
      onClear={() => vm.fields.cleanTextFieldUnit(form, row.field)}
      onToggleObscure={() => vm.switchObscureUnit(form, row.field)}
      countdown={countdown}
      testId={`login-form${form}-field${row.field}`}
    />
  ));
}

/** Form 1: the phone number and code rows only while no one-tap verification is held. */
function RegisterCard({ vm, state }: CardProps) {
  // Four rows normally, two while oneTapHeld is true. Hiding the phone and code rows does not by
  // itself empty their controllers.
  const rows: FormRow[] = [
    ...(!state.oneTapHeld
      ? [
          { field: LoginField.phone, hint: Lan.lan_enter_phone_register, controller: vm.fields.registerPhoneController },
          { field: LoginField.code, hint: Lan.lan_verification_code_tips, controller: vm.fields.registerCodeController },
        ]
      : []),
    { field: LoginField.password, hint: Lan.lan_set_password, controller: vm.fields.registerPasswordController, obscure: state.obscureRegister },
    { field: LoginField.passwordAgain, hint: Lan.lan_confirm_password_again_2, controller: vm.fields.registerPasswordAgainController, obscure: state.obscureRegisterNew },
  ];
  return (
    <CardFrame
      testId="login-card-register"
      title={Lan.lan_register}
      link={Lan.lan_to_log_in}
      onLink={() => {
        // The controllers outlive the card, so unmounting it would leave the typed passwords in
        // memory and show them again on the next visit. This empties all four fields, including a
        // phone number and code whose rows are hidden.
        vm.fields.cleanRegisterTextField();
        vm.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      }}
      button={Lan.lan_register_immediately}
      onButton={() => vm.unitButton(LoginForm.register)}
    >
      <FormRows vm={vm} state={state} form={LoginForm.register} rows={rows} />
    </CardFrame>
  );
}

/** Form 2, with the reminder to keep the new password under its button. */
function ForgotPasswordCard({ vm, state }: CardProps) {
  // The one-tap state plays no part here, so all four rows are shown. Each password row reads its
  // own hidden flag, so one can be readable while the other is masked.
  const rows: FormRow[] = [
    { field: LoginField.phone, hint: Lan.lan_enter_phone, controller: vm.fields.forgetPhoneController },
    { field: LoginField.code, hint: Lan.lan_verification_code_tips, controller: vm.fields.forgetCodeController },
    { field: LoginField.password, hint: Lan.lan_set_password, controller: vm.fields.forgetPasswordController, obscure: state.obscureForget },
    { field: LoginField.passwordAgain, hint: Lan.lan_confirm_password_again_2, controller: vm.fields.forgetPasswordAgainController, obscure: state.obscureForgetNew },
  ];
  return (
    <CardFrame
      testId="login-card-forgot-password"
      title={Lan.lan_forgot_password_1}
      link={Lan.lan_to_log_in}
      onLink={() => {
        vm.fields.cleanForgetPasswordTextField();
        vm.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      }}
      button={Lan.lan_confirm_1}
      onButton={() => vm.unitButton(LoginForm.forgotPassword)}
      after={
        <div className="login-card__reminder" style={{ fontSize: screenSize(13) }}>
          {Lan.lan_remember_password_2}
        </div>
      }
    >
      <FormRows vm={vm} state={state} form={LoginForm.forgotPassword} rows={rows} />
    </CardFrame>
  );
}

/** Form 3. */
function BindPhoneCard({ vm, state }: CardProps) {
  // Without password rows there is no eye to draw, and the page state serves only the countdown on
  // the code row.
  const rows: FormRow[] = [
    { field: LoginField.phone, hint: Lan.lan_enter_phone, controller: vm.fields.bindPhoneController },
    { field: LoginField.code, hint: Lan.lan_verification_code_tips, controller: vm.fields.bindCodeController },
  ];
  // Registration and reset share unitButton and are told apart by the form number; this form and
  // the next each have an action of their own.
  return (
    <CardFrame
      testId="login-card-bind-phone"
      title={Lan.lan_first_use_bind_phone}
      link={Lan.lan_return_to_login_page}
      onLink={() => {
        vm.fields.cleanBindPhoneNumTextField();
        vm.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      }}
      button={Lan.lan_bind_immediately}
      onButton={() => vm.setBindPhoneNumAction()}
    >
      <FormRows vm={vm} state={state} form={LoginForm.bindPhone} rows={rows} />
    </CardFrame>
  );
}

/** Form 4. */
function ChangePasswordCard({ vm, state }: CardProps) {
  // The numbering starts at the password field, not at the phone: fieldOf pads this form's list
  // with two empty places, so field 3 reaches index 2, the new password. Numbered 1 and 2, the
  // clear buttons would do nothing.
  const rows: FormRow[] = [
    { field: LoginField.password, hint: Lan.lan_enter_new_password_2, controller: vm.fields.changePasswordController, obscure: state.obscureChangePwd },
    { field: LoginField.passwordAgain, hint: Lan.lan_confirm_password_again_1, controller: vm.fields.changePasswordAgainController, obscure: state.obscureChangePwdNew },
  ];
  return (
    <CardFrame
      testId="login-card-change-password"
      title={Lan.lan_modify_the_initial_password}
      link={Lan.lan_return_to_login_page}
      onLink={() => {
        // Empties only the two new-password fields; this call leaves the account and password of
        // the sign-in card as they are.
        vm.fields.cleanChangePwdTextField();
        vm.switchCentreWidget(LoginCentreWidgetType.loginWidget);
      }}
      button={Lan.lan_confirm_modification}
      onButton={() => vm.setPwdAction()}
    >
      <FormRows vm={vm} state={state} form={LoginForm.changePassword} rows={rows} />
    </CardFrame>
  );
}

/** The form of the current centre card; any type but the first four is form 4. */
export function CentreCard({ vm, state }: CardProps) {
  // Each case returns a different component, so a change of type unmounts the old card with its
  // inputs and mounts the new one. Text survives that in the controllers, which is why the links
  // back to sign-in clear their form first.
  switch (state.centreWidgetType) {
    case LoginCentreWidgetType.loginWidget:
      return <SignInCard vm={vm} state={state} />;
    case LoginCentreWidgetType.registerWidget:
      return <RegisterCard vm={vm} state={state} />;
    case LoginCentreWidgetType.forgotPasswordWidget:
      return <ForgotPasswordCard vm={vm} state={state} />;
    case LoginCentreWidgetType.bindPhoneNumWidget:
      return <BindPhoneCard vm={vm} state={state} />;
    // A widget type added later lands here without a compile error until it gets a case of its
    // own.
    default:
      return <ChangePasswordCard vm={vm} state={state} />;
  }
}

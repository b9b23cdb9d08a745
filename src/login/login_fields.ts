import { LoginForm } from '@/login/login_state';
import { TextController } from '@/login/text_controller';

/** The text fields of the login page's five cards and of the server address dialog. */
export class LoginFields {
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

  /** Phone, code, password and password again of the registration (1) or password-reset (2) form. */
  unitFields(form: number): readonly [TextController, TextController, TextController, TextController] {
    return form === LoginForm.register
      ? [this.registerPhoneController, this.registerCodeController, this.registerPasswordController, this.registerPasswordAgainController]
      : [this.forgetPhoneController, this.forgetCodeController, this.forgetPasswordController, this.forgetPasswordAgainController];
  }

  /** The field of a form by its numbers; forms other than 1 to 3 have only the password fields 3 and 4. */
  fieldOf(form: number, field: number): TextController | undefined {
    const forms: Record<number, (TextController | undefined)[]> = {
      [LoginForm.register]: [...this.unitFields(LoginForm.register)],
      [LoginForm.forgotPassword]: [...this.unitFields(LoginForm.forgotPassword)],
      [LoginForm.bindPhone]: [this.bindPhoneController, this.bindCodeController],
    };
    const fields = forms[form] ?? [undefined, undefined, this.changePasswordController, this.changePasswordAgainController];
    return fields[field - 1];
  }

  /** The phone field of forms 1 to 3. */
  phoneFieldOf(form: number): TextController | undefined {
    return form === LoginForm.register || form === LoginForm.forgotPassword || form === LoginForm.bindPhone ? this.fieldOf(form, 1) : undefined;
  }

  /** 1 empties the account field, any other value the password field. */
  cleanTextFieldLogin(which: number): void {
    (which === 1 ? this.accountController : this.passwordController).clear();
  }

  cleanTextFieldUnit(form: number, field: number): void {
    this.fieldOf(form, field)?.clear();
  }

  cleanRegisterTextField(): void {
    for (const field of this.unitFields(LoginForm.register)) field.clear();
  }

  cleanForgetPasswordTextField(): void {
    for (const field of this.unitFields(LoginForm.forgotPassword)) field.clear();
  }

  cleanBindPhoneNumTextField(): void {
    this.bindPhoneController.clear();
    this.bindCodeController.clear();
  }

  cleanChangePwdTextField(): void {
    this.changePasswordController.clear();
    this.changePasswordAgainController.clear();
  }
}

import { Lan } from '@/language/lan';
import type { LoginKinds } from '@/login/account_forms';
import { loginCall } from '@/login/login_calls';
import type { LoginFields } from '@/login/login_fields';
import type { LoginPageDeps } from '@/login/login_page_deps';
import { loginParams, pushRegistration } from '@/login/login_params';
import { rememberLogin, storePromptFlag } from '@/login/login_storage';
import type { LoginPushRegistration } from '@/login/push_registration';
import type { UserInfoModel } from '@/login/user_info_model';
import { errAccountNotFound } from '@/net/api_request';
import { callService } from '@/net/service_call';
import { storeSignIn } from '@/session/session';
import type { RunningForms } from '@/util/running_forms';

/** Outcomes of a sign-in handed to its callback. */
export const LoginOutcome = { signedIn: 0, severalKinds: 1, accountNotFound: 2 } as const;

/** What the sign-in request uses of the login page. */
export interface SignInHost {
  readonly fields: LoginFields;
  readonly running: RunningForms;
  readonly push: LoginPushRegistration;
  readonly kinds: LoginKinds;
  readonly deps: LoginPageDeps;
  /** The remember-password box is ticked. */
  keepPassword(): boolean;
  /** Keeps the answer of a successful sign-in for what follows it. */
  signedIn(model: UserInfoModel): void;
}

/**
 * The sign-in request with the account and password of the sign-in card. The callback gets 0 (signed
 * in), 1 (several kinds: choose one) or 2 (no such account); it is not called on other failures. A
 * transport failure rejects the promise.
 */
export async function sendSignIn(host: SignInHost, onOutcome: (result: number) => void): Promise<void> {
  const { fields, kinds, push } = host;
  const account = fields.accountController.text.toLowerCase().trim();
  const password = fields.passwordController.text;
  if (account === '' || password === '') {
    host.deps.toast(Lan.lan_account_password_cannot_empty);
    return;
  }
  // The loading overlay lets taps through: a second tap while the request runs starts nothing.
  if (host.running.isRunning('signIn')) return;
  kinds.loginFlags = [];
  const registration = pushRegistration(push);
  push.mpm = registration.mpm;
  const params = loginParams(account, password, kinds.chosenFlag, registration);
  const outcome = await host.running.run('signIn', () => callService(loginCall(params)));
  if (!outcome || outcome.kind === 'lost') return;
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind === 'ok') {
    const model = outcome.value;
    host.signedIn(model);
    rememberLogin(host.deps.settings, account, password, host.keepPassword());
    kinds.loginFlags = model.flag ?? [];
    if (kinds.loginFlags.length >= 2) {
      onOutcome(LoginOutcome.severalKinds);
      return;
    }
    storePromptFlag(host.deps.settings, kinds.chosenFlag, kinds.loginFlags, account);
    kinds.chosenFlag = '';
    storeSignIn(model, account, push.mpm);
    onOutcome(LoginOutcome.signedIn);
    return;
  }
  if (outcome.errcode === errAccountNotFound) {
    onOutcome(LoginOutcome.accountNotFound);
    return;
  }
  kinds.chosenFlag = '';
  host.deps.toast(outcome.message);
}

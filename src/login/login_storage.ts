import type { Application } from '@/app_state/application';
import { LoginKind, SettingKey } from '@/app_state/application_keys';
import { SpUtil } from '@/app_state/sp_util';

/** The settings a sign-in writes. */
export type SignInStore = Pick<typeof Application, 'savepassWord' | 'saveLoginIsPrompt'>;

const DEVICE_KINDS: readonly string[] = [LoginKind.device, LoginKind.phoneDevice];

/**
 * The remembered login: the account always, the password only when the user keeps it. The settings
 * layer seals it at rest.
 */
export function rememberLogin(settings: SignInStore, account: string, password: string, keepPassword: boolean): void {
  void settings.savepassWord({ userName: account, passWord: keepPassword ? password : '', selectKeepPassWord: keepPassword });
}

/**
 * The home map's offer to add the devices bound to the phone ("isPrompt"): after a chosen kind that is
 * not a device kind it is on, unless the user declined it for this account; a device kind leaves it as
 * it was; a sign-in without a chosen kind turns it off.
 */
export function storePromptFlag(settings: SignInStore, chosenFlag: string, loginFlags: readonly string[], account: string): void {
  if (chosenFlag === '') {
    void settings.saveLoginIsPrompt(false);
    return;
  }
  if (loginFlags.length === 0 || loginFlags.some((kind) => DEVICE_KINDS.includes(kind))) return;
  void settings.saveLoginIsPrompt(!SpUtil.getStringList(SettingKey.noShowPrompt).includes(account));
}

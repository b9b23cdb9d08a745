import { LoginKind } from '@/app_state/application_keys';
import { ViewModel, ViewModelProvider } from '@/base/view_model';
import { GetUidInfoModel } from '@/common/model/uid_info_model';
import { webViewRoute } from '@/default/web_view_route';
import { eventBus } from '@/app_state/event_bus';
import { geofenceListRoute } from '@/geofence/geofence_list_route';
import { Lan } from '@/language/lan';
import { mineDeps, type MineDeps } from '@/mine/mine_deps';
import { askToConfirm, showNotice } from '@/mine/mine_dialogs';
import { mineGroupsOf, settingsRowAction, tabEntryAction, type MineAction } from '@/mine/mine_entries';
import { changePasswordRoute, changePhoneRoute, changeThemeRoute, minePageIntoRoute, shareAppRoute } from '@/mine/mine_routes';
import {
  cancelAccountCall,
  changePasswordCall,
  changePhoneCall,
  mineFuncsCall,
  phoneCodeCall,
  uidInfoCall,
  unbindPhoneCall,
} from '@/mine/mine_calls';
import { UnbindPhoneModel } from '@/mine/unbind_phone_model';
import { MoreConfigModelPlus, type FuncNode } from '@/common/model/more_config_model';
import { callServiceReporting, type CallOutcome, type ServiceCall } from '@/net/service_call';
import { outLoginAction, signOut } from '@/session/session';
import { h5UrlParams } from '@/net/service_page_urls';
import { RunningForms } from '@/util/running_forms';
import { reportUncaught } from '@/util/uncaught';

export interface MinePageState {
  /** Flips each time a function tree was taken over. */
  dataChange: boolean;
  /** Flips each time the account record was loaded. */
  phoneDataChange: boolean;
  /** The entry groups of the tab; only ever appended to. */
  groups: readonly FuncNode[][];
  /** The advertisements of the tab; only ever appended to. */
  advertisements: readonly FuncNode[];
  /** The last account record received, or none. */
  uidInfo: GetUidInfoModel | undefined;
}

const INITIAL_STATE: MinePageState = { dataChange: false, phoneDataChange: false, groups: [], advertisements: [], uidInfo: undefined };

/** The five input texts of the password and phone pages. */
export type MineInput = 'oldPassword' | 'newPassword' | 'newPasswordAgain' | 'phoneNumber' | 'smsCode';

/** Outcomes handed on by the change requests: 0 done, -1 refused by the service. */
export type ChangeResult = 0 | -1;

/** The tab's index in the tab shell: after a device login the device list is absent. */
export const mineTabIndex = (deviceLogin: boolean): number => (deviceLogin ? 2 : 3);


/**
 * The view model of the account tab and of the pages it opens (settings lists, password and phone
 * pages): the function tree with its groups and advertisements, what entries and rows open, logout,
 * account cancellation, unbinding the phone, and the password and phone changes with their inputs.
 */
export class MineVM extends ViewModel<MinePageState> {
  /** The last function tree received, or none. */
  funcTree: MoreConfigModelPlus | undefined;

  /** The last account record received, or none. */
  get uidInfo(): GetUidInfoModel | undefined {
    return this.state.uidInfo;
  }

  /** Only ever appended to: a reload happens only while nothing was taken over. */
  get groups(): readonly FuncNode[][] {
    return this.state.groups;
  }

  get advertisements(): readonly FuncNode[] {
    return this.state.advertisements;
  }

  oldPassword = '';
  newPassword = '';
  newPasswordAgain = '';
  phoneNumber = '';
  smsCode = '';

  /** The tab's own index, fixed when the tab was created. */
  readonly tabIndex: number;
  private treeLoading = false;
  /** The loading overlay lets taps through: no form sends twice while its request runs. */
  private readonly forms = new RunningForms();

  constructor(private readonly deps: MineDeps) {
    super(INITIAL_STATE);
    this.tabIndex = mineTabIndex(deps.settings.ise_device_login);
    this.onDispose(
      eventBus.on((event) => {
        if (event.changeTabIndex !== undefined) this.onTabSelected(event.changeTabIndex);
      }),
    );
  }

  // ---- the function tree ----

  /** Loads the tree of the account's functions; an error keeps the tree held so far. */
  async getMineFun(): Promise<void> {
    this.treeLoading = true;
    let outcome: CallOutcome<MoreConfigModelPlus>;
    try {
      outcome = await callServiceReporting(mineFuncsCall());
    } finally {
      this.treeLoading = false;
    }
    if (this.disposed) return;
    if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
    if (outcome.kind !== 'ok') return;
    const model = outcome.value;
    this.funcTree = model;
    this.setConfigPlus(model);
  }

  /** Takes a tree over into groups and advertisements; a tree without root children changes nothing. */
  setConfigPlus(model: MoreConfigModelPlus): void {
    const taken = mineGroupsOf(model);
    if (!taken) return;
    this.setState({
      groups: [...this.state.groups, ...taken.groups],
      advertisements: [...this.state.advertisements, ...taken.advertisements],
      dataChange: !this.state.dataChange,
    });
  }

  /** The tab shell showed a tab: the own tab reloads while it holds no tree with root children. */
  onTabSelected(index: number): void {
    if (index !== this.tabIndex || this.treeLoading) return;
    if (this.funcTree && MoreConfigModelPlus.topLevelNodes(this.funcTree).length > 0) return;
    this.getMineFun().catch(reportUncaught);
  }

  // ---- entries and rows ----

  /** A tap on an entry of the tab's grids. */
  onFunctionClick(node: FuncNode): void {
    this.perform(tabEntryAction(node));
  }

  /** A tap on a row of a settings list; the version check belongs to that list's page. */
  onSettingsRowClick(node: FuncNode | undefined, checkVersion: () => void): void {
    const action = settingsRowAction(node);
    if (action.kind === 'checkVersion') checkVersion();
    else this.perform(action);
  }

  /** A tap on an advertisement: its page, and the home map when that page closes with the result 1. */
  async onAdClick(ad: FuncNode): Promise<void> {
    const address = ad.info?.h5_url ?? '';
    if (address === '') return;
    const result = await this.openWebPage(ad.info?.name ?? '', address, ad.info?.func !== 'increment');
    if (result === 1) this.deps.settings.pageController.jumpToPage(0);
  }

  private perform(action: MineAction): void {
    const navigator = this.deps.navigator();
    switch (action.kind) {
      case 'toast':
        this.deps.toast(action.text);
        return;
      case 'webPage':
        void this.openWebPage(action.name, action.address, action.allowScreenShot);
        return;
      case 'geofences':
        void navigator.push(geofenceListRoute({ simei: this.deps.settings.tabDeviceSimei ?? '', sourceType: 1 }));
        return;
      case 'shareApp':
        void navigator.push(shareAppRoute({ name: action.name }));
        return;
      case 'theme':
        void navigator.push(changeThemeRoute({ name: action.name }));
        return;
      case 'settings':
        void navigator.push(minePageIntoRoute({ node: action.node }));
        return;
      case 'changePassword':
        void navigator.push(changePasswordRoute({ name: action.name }));
        return;
      case 'changePhone':
        void navigator.push(changePhoneRoute({ name: action.name }));
        return;
      case 'cancelAccount':
        this.confirmCancelAccount();
        return;
      case 'unbindPhone':
        this.confirmUnbindPhone();
        return;
      case 'checkVersion':
      case 'none':
        return;
    }
  }

  /** A service page with the app's query for the device selected on the home map. */
  private openWebPage(name: string, address: string, allowScreenShot: boolean): Promise<unknown> {
    const simei = this.deps.settings.tabDeviceSimei;
    const url = h5UrlParams(simei, address, this.deps.settings.tabDeviceImei);
    return this.deps.navigator().push(webViewRoute({ name, url, flag: true, string: simei, allowScreenShot }));
  }

  // ---- logout, cancellation, unbinding ----

  /** The logout button: asks first, then tells the service. */
  confirmLogout(): void {
    askToConfirm(Lan.lan_prompt, Lan.lan_log_out_account, (close) => {
      close();
      this.loginOut().catch(reportUncaught);
    });
  }

  /**
   * Logs out on the service; only its success logs out here (its failure message is the client's),
   * removing the push alias of a Xiaomi or JPush registration on the way.
   */
  async loginOut(): Promise<void> {
    await this.forms.run('logout', () => signOut('logout'));
  }

  confirmCancelAccount(): void {
    askToConfirm(Lan.lan_prompt, Lan.lan_cancel_account, (close) => {
      close();
      this.cancelAccountAction().catch(reportUncaught);
    });
  }

  async cancelAccountAction(): Promise<void> {
    const outcome = await this.forms.run('cancel', () => callServiceReporting(cancelAccountCall()));
    if (outcome?.kind === 'ok') await signOut('cancelled');
    else if (outcome?.kind === 'rejected') this.deps.toast(outcome.message);
  }

  /** The confirmation stays open under what follows; its cancel closes it. */
  confirmUnbindPhone(): void {
    askToConfirm(Lan.lan_prompt, Lan.lan_unbind_phone, () => {
      this.unBindPhone().catch(reportUncaught);
    });
  }

  /**
   * Unbinds the phone number (module "device" after a device login). Only an answer without
   * "fail_items" is a success that logs out; one that lists items shows them and keeps the session.
   */
  async unBindPhone(): Promise<void> {
    const outcome = await this.forms.run('unbindPhone', () => callServiceReporting(unbindPhoneCall(this.deps.settings.ise_device_login)));
    if (outcome?.kind === 'rejected') this.deps.toast(outcome.message);
    if (outcome?.kind !== 'ok') return;
    const failed = outcome.value.fail_items;
    if (failed !== null) {
      showNotice(UnbindPhoneModel.failureText(failed));
      return;
    }
    this.deps.toast(Lan.lan_operation_successful);
    await signOut('cancelled');
  }

  /** A keystroke in a field of the password or phone page: the field's whole text. */
  setInput(field: MineInput, text: string): void {
    this[field] = text;
  }

  // ---- the password page ----

  resetPasswordInputs(): void {
    this.oldPassword = '';
    this.newPassword = '';
    this.newPasswordAgain = '';
  }

  /** The confirm button: the checks in order, then the change, then the login page. */
  async submitPasswordChange(): Promise<void> {
    if (this.oldPassword === '') return this.deps.toast(Lan.lan_enter_old_password);
    if (this.newPassword === '') return this.deps.toast(Lan.lan_enter_new_password_1);
    if (this.newPasswordAgain !== this.newPassword) return this.deps.toast(Lan.lan_new_password_setting_inconsistent);
    if ((await this.forms.run('password', () => this.modifyAction())) !== 0) return;
    // Only the login flag and record go, and the remembered password that no longer signs in: the
    // session id and account stay, and no LoginOut is sent.
    await signOut('passwordChanged');
  }

  /** The old password goes as its digest, the new one as typed. */
  async modifyAction(): Promise<ChangeResult | undefined> {
    return this.changeAccount(changePasswordCall(this.deps.settings.generateMD5(this.oldPassword), this.newPassword));
  }

  // ---- the phone page ----

  resetPhoneInputs(): void {
    this.phoneNumber = '';
    this.smsCode = '';
  }

  async getUidInfo(): Promise<void> {
    const outcome = await callServiceReporting(uidInfoCall());
    if (outcome.kind !== 'ok' || this.disposed) return;
    this.setState({ uidInfo: outcome.value, phoneDataChange: !this.state.phoneDataChange });
  }

  /** Requests an SMS code for the number as typed; the callback gets 0 when it was sent, else -1. */
  async sendModeCodeAction(phone: string, callback: (result: ChangeResult) => void): Promise<void> {
    const outcome = await callServiceReporting(phoneCodeCall(phone));
    if (outcome.kind === 'ok') {
      this.deps.toast(Lan.lan_get_verification_code_successfully);
      callback(0);
    } else if (outcome.kind === 'rejected') {
      this.deps.toast(outcome.message);
      callback(-1);
    } else if (outcome.kind === 'failed') {
      callback(-1);
    }
  }

  /** The confirm button: the checks, the change, and a logout after a login by the phone number. */
  async submitPhoneChange(): Promise<void> {
    if (this.phoneNumber === '') return this.deps.toast(Lan.lan_enter_mobile_phone_number);
    if (this.smsCode === '') return this.deps.toast(Lan.lan_enter_verification_code);
    if ((await this.forms.run('phone', () => this.changePhoneNumAction())) !== 0) return;
    if (this.deps.settings.getLoginFlag() !== LoginKind.phoneAccount) return;
    await signOut('phoneChanged');
  }

  async changePhoneNumAction(): Promise<ChangeResult | undefined> {
    return this.changeAccount(changePhoneCall(this.phoneNumber, this.smsCode));
  }

  /** Tells the service that the session ends, without waiting for its answer. */
  outLoginAction(): void {
    outLoginAction();
  }

  /** user/SetAccount with its success toast, or the service's message. */
  private async changeAccount(call: ServiceCall<void>): Promise<ChangeResult | undefined> {
    const outcome = await callServiceReporting(call);
    if (outcome.kind === 'ok') {
      this.deps.toast(Lan.lan_modify_successfully);
      return 0;
    }
    if (outcome.kind !== 'rejected') return undefined;
    this.deps.toast(outcome.message);
    return -1;
  }
}

/** The one view model of the account tab, shared by the pages it opens while the tab lives. */
export const mineVMProvider = new ViewModelProvider(() => new MineVM(mineDeps()));

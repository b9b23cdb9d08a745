import type { DeviceImageEntry } from '@/app_state/application';
import { ViewModel } from '@/base/view_model';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { CheckResult, InputTypeModel, MultiChooseModel, settingValueText, type CheckResultModel } from '@/common/model/func_param_models';
import type { FuncInfo, FuncNode, MoreConfigModelPlus } from '@/common/model/more_config_model';
import { LOCATION_SHARE_PACKAGE, SwitchLeftFlow } from '@/common/model/sim_models';
import { Lan } from '@/language/lan';
import type { MarkerItem } from '@/common/model/run_info_model';
import { functionAction, type FunctionAction } from '@/more/function_action';
import { initialShareState, LocationShareFlow } from '@/more/location_share_flow';
import { groupFunctions } from '@/more/function_groups';
import {
  deviceCmdCall,
  getConfigCall,
  getFuncsCall,
  leftFlowCall,
  moreDetailCall,
  setCarImageCall,
  setProtectCall,
  setSettingCall,
  simDetailCall,
  type SetConfigOutcome,
} from '@/more/more_calls';
import { INITIAL_MORE_FUN_STATE, type MoreFunPageState } from '@/more/more_fun_state';
import { checkValue } from '@/more/value_range';
import { selfCheckLines, type SelfCheckLines, type SelfCheckValues } from '@/more/self_check';
import { ApiException, DisconnectException } from '@/net/api_exception';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { h5UrlParams, sosUrl, whiteListUrl } from '@/net/service_page_urls';

/** What the history page of the device is opened with. */
export interface HistoryTarget {
  carImage: number;
  simei: string;
  name: string;
  time: number | null;
  imei: number;
}

/** The pages and sheets the function page opens; `more_deps.ts` wires the real ones. */
export interface MoreNavigation {
  openWeb(title: string, url: string, allowScreenShot: boolean): void;
  /** The device detail page; `onIconChanged` hears of a new icon (its position in the icon table). */
  openDeviceDetail(simei: string, onIconChanged: (position: number) => void): void;
  openFence(simei: string): void;
  openHistory(target: HistoryTarget): void;
  /** The real-time page of the stored map provider. */
  openRealtime(simei: string): void;
  /** The navigation-app sheet for a point (GCJ-02 degrees, longitude first). */
  openNavigation(name: string, longitude: number, latitude: number): void;
  /** The add-share sheet over the page; it reads and changes the share choices through the view model. */
  openShareSheet(vm: MoreFunVM): void;
  /** The recharge offer of the sharing service for the device. */
  offerShareRecharge(device: MarkerItem): void;
  /** The sheet that hands a new share's link to WeChat or the clipboard. */
  openShareLink(url: string): void;
}

/** The stored sharing agreement. */
export interface ShareAgreementStore {
  read(): boolean;
  save(agreed: boolean): void;
}

/** What the function page uses of the app. */
export interface MoreFunDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** Looks up the address of a GCJ-02 point (degrees); the callback runs once with the text. */
  lookUpAddress(latitude: number, longitude: number, callback: (address: string) => void): Promise<void>;
  deviceImages(): readonly DeviceImageEntry[];
  toast(text: string): void;
  reportUncaught(error: unknown): void;
  /** The "prompt" confirmation; true when the user confirmed (it is closed either way). */
  confirm(content: string): Promise<boolean>;
  /** The values of the device last selected on the home map. */
  selfCheckValues(): SelfCheckValues;
  showSelfCheck(lines: SelfCheckLines): void;
  /** The bottom toast. */
  toastBottom(text: string): void;
  shareAgreement: ShareAgreementStore;
  appName(): string;
  nav: MoreNavigation;
}

const MICRO_DEGREES = 1e6;
/** The web page whose address the view model builds for a function. */
type WebAction = Extract<FunctionAction, { kind: 'web' }>;

/**
 * The device function page: loads the device's detail and function tree, groups the functions, and
 * carries out a tapped function: web pages, one-key commands, arming, the choice and value dialogs of a
 * setting, the self-check and the device's other pages.
 */
export class MoreFunVM extends ViewModel<MoreFunPageState> {
  /** The device's position in degrees (0, 0 without one). */
  lat = 0;
  lon = 0;
  carImageCode = 0;
  lastPosTime: number | null = null;
  /** The value dialog's last reported value, shown by the next opening that reports none. */
  private lastInputValue = 0;
  private readonly share: LocationShareFlow;

  constructor(
    readonly simei: string,
    readonly imei: number,
    private readonly deps: MoreFunDeps,
  ) {
    super({ ...INITIAL_MORE_FUN_STATE, ...initialShareState(deps.shareAgreement) });
    this.share = new LocationShareFlow(
      {
        vm: this,
        state: () => this.state,
        publish: (changes) => this.setState(changes),
        rereadQuota: () => this.getDevCurrentLeftTimes(),
        showFailure: (error) => this.showFailure(error),
      },
      deps,
    );
  }

  /** Opening the page: the detail, then at once the function tree; they arrive in any order. */
  start(): void {
    void this.getDetailAction();
    void this.getMoreFun();
  }

  async getDetailAction(): Promise<void> {
    const outcome = await this.deps.call(moreDetailCall(this.simei));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok' || this.disposed) return;
    this.applyDetail(outcome.value);
  }

  async getMoreFun(): Promise<void> {
    const outcome = await this.deps.call(getFuncsCall(this.simei));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    this.setConfigPlus(outcome.value);
  }

  /** The groups of a tree; a tree without top-level nodes changes nothing. */
  setConfigPlus(model: MoreConfigModelPlus): void {
    const functions = groupFunctions(model);
    if (functions.names.length === 0 && functions.groups.length === 0) return;
    this.setState({ functions });
  }

  async getDevCurrentLeftTimes(): Promise<void> {
    const outcome = await this.deps.call(leftFlowCall(this.simei));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind === 'ok') this.setState({ switchLeftFlow: outcome.value });
  }

  private applyDetail(detail: SelectDeviceDetailModel): void {
    const carNumber = detail.detail?.car_number ?? '';
    const deviceName = carNumber !== '' ? carNumber : detail.imei === null ? '' : String(detail.imei);
    this.lon = (detail.last_pos?.lon ?? 0) / MICRO_DEGREES;
    this.lat = (detail.last_pos?.lat ?? 0) / MICRO_DEGREES;
    this.carImageCode = detail.detail?.car_image ?? 0;
    this.lastPosTime = detail.last_pos?.time ?? null;
    const hasPosition = this.lat !== 0 || this.lon !== 0;
    const position = this.deps.deviceImages().findIndex((entry) => entry.carImage === this.carImageCode);
    const hasSharePackage = detail.increment?.includes(LOCATION_SHARE_PACKAGE) ?? false;
    this.setState({
      deviceDetail: detail,
      deviceName,
      ...(hasPosition ? {} : { address: '--' }),
      ...(position >= 0 ? { selectIndexImage: position } : {}),
      ...(hasSharePackage ? {} : { switchLeftFlow: SwitchLeftFlow.empty() }),
    });
    if (hasPosition) {
      this.deps.lookUpAddress(this.lat, this.lon, (address) => this.setState({ address })).catch((error: unknown) => this.deps.reportUncaught(error));
    }
    if (hasSharePackage) void this.getDevCurrentLeftTimes();
  }

  // ---- the icon ----

  /** Saves the icon at this position of the icon table; true when the service took it (the chooser then closes). */
  async changeIcon(position: number): Promise<boolean> {
    const entry = this.deps.deviceImages()[position];
    if (!entry || this.state.savingIcon) return false;
    this.setState({ savingIcon: true });
    const outcome = await this.deps.call(setCarImageCall(this.simei, entry.carImage));
    this.setState({ savingIcon: false });
    if (outcome.kind === 'failed') this.showFailure(outcome.error);
    if (outcome.kind !== 'ok') return false;
    this.deps.toast(Lan.lan_modify_successfully);
    this.changeImageValue(position);
    return true;
  }

  changeImageValue(position: number): void {
    this.carImageCode = this.deps.deviceImages()[position]?.carImage ?? this.carImageCode;
    this.setState({ selectIndexImage: position });
  }

  // ---- a tapped function ----

  onFunctionClick(node: FuncNode | null | undefined): void {
    if (this.state.readingSetting) return;
    const action = functionAction(node);
    switch (action.kind) {
      case 'none':
        return;
      case 'hint':
        this.deps.toast(action.text);
        return;
      case 'web':
        this.deps.nav.openWeb(action.title, this.webAddress(action), action.allowScreenShot);
        return;
      case 'command':
        void this.confirmThen(action.desc, () => this.setCmdAction(action.cmd));
        return;
      case 'protect':
        void this.confirmThen(action.value === 1 ? Lan.lan_oneclick_arming : Lan.lan_oneclick_disarm, () => this.setProtectValue(action.value));
        return;
      case 'choose':
        void this.openChoiceDialog(action.info);
        return;
      case 'input':
        void this.openValueDialog(action.info);
        return;
      case 'selfCheck':
        this.deps.showSelfCheck(selfCheckLines(this.deps.selfCheckValues()));
        return;
      case 'remoteMonitor':
        void this.openRemoteMonitor(action.title);
        return;
      default:
        this.openPage(action.kind);
    }
  }

  private openPage(kind: 'deviceDetail' | 'fence' | 'navigation' | 'history' | 'realTrack' | 'locationShare'): void {
    const { nav } = this.deps;
    switch (kind) {
      case 'deviceDetail':
        nav.openDeviceDetail(this.simei, (position) => this.changeImageValue(position));
        return;
      case 'fence':
        nav.openFence(this.simei);
        return;
      case 'navigation':
        if (this.lat === 0 && this.lon === 0) this.deps.toast(Lan.lan_cannot_navigated);
        else nav.openNavigation(this.state.address, this.lon, this.lat);
        return;
      case 'history':
        nav.openHistory({ carImage: this.carImageCode, simei: this.simei, name: this.state.deviceName, time: this.lastPosTime, imei: this.imei });
        return;
      case 'realTrack':
        nav.openRealtime(this.simei);
        return;
      case 'locationShare':
        this.share.start();
    }
  }

  // ---- the location share (`location_share_flow.ts`) ----

  /** Length of the next location share, seconds; the label is the state's `shareTime`. */
  get duration(): number {
    return this.share.duration;
  }

  /** The page shows again (a page above it closed): after the recharge offer, the quota may have been bought. */
  onPageShownAgain(): void {
    this.share.onPageShownAgain();
  }

  copyWithIsChoice(agreed: boolean): void {
    this.share.copyWithIsChoice(agreed);
  }

  copyWithShareTime(label: string, seconds: number): void {
    this.share.copyWithShareTime(label, seconds);
  }

  /** Confirm to share: false (with the bottom toast) while the agreement is not accepted, else the share is asked for. */
  confirmShare(): boolean {
    return this.share.confirmShare();
  }

  /** Creates the share; the link goes to `onLink`, then the success toast. */
  addTravel(onLink: (url: string) => void): Promise<void> {
    return this.share.addTravel(onLink);
  }

  private webAddress(action: WebAction): string {
    const address = h5UrlParams(this.simei, action.address, this.imei);
    return action.withIccid ? `${address}&iccid=${encodeURIComponent(this.state.deviceDetail?.iccid ?? '')}` : address;
  }

  private async confirmThen(content: string, send: () => Promise<void>): Promise<void> {
    if (await this.deps.confirm(content)) await send();
  }

  async setCmdAction(cmd: string): Promise<void> {
    this.toastDone(await this.deps.call(deviceCmdCall(this.simei, cmd)));
  }

  async setProtectValue(value: 0 | 1): Promise<void> {
    this.toastSetConfig(await this.deps.call(setProtectCall(this.simei, value)));
  }

  /** White list for a voice-package SIM, else (also when the SIM cannot be read) the SOS numbers. */
  private async openRemoteMonitor(title: string): Promise<void> {
    const outcome = await this.deps.call(simDetailCall(this.simei));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind === 'lost' || this.disposed) return;
    const voicePackage = outcome.kind === 'ok' && outcome.value.package_data === 'e_pd_vor';
    const url = voicePackage ? whiteListUrl(this.imei, this.simei) : sosUrl(this.imei, this.simei);
    this.deps.nav.openWeb(title, url, true);
  }

  // ---- the setting dialogs ----

  /** Reads the current state of one setting; none when it cannot be read (the reason has been shown). */
  private async readSetting(paramFunc: string): Promise<CheckResult | null> {
    this.setState({ readingSetting: true });
    const outcome: CallOutcome<CheckResultModel> = await this.deps.call(getConfigCall(this.simei, [paramFunc]));
    this.setState({ readingSetting: false });
    if (outcome.kind === 'failed') this.showFailure(outcome.error);
    if (outcome.kind !== 'ok' || this.disposed) return null;
    return outcome.value.check_result?.[0] ?? null;
  }

  private async openChoiceDialog(info: FuncInfo): Promise<void> {
    const model = MultiChooseModel.fromParam(info.param);
    if (!model?.list) return;
    const paramFunc = info.param_func ?? '';
    const current = await this.readSetting(paramFunc);
    if (!current) return;
    const reported = CheckResult.currentValue(current, 'value');
    // Nothing reported: the option equal to "default" is marked; without options nothing is.
    const selected = reported ?? (model.list.length > 0 ? (model.default ?? 0) : -1);
    this.setState({ choiceDialog: { title: info.name ?? '', model, paramFunc, selected } });
  }

  chooseValue(value: number): void {
    const dialog = this.state.choiceDialog;
    if (dialog) this.setState({ choiceDialog: { ...dialog, selected: value } });
  }

  async confirmChoice(): Promise<void> {
    const dialog = this.state.choiceDialog;
    if (!dialog) return;
    this.setState({ choiceDialog: null });
    await this.setChooseValue(dialog.paramFunc, settingValueText(dialog.model.field, dialog.selected));
  }

  cancelChoice(): void {
    this.setState({ choiceDialog: null });
  }

  private async openValueDialog(info: FuncInfo): Promise<void> {
    const model = InputTypeModel.fromParam(info.param);
    if (!model) return;
    const paramFunc = info.param_func ?? '';
    const current = await this.readSetting(paramFunc);
    if (!current) return;
    this.lastInputValue = CheckResult.currentValue(current, 'volume_value') ?? this.lastInputValue;
    const text = this.lastInputValue >= 1 ? String(this.lastInputValue) : '';
    this.setState({ valueDialog: { title: info.name ?? '', model, paramFunc, bounds: { min: model.min ?? 0, max: model.max ?? 0 }, text } });
  }

  /** The typed text: digits only, at most 8. */
  typeValue(text: string): void {
    const dialog = this.state.valueDialog;
    if (dialog) this.setState({ valueDialog: { ...dialog, text: text.replace(/\D/g, '').slice(0, 8) } });
  }

  async confirmValue(): Promise<void> {
    const dialog = this.state.valueDialog;
    if (!dialog) return;
    const check = checkValue(dialog.text, dialog.bounds);
    if (check.kind === 'empty') {
      this.deps.toast(Lan.lan_enter_setting_value);
      return;
    }
    if (check.kind === 'outOfRange') {
      this.deps.toast(check.hint);
      return;
    }
    this.setState({ valueDialog: null });
    await this.setChooseValue(dialog.paramFunc, settingValueText(dialog.model.field, check.value));
  }

  cancelValue(): void {
    this.setState({ valueDialog: null });
  }

  async setChooseValue(paramFunc: string, param: string): Promise<void> {
    this.toastSetConfig(await this.deps.call(setSettingCall(this.simei, paramFunc, param)));
  }

  // ---- outcomes ----

  private toastDone(outcome: CallOutcome<unknown>): void {
    if (outcome.kind === 'ok') this.deps.toast(Lan.lan_operation_successful);
    else if (outcome.kind === 'failed') this.showFailure(outcome.error);
  }

  /** Success, or the first refusing device's message. */
  private toastSetConfig(outcome: CallOutcome<SetConfigOutcome>): void {
    if (outcome.kind === 'ok') this.deps.toast(outcome.value ?? Lan.lan_operation_successful);
    else if (outcome.kind === 'failed') this.showFailure(outcome.error);
  }

  /** A transport or format failure of an action the user started; a lost network has its own toast. */
  private showFailure(error: Error): void {
    this.deps.reportUncaught(error);
    if (error instanceof DisconnectException) return;
    this.deps.toast(error instanceof ApiException ? error.message : Lan.lan_error_response_format);
  }
}

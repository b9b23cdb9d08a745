import { ViewModel } from '@/base/view_model';
import { getAppTypeString } from '@/common/device_info';
import { BROWSER_UPDATE_TYPE, CheckVersionModel } from '@/common/model/check_version_model';
import { readAnswer } from '@/net/read_answer';
import { appSettings } from '@/config/settings';
import { Lan } from '@/language/lan';
import type { PostOptions } from '@/net/api_client';
import { apiRequest, type ApiAnswer, type ApiRequest } from '@/net/api_request';
import { UpgradeStatus, type UpgradeProgress, type UpgradeRequest } from '@/platform/app_upgrader';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/** The name the downloaded package is saved under. */
export const UPDATE_FILE_NAME = 'nurvo.apk';

/** The only way of installing a package: the platform's normal installation. */
export const InstallType = { normal: 0 } as const;

/** The first system version that asks for the notification permission instead of the storage one. */
const NOTIFICATION_PERMISSION_FROM = 13;

export interface UpdateState {
  /** The overlay lies over the tab shell. */
  shown: boolean;
  /** The version answer, none before it arrived. */
  answer: CheckVersionModel | null;
  /** Download progress in percent, 0 until the first progress record. */
  progress: number;
  /** A download was started or reported; taps on the update button are ignored. */
  downloading: boolean;
  /** Id of the last reported download; -1 when none is held. */
  downloadId: number;
  installType: number;
}

const INITIAL_STATE: UpdateState = { shown: false, answer: null, progress: 0, downloading: false, downloadId: -1, installType: InstallType.normal };

/** The downloader and installer the overlay drives. */
export interface Upgrader {
  onProgress(listener: (progress: UpgradeProgress) => void): () => void;
  upgrade(request: UpgradeRequest): Promise<number>;
  cancel(id: number): Promise<void>;
  install(id: number): Promise<void>;
}

/** What the update flow uses of the app and the platform; `update_deps.ts` wires the real ones. */
export interface UpdateDeps {
  post(request: ApiRequest, options: PostOptions): Promise<ApiAnswer | undefined>;
  upgrader: Upgrader;
  /** The package address to download, or undefined when it is not one of the service's own. */
  packageAddress(url: string): string | undefined;
  /** The address to open in the browser, or undefined when it is no web address. */
  browserAddress(url: string): string | undefined;
  /** The phone's system version text; empty when unknown. */
  systemVersion(): string;
  requestStoragePermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  /** Opens an address in the browser; resolves false when it cannot be opened. */
  launchUrl(url: string): Promise<boolean>;
  /** The 500-ms guard against repeated taps; every call counts as a tap. */
  isQuickClick(): boolean;
  toast(text: string): void;
  alert(title: string, content: string, cancelText: string, confirmText: string): void;
  exitApp(): void;
}

/** The leading integer of a system version text ("8.1.0" gives 8); 0 when there is none. */
export function majorVersion(systemVersion: string): number {
  const leading = /^\s*(\d+)/.exec(systemVersion);
  return leading ? Number(leading[1]) : 0;
}

/** The version check of this app, sent without the session id. */
export function versionCheckRequest(): ApiRequest {
  return apiRequest('user', 'CheckVersion', { version: appSettings().appVersionCode, app_type: getAppTypeString() });
}

export function leftButtonText(answer: CheckVersionModel | null): string {
  return answer?.is_force === true ? Lan.lan_exit_app : Lan.lan_cancel_update;
}

/** "Update now" while nothing was received, else the downloading text with the whole percent. */
export function rightButtonText(progress: number): string {
  return progress === 0 ? Lan.lan_update_immediately : `${Lan.lan_downloading}${Math.trunc(progress)}%`;
}

/**
 * The app update offer: the version check, the overlay's two buttons and the download's progress.
 * The overlay shows whenever the answer names a version; the app does not compare versions itself.
 */
export class UpdateViewModel extends ViewModel<UpdateState> {
  readonly request: ApiRequest = versionCheckRequest();
  private listening = false;
  /** The download this overlay started; records of any other download (another overlay's) are not its own. */
  private ownDownload: number | undefined;
  /** Records that arrive while the upgrader has not yet told the new download's id. */
  private earlyRecords: UpgradeProgress[] | undefined;

  constructor(private readonly deps: UpdateDeps) {
    super(INITIAL_STATE);
  }

  /** Listens to the upgrader's progress records, then asks the service for a new version. */
  async check(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      this.onDispose(this.deps.upgrader.onProgress((progress) => this.onProgress(progress)));
    }
    const answer = await this.deps.post(this.request, { needSid: false, showLoading: false });
    if (this.disposed || answer?.errcode !== 0) return;
    const model = readAnswer(answer, CheckVersionModel.fromJson);
    this.setState({ answer: model });
    if (CheckVersionModel.offersUpdate(model)) this.setState({ downloading: false, shown: true });
  }

  dismissUpdateWidget(): void {
    this.setState({ shown: false });
  }

  /** The left button: a forced update closes the app; otherwise a running download stops and the overlay goes. */
  onLeftButton(): void {
    if (this.state.answer?.is_force === true) {
      this.deps.exitApp();
      return;
    }
    this.cancelDownLoadApk();
    this.dismissUpdateWidget();
  }

  cancelDownLoadApk(): void {
    const id = this.state.downloadId;
    if (id === -1) return;
    this.deps.upgrader.cancel(id).catch(reportUncaught);
    this.ownDownload = undefined;
    this.setState({ downloadId: -1 });
  }

  /** The right button: the browser hand-off, or the download of the package inside the app. */
  async setUpdateConfirm(): Promise<void> {
    const answer = this.state.answer;
    if (!answer) return;
    if (answer.type === BROWSER_UPDATE_TYPE) {
      if (answer.is_force === false) this.dismissUpdateWidget();
      await this.launchURL(answer.url ?? '');
      return;
    }
    const address = answer.url ? this.deps.packageAddress(answer.url) : undefined;
    if (address === undefined) {
      this.deps.toast(Lan.lan_download_address_error);
      return;
    }
    if (this.deps.isQuickClick() || this.state.downloading) return;
    LogD(`checkVersionModel?.url:${answer.type ?? ''}:${answer.url}`);
    const systemVersion = this.deps.systemVersion();
    if (systemVersion === '') return;
    const asksStorage = majorVersion(systemVersion) < NOTIFICATION_PERMISSION_FROM;
    const granted = await (asksStorage ? this.deps.requestStoragePermission() : this.deps.requestNotificationPermission());
    if (!granted) {
      this.dismissUpdateWidget();
      const explanation = asksStorage ? Lan.lan_file_permissions : Lan.lan_notification_permission;
      this.deps.alert(Lan.lan_prompt, explanation, Lan.lan_cancel, Lan.lan_confirm_1);
      return;
    }
    const early: UpgradeProgress[] = [];
    this.earlyRecords = early;
    let id: number;
    try {
      id = await this.deps.upgrader.upgrade({ url: address, fileName: UPDATE_FILE_NAME });
    } finally {
      this.earlyRecords = undefined;
    }
    this.ownDownload = id;
    this.setState({ downloading: true });
    for (const record of early) this.onProgress(record);
  }

  private async launchURL(url: string): Promise<void> {
    const address = this.deps.browserAddress(url);
    let opened = false;
    try {
      opened = address !== undefined && (await this.deps.launchUrl(address));
    } catch (error) {
      LogD(`browser hand-off failed: ${String(error)}`);
    }
    if (!opened) this.deps.toast(Lan.lan_open_external_link_failed);
  }

  private onProgress(record: UpgradeProgress): void {
    if (this.earlyRecords) {
      this.earlyRecords.push(record);
      return;
    }
    const { id, percent, status } = record;
    if (id !== this.ownDownload) return;
    this.setState({ progress: percent, downloadId: id, downloading: true });
    if (status !== UpgradeStatus.succeeded) return;
    LogD(`下载完成:${percent}===${id}`);
    this.dismissUpdateWidget();
    this.deps.upgrader.install(id).catch(reportUncaught);
  }
}

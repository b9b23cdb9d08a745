import { Application } from '@/app_state/application';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { HomeConfigModel } from '@/common/model/home_config_model';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { platformVerdict, simNotice } from '@/location/selected_device/device_reminders';
import {
  cancelFollowCall,
  getHomeConfigCall,
  getSelectedDetailCall,
  queryLocationCall,
  rollCallCall,
  setCarImageCall,
  setFollowDeviceCall,
  simGetCall,
} from '@/location/selected_device/selected_device_calls';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { NoticeType } from '@/widgets/common_dialog_content';
import { LogD } from '@/util/log';

/** A roll call waits until this long after the start of the refresh. */
export const ROLL_CALL_GAP_MS = 150;
/** The reminders of a detail answer are looked at this long after it. */
export const REMINDER_DELAY_MS = 600;
/** A follow change is shown by a fresh detail this long after it succeeded. */
export const FOLLOW_REFRESH_MS = 300;

/** What the selected device's actions need of the home map. */
export interface SelectedDeviceContext {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  toast(text: string): void;
  reportUncaught(error: unknown): void;
  now(): number;
  alive(): boolean;
  later(ms: number, work: () => void): void;
  effects: SelectedDeviceDeps;
  /** The selected device's service number ('' for none). */
  selectedSimei(): string;
  /** When the latest refresh started, milliseconds since the epoch. */
  lastRefreshStart(): number;
  /** Reads the detail again (after a follow or icon change); settles once it has been shown. */
  refreshDetail(): Promise<void>;
}

/**
 * The selected device's service calls: its detail and configuration (dropped when the selection
 * moved on meanwhile), its address, the roll call, follow, locate and icon actions, and the
 * platform-service and SIM reminders.
 */
export class SelectedDeviceActions {
  /** The device whose detail and configuration the sheet holds. */
  private detailSimei = '';
  /** A follow or unfollow runs, up to the detail read that shows its outcome. */
  private followChanging = false;

  constructor(private readonly context: SelectedDeviceContext) {}

  /** True when the sheet's detail and configuration belonged to another device (they must not show for this one). */
  switchTo(simei: string): boolean {
    if (simei === this.detailSimei) return false;
    this.detailSimei = simei;
    return true;
  }

  /** The sheet closed: the next detail starts afresh. */
  forget(): void {
    this.detailSimei = '';
  }

  /** The detail of a device; null when it failed or the selection moved on before it arrived. */
  async detail(simei: string): Promise<SelectDeviceDetailModel | null> {
    const outcome = await this.context.callService(getSelectedDetailCall(simei));
    if (!this.context.alive()) return null;
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
      return null;
    }
    if (simei !== this.context.selectedSimei()) {
      LogD(`detail of ${simei} arrived after the selection moved on: dropped`);
      return null;
    }
    return outcome.value;
  }

  /** The configuration of the selected device; null when it failed or the selection moved on. */
  async config(): Promise<HomeConfigModel | null> {
    const simei = this.context.selectedSimei();
    const outcome = await this.context.callService(getHomeConfigCall(simei));
    if (!this.context.alive()) return null;
    if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return null;
    if (simei !== this.context.selectedSimei()) {
      LogD(`configuration of ${simei} arrived after the selection moved on: dropped`);
      return null;
    }
    return outcome.value;
  }

  /** The address of a point (degrees, in the map's datum); null when the selection moved on meanwhile. */
  async address(datum: 'gcj02' | 'wgs84', latitude: number, longitude: number): Promise<string | null> {
    const simei = this.context.selectedSimei();
    const address = await this.context.effects.lookUpAddress(datum, latitude, longitude);
    if (!this.context.alive() || simei !== this.context.selectedSimei()) return null;
    return address;
  }

  /** One roll call per device and login, kept at least 150 ms behind the start of the refresh. */
  callRunInfoAction(simei: string, imei: number): void {
    const key = String(imei);
    if (Application.callDevList.includes(key)) {
      LogD('点名下发过了');
      return;
    }
    // Listed at once, so a second detail answer inside the wait sends no second roll call.
    Application.callDevList.push(key);
    if (this.context.now() - this.context.lastRefreshStart() >= ROLL_CALL_GAP_MS) void this.callRunInfo(simei);
    else this.context.later(ROLL_CALL_GAP_MS, () => void this.callRunInfo(simei));
  }

  async callRunInfo(simei: string): Promise<void> {
    const outcome = await this.context.callService(rollCallCall(simei));
    LogD(`response ${outcome.kind === 'ok' ? JSON.stringify(outcome.answer) : outcome.kind}`);
  }

  async setFollowDeviceAction(): Promise<void> {
    await this.changeFollow(setFollowDeviceCall(this.context.selectedSimei()));
  }

  async cancelFollowAction(imei: number | null): Promise<void> {
    if (imei === null) return;
    await this.changeFollow(cancelFollowCall(imei));
  }

  /**
   * A follow change; entries the service could not carry out are shown as the failure they are. The star
   * takes no new tap until the change has run and the detail that shows its outcome has been read.
   */
  private async changeFollow(call: ServiceCall<string[]>): Promise<void> {
    if (this.followChanging) return;
    this.followChanging = true;
    let refreshing = false;
    try {
      const outcome = await this.context.callService(call);
      if (!this.context.alive()) return;
      if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
      if (outcome.kind !== 'ok') return;
      if (outcome.value.length > 0) {
        this.context.toast(outcome.value.find((message) => message !== '') ?? Lan.lan_operation_failed);
        return;
      }
      this.context.toast(Lan.lan_operation_successful);
      refreshing = true;
      this.context.later(FOLLOW_REFRESH_MS, () => {
        this.context
          .refreshDetail()
          .catch((error: unknown) => this.context.reportUncaught(error))
          .finally(() => (this.followChanging = false));
      });
    } finally {
      if (!refreshing) this.followChanging = false;
    }
  }

  async queryLocationAction(): Promise<void> {
    const outcome = await this.context.callService(queryLocationCall(this.context.selectedSimei()));
    this.toastOutcome(outcome, Lan.lan_operation_successful);
  }

  /** The position of the icon kind in the icon table: the last matching entry, 0 when none. */
  getCarImageIndex(carImage: number): number {
    let index = 0;
    Application.deviceImageArr.forEach((entry, position) => {
      if (entry.carImage === carImage) index = position;
    });
    return index;
  }

  /** Saves the device's icon kind; `completion` hears 0 once it is saved. */
  async setDetailAction(simei: string, carImage: number, completion: (code: number) => void): Promise<void> {
    const outcome = await this.context.callService(setCarImageCall(simei, carImage));
    if (!this.toastOutcome(outcome, Lan.lan_modify_successfully)) return;
    completion(0);
    if (simei === this.context.selectedSimei()) await this.context.refreshDetail();
  }

  /** Toasts success or the service's message; true on success. */
  private toastOutcome(outcome: CallOutcome<void>, success: string): boolean {
    if (outcome.kind === 'ok') {
      this.context.toast(success);
      return true;
    }
    if (outcome.kind === 'rejected') this.context.toast(outcome.message);
    if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
    return false;
  }

  /** The platform-service notice, then the SIM check; each at most once per device and login. */
  deviceExpireAndSim(model: SelectDeviceDetailModel, simei: string): void {
    const imei = model.imei ?? 0;
    const key = String(imei);
    if (Application.deviceExpirePopupList.includes(key) && Application.simFlowPopupList.includes(key)) return;
    this.context.later(REMINDER_DELAY_MS, () => {
      const name = model.detail?.car_number ?? '';
      const verdict = platformVerdict(model, Math.floor(this.context.now() / 1000));
      if (verdict.kind === 'none') return;
      // The notices name the device they were computed for, whatever is selected by now.
      const simCheck = () => {
        if (!Application.simFlowPopupList.includes(key)) void this.getGetSimDetail(simei, name, imei);
      };
      if (verdict.kind === 'sim' || Application.deviceExpirePopupList.includes(key)) {
        simCheck();
        return;
      }
      LogD(`平台剩余使用天数 ${verdict.leaveDate}`);
      this.context.effects.showOneDevRecharge({
        imei, simei, iccid: model.iccid ?? '', name, type: NoticeType.serviceDaysLeft, leaveDate: verdict.leaveDate, callback: simCheck,
      });
    });
  }

  async getGetSimDetail(simei: string, name: string, imei: number): Promise<void> {
    Application.simFlowPopupList.push(String(imei));
    const outcome = await this.context.callService(simGetCall(simei));
    if (outcome.kind !== 'ok') {
      LogD(`sim record of ${simei}: ${outcome.kind}`);
      return;
    }
    const sim = outcome.value;
    const notice = simNotice(sim, new Date(this.context.now()));
    if (!notice || !this.context.alive()) return;
    this.context.effects.showOneDevRecharge({ imei: sim.imei ?? 0, simei, iccid: sim.iccid ?? '', name, ...notice, callback: () => undefined });
  }
}

import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { DEFAULT_SHARE_SECONDS, shareDurationLabel } from '@/common/share_durations';
import { Lan } from '@/language/lan';
import type { MoreFunPageState } from '@/more/more_fun_state';
import type { MoreFunDeps, MoreFunVM, ShareAgreementStore } from '@/more/more_fun_vm';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import { LOCATION_SHARE_PACKAGE, type SwitchLeftFlow } from '@/common/model/sim_models';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';
import { JsonReader } from '@/util/json_reader';

/**
 * The location share of the function page: when the device's sharing quota is used up (the recharge
 * offer instead of the sheet), the length and agreement of the next share, and creating it.
 */

/** Used up: the device has the sharing package and its item has less than one share left (none counts as 0). */
export function shareQuotaUsedUp(increment: Pick<readonly number[], 'includes'> | null | undefined, leftFlow: SwitchLeftFlow | null): boolean {
  if (!increment?.includes(LOCATION_SHARE_PACKAGE)) return false;
  return (leftFlow?.items ?? []).some((item) => item.type === LOCATION_SHARE_PACKAGE && (item.flow ?? 0) < 1);
}

/** The one device the sharing recharge is offered for. */
export function shareRechargeDevice(detail: SelectDeviceDetailModel | null, imei: number, simei: string): MarkerItem {
  return MarkerItem.create({
    car_number: detail?.detail?.car_number ?? '',
    imei,
    simei,
    last_pos: MarkerPosition.create({ time: detail?.last_pos?.time ?? null }),
  });
}

/** The link of a new share; none when the answer carries none. */
export type NewShareLink = string | null;

const readShareUrl = (json: unknown): NewShareLink => {
  const url = JsonReader.of('AddLocationShare', json).text('share_url');
  return url === null || url === '' ? null : url;
};

/** A share of the device (of the login's device when `simei` is empty) for `duration` seconds. */
export function addShareCall(simei: string, duration: number, appName: string): ServiceCall<NewShareLink> {
  const params = simei === '' ? { duration, app_name: appName } : { simei, duration, app_name: appName };
  return { request: apiRequest('locationshare', 'AddLocationShare', params), read: readShareUrl };
}

/** The share fields of the function page's first state. */
export const initialShareState = (agreement: ShareAgreementStore): Pick<MoreFunPageState, 'shareTime' | 'isChoice'> => ({
  shareTime: shareDurationLabel(DEFAULT_SHARE_SECONDS),
  isChoice: agreement.read(),
});

/** What the flow uses of its view model. */
export interface ShareFlowHost {
  /** Handed to the add-share sheet, which reads and changes the choices through it. */
  vm: MoreFunVM;
  state(): MoreFunPageState;
  publish(changes: Partial<MoreFunPageState>): void;
  rereadQuota(): Promise<void>;
  showFailure(error: Error): void;
}

export type ShareFlowDeps = Pick<MoreFunDeps, 'call' | 'toast' | 'toastBottom' | 'shareAgreement' | 'appName' | 'nav'>;

/** The function page's location share, behind the view model's public methods. */
export class LocationShareFlow {
  /** Length of the next share, seconds. */
  duration = DEFAULT_SHARE_SECONDS;
  /** The sharing recharge was offered: the quota is read again when the page shows again. */
  private rechargeOffered = false;

  constructor(
    private readonly host: ShareFlowHost,
    private readonly deps: ShareFlowDeps,
  ) {}

  /** The recharge offer when the quota is used up, else the add-share sheet. */
  start(): void {
    const { deviceDetail, switchLeftFlow } = this.host.state();
    const { vm } = this.host;
    if (!shareQuotaUsedUp(deviceDetail?.increment, switchLeftFlow)) {
      this.deps.nav.openShareSheet(vm);
      return;
    }
    this.rechargeOffered = true;
    this.deps.nav.offerShareRecharge(shareRechargeDevice(deviceDetail, vm.imei, vm.simei));
  }

  onPageShownAgain(): void {
    if (!this.rechargeOffered) return;
    this.rechargeOffered = false;
    void this.host.rereadQuota();
  }

  copyWithIsChoice(agreed: boolean): void {
    this.deps.shareAgreement.save(agreed);
    this.host.publish({ isChoice: agreed });
  }

  copyWithShareTime(label: string, seconds: number): void {
    this.duration = seconds;
    this.host.publish({ shareTime: label });
  }

  confirmShare(): boolean {
    if (!this.host.state().isChoice) {
      this.deps.toastBottom(Lan.lan_confirm_agreement_and_privacy_policy);
      return false;
    }
    void this.addTravel((url) => this.deps.nav.openShareLink(url));
    return true;
  }

  async addTravel(onLink: (url: string) => void): Promise<void> {
    if (this.host.state().addingShare) return;
    this.host.publish({ addingShare: true });
    const outcome = await this.deps.call(addShareCall(this.host.vm.simei, this.duration, this.deps.appName()));
    this.host.publish({ addingShare: false });
    if (outcome.kind === 'failed') this.host.showFailure(outcome.error);
    if (outcome.kind !== 'ok' || outcome.value === null || this.host.vm.disposed) return;
    onLink(outcome.value);
    this.deps.toast(Lan.lan_add_successfully);
  }
}

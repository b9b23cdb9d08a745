import type { MarkerItem } from '@/common/model/run_info_model';
import type { OneDevRecharge, ServiceOffer } from '@/recharge/recharge_dialogs';
import { rechargeDialogs } from '@/recharge/recharge_views';

export type { OneDevRecharge, ServiceOffer };
export { DialogRechargeHtml, type DialogRechargeHtmlProps } from '@/recharge/dialog_recharge_html';

/** The renewal notice of one device (types 1 to 5); dropped while another notice is up. */
export function showDialogOneDevRecharge(notice: OneDevRecharge): void {
  rechargeDialogs.showDialogOneDevRecharge(notice);
}

/**
 * The platform-service dialog of expired devices; dropped while one is up. With `canClose` false,
 * going back from its page ends the login.
 */
export function showDialogRechargePlatformHtml(canClose: boolean, devices: readonly MarkerItem[]): void {
  rechargeDialogs.showDialogRechargePlatformHtml(canClose, devices);
}

/**
 * The recharge dialog of a value-added service (track storage, location sharing) for one device; its
 * open request opens that service's purchase page.
 */
export function showServiceRechargeOffer(offer: ServiceOffer): void {
  rechargeDialogs.showServiceOffer(offer);
}

/** The home map's expired-devices dialog: shown by the platform-service dialog, closed once none has expired. */
export const expiredDevicesDialog = {
  show: (devices: readonly MarkerItem[], closable: boolean): void => rechargeDialogs.showDialogRechargePlatformHtml(closable, devices),
  hide: (): void => rechargeDialogs.closePlatformDialog(),
};

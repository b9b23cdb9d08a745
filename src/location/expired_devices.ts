import { Application } from '@/app_state/application';
import type { MarkerItem } from '@/common/model/run_info_model';

/** The dialog of devices whose platform service has ended. */
export interface ExpiredDevicesDialog {
  /** Shows the devices; the non-closable form keeps the user on it until the service is renewed. */
  show(devices: readonly MarkerItem[], closable: boolean): void;
  hide(): void;
}

/**
 * The expiry dialogs of the refresh answers: a lone expired device keeps the non-closable dialog
 * up on every pass until it is renewed; among two or three devices the expired ones are shown once
 * per login; a lone device without a position gets the no-data dialog on the first pass.
 */
export class ExpiredDevices {
  /** The non-closable dialog is up. */
  isShowExpireDialog = false;

  constructor(
    private readonly dialog: ExpiredDevicesDialog,
    private readonly showNoDataDialog: () => void,
  ) {}

  /** An answer of one to three devices, all of the account's. */
  check(allItems: readonly MarkerItem[], isOneDevAll: boolean, isFirst: boolean): void {
    const expired = allItems.filter((item) => item.expire === true);
    if (expired.length > 0) {
      if (isOneDevAll) {
        this.isShowExpireDialog = true;
        Application.platformRechargeOpened = false;
        this.dialog.show(expired, false);
      } else if (Application.expiredRechargePending) {
        this.dialog.show(expired, true);
        Application.expiredRechargePending = false;
      }
      return;
    }
    if (isOneDevAll && isFirst && !allItems[0].last_pos) this.showNoDataDialog();
    this.hide();
  }

  /** A tap on an expired device: the closable dialog with it. */
  showTapped(item: MarkerItem): void {
    this.dialog.show([item], true);
  }

  /** Closes the non-closable expiry dialog once no device of the answer is expired. */
  hide(): void {
    if (!this.isShowExpireDialog) return;
    this.isShowExpireDialog = false;
    this.dialog.hide();
  }
}

import { Application } from '@/app_state/application';
import { webViewRoute } from '@/default/web_view_route';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { LogD } from '@/util/log';
import { h5RechargePlatform, simRechargePlatform } from '@/net/service_page_urls';
import { reportUncaught } from '@/util/uncaught';
import { CommonDialogContent, NoticeType } from '@/widgets/common_dialog_content';

/** What the one-device notice is told; types as `NoticeType` 1 to 5. */
export interface OneDevRecharge {
  imei: number;
  simei: string;
  iccid: string;
  name: string;
  type: number;
  /** Run when the user dismisses the notice without renewing. */
  callback: () => void;
  alarmFlow?: number;
  leaveDate?: number;
}

let oneDevDialogPending = false;

function openOneDevRenewal({ imei, simei, iccid, type }: OneDevRecharge): Promise<unknown> {
  const navigator = rootNavigator();
  if (type === NoticeType.serviceDaysLeft) {
    const url = h5RechargePlatform(imei, simei, 4, { recharge: 'platform' });
    return navigator.push(webViewRoute({ name: Lan.lan_device_platform_service, url }));
  }
  if (type === NoticeType.dataUsedUp || type === NoticeType.dataLow) {
    return navigator.push(webViewRoute({ name: Lan.lan_flow_recharge, url: simRechargePlatform(imei, simei, iccid, 'comeon') }));
  }
  return navigator.push(webViewRoute({ name: Lan.lan_basic_package, url: simRechargePlatform(imei, simei, iccid, 'plusrenewal') }));
}

/**
 * The notice of one device's SIM card or platform service. One at a time: a notice asked for while
 * another is up is dropped. A platform notice (type 5) marks the device as reminded when it shows,
 * and keeps further notices away while its renewal page is open.
 */
export function showDialogOneDevRecharge(notice: OneDevRecharge): void {
  if (oneDevDialogPending) {
    LogD('one-device notice already shown; dropped');
    return;
  }
  if (notice.type === NoticeType.serviceDaysLeft) Application.deviceExpirePopupList.push(String(notice.imei));
  const label = notice.name === '' ? `(${notice.imei})` : `${notice.name}(${notice.imei})`;
  oneDevDialogPending = true;
  let renewing = false;
  const renew = () => {
    renewing = notice.type === NoticeType.serviceDaysLeft;
    const page = openOneDevRenewal(notice);
    void page
      .catch(reportUncaught)
      .finally(() => {
        if (renewing) oneDevDialogPending = false;
      });
  };
  void rootNavigator()
    .showDialog(
      () => (
        <div data-testid="one-dev-recharge-dialog" data-type={notice.type}>
          <CommonDialogContent
            content={label}
            type={notice.type}
            alarmFlow={notice.alarmFlow}
            leaveDate={notice.leaveDate}
            confirmText={Lan.lan_go_to_renew}
            confirmFun={renew}
            cancelFun={notice.callback}
          />
        </div>
      ),
      { name: '/OneDevRechargeDialog', barrierDismissible: false },
    )
    .catch(reportUncaught)
    .finally(() => {
      if (!renewing) oneDevDialogPending = false;
    });
}

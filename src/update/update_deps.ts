import { Application } from '@/app_state/application';
import { DeviceInfo } from '@/common/device_info';
import { ApiClient } from '@/net/api_client';
import { exitApp } from '@/platform/app_lifecycle';
import { AppUpgrader, servicePackageAddress } from '@/platform/app_upgrader';
import { launchUrl } from '@/platform/url_launcher';
import { requestNotificationPermission, requestStoragePermission } from '@/platform/app_permissions';
import type { UpdateDeps } from '@/update/update_vm';
import { CommonUtils } from '@/widgets/common_utils';
import { toastShow } from '@/util/toast';
import { UIUtil } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';

/** A web address to hand to the browser (a path is taken on the service host); nothing else is opened. */
export function browserAddress(url: string): string | undefined {
  const base = Application.getServerApiURL();
  if (url === '' || !URL.canParse(url, base)) return undefined;
  const address = new URL(url, base);
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined;
}

/** The one upgrader of the app: its downloads outlive the pages that started them. */
const appUpgrader = new AppUpgrader(undefined, undefined, () => Application.getServerApiURL());

/** The update flow over the real service client, upgrader, permissions, browser and dialogs. */
export function appUpdateDeps(): UpdateDeps {
  return {
    post: (request, options) => ApiClient.post(request, options),
    upgrader: appUpgrader,
    packageAddress: (address) => servicePackageAddress(address, Application.getServerApiURL()),
    browserAddress,
    systemVersion: () => DeviceInfo.phoneSystemVersion,
    requestStoragePermission,
    requestNotificationPermission,
    launchUrl,
    isQuickClick: () => UIUtil.isQuickClick(),
    toast: (text) => toastShow(text),
    alert: (title, content, cancelText, confirmText) =>
      CommonUtils.showAlertDialog(title, content, cancelText, confirmText, () => undefined),
    exitApp: () => {
      exitApp().catch(reportUncaught);
    },
  };
}

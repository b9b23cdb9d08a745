import { PermissionUtil } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import { openAppSettings } from '@/platform/app_settings';
import { showDialogOneDevRecharge } from '@/recharge/recharge_routes';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { getAddressFromLatLng, getAddressFromLatLngGoogle } from '@/map/address_lookup';
import { showDialogUtil } from '@/widgets/dialog_util';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** A browser has no settings page of the app: confirming says where the permission is changed. */
export const LOCATION_SETTINGS_HINT = '请在浏览器地址栏左侧的网站设置中允许使用位置信息';

function lookUpAddress(datum: 'gcj02' | 'wgs84', latitude: number, longitude: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const lookup = datum === 'wgs84' ? getAddressFromLatLngGoogle : getAddressFromLatLng;
    lookup(resolve, latitude, longitude).catch(reject);
  });
}

function showLocationCancelDialog(): void {
  showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: Lan.lan_location_permission_tips_1,
      cancelText: Lan.lan_cancel,
      confirmText: Lan.lan_confirm_1,
      confirmFun: () => {
        close();
        openAppSettings().catch(reportUncaught);
        toastShow(LOCATION_SETTINGS_HINT, { duration: 3000 });
      },
    }),
    { name: '/LocationPermissionSettingsDialog' },
  ).catch(reportUncaught);
}

/** The real address lookup, notices, permission and dialog of the selected device. */
export function selectedDeviceDeps(): SelectedDeviceDeps {
  return {
    lookUpAddress,
    showOneDevRecharge: showDialogOneDevRecharge,
    locationPermissionStatus: () => PermissionUtil.locationPermissionStatus(),
    showLocationCancelDialog,
  };
}

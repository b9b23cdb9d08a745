/*
 * Connects the selected device's dependencies to the app's real address lookup, recharge dialog,
 * permission check and location prompt. Promises started from the prompt are not awaited; their
 * failures go to the uncaught-error reporter.
 */
import { PermissionUtil } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import { openAppSettings } from '@/platform/app_settings';
import { showDialogOneDevRecharge } from '@/recharge/recharge_routes';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { getAddressFromLatLng, getAddressFromLatLngGoogle } from '@/map/address_lookup';
import { showDialogUtil } from '@/widgets/dialog_util';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

function lookUpAddress(datum: 'gcj02' | 'wgs84', latitude: number, longitude: number): Promise<string> {
  // Turns a callback lookup into a promise: `resolve` is handed over as the address callback, so
  // this settles when the callback runs or the lookup's own promise rejects, whichever comes
  // first.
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
        // Not awaited, so the hint below appears whether or not the settings open.
        openAppSettings().catch(reportUncaught);
        // A browser has no settings page of the app: say where the permission is changed.
        toastShow(Lan.lan_location_settings_hint, { duration: 3000 });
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
    // The arrow keeps the call a method call on `PermissionUtil`, so `this` stays bound for the
    // caller.
    locationPermissionStatus: () => PermissionUtil.locationPermissionStatus(),
    showLocationCancelDialog,
  };
}

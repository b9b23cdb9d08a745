import { Application } from '@/app_state/application';
import type { GeofenceListDeps } from '@/geofence/geofence_list_vm';
import { callService } from '@/net/service_call';
import { toastShow } from '@/util/toast';

/** The fence list over the real service client, toasts and the home map's recorded device. */
export function geofenceListDeps(): GeofenceListDeps {
  return {
    call: callService,
    toast: (text) => toastShow(text),
    homeDevice: () => ({ simei: Application.tabDeviceSimei, imei: Application.tabDeviceImei ?? 0 }),
  };
}

import { Application } from '@/app_state/application';
import type { DeviceDetailDeps } from '@/devicedetail/device_detail_vm';
import { callService } from '@/net/service_call';
import { getAddressFromLatLng } from '@/map/address_lookup';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** The device detail page over the real service client, address lookup, icon table and toasts. */
export function deviceDetailDeps(): DeviceDetailDeps {
  return {
    call: callService,
    lookUpAddress: (latitude, longitude, callback) => getAddressFromLatLng(callback, latitude, longitude),
    deviceImages: () => Application.deviceImageArr,
    toast: (text) => toastShow(text),
    reportUncaught,
  };
}

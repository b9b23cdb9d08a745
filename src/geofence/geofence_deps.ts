/*
 * Binds the fence editor's dependencies to the running app, so that the view model itself needs no
 * direct import of the network, navigation or map modules. Most entries hand a function straight
 * on; the small wrappers fix the argument list or delay a lookup until the call.
 */
import { Application } from '@/app_state/application';
import { openCityPicker } from '@/citypicker/citypicker_route';
import { MapUtilTool } from '@/common/map_util_tool';
import { showFenceColorSheet } from '@/geofence/fence_color_sheet';
import { regionOf } from '@/geofence/fence_map';
import type { GeofenceDeps } from '@/geofence/geofence_vm';
import { pop } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { districtSearch, prepareDistrictSearch } from '@/platform/district_search';
import { getDeviceImgPath } from '@/util/asset_paths';
import { toastShow } from '@/util/toast';
import { whenIdle } from '@/util/when_idle';

/** The fence editor over the real service client, navigator, toasts, region test, selected device, city picker and district search. */
export function geofenceDeps(): GeofenceDeps {
  // The device entry is a function, so position and icon are read at each call and follow a device
  // that moves.
  return {
    call: callService,
    toast: (text) => toastShow(text),
    pop: (result) => pop(result),
    device: () => ({
      lat: Application.getDeviceLat(),
      lon: Application.getDeviceLon(),
      icon: getDeviceImgPath(MapUtilTool.getCarImage(Application.getDeviceImageId(), Application.getDeviceState())),
    }),
    region: regionOf,
    showColorSheet: showFenceColorSheet,
    // The timer's handle is dropped, so scheduled work cannot be cancelled through this entry.
    later: (ms, work) => void setTimeout(work, ms),
    whenIdle,
    pickCity: openCityPicker,
    // districtSearch() runs per lookup, not while this object is being built.
    searchOutline: (code) => districtSearch().outline(code),
    prepareSearch: prepareDistrictSearch,
  };
}

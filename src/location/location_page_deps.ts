import { ViewModelProvider } from '@/base/view_model';
import { addDeviceRoute } from '@/adddevice/add_device_route';
import { AmapManager } from '@/map/amap/amap_manager';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { phoneCompass } from '@/platform/compass_source';
import { expiredDevicesDialog } from '@/recharge/recharge_routes';
import { selectedDeviceDeps } from '@/location/selected_device/selected_device_wiring';
import { browserTimers, LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { showNoDataDialog } from '@/widgets/no_data_page';

/** The home map over the real service, navigator, dialogs, location and compass. */
export function locationPageDeps(): LocationPageDeps {
  return {
    callService,
    timers: browserTimers,
    now: () => Date.now(),
    toast: (text) => toastShow(text),
    openAddDevicePage: () => {
      rootNavigator().push(addDeviceRoute({})).catch(reportUncaught);
    },
    showNoDataDialog: () => {
      showNoDataDialog().catch(reportUncaught);
    },
    expiredDevices: expiredDevicesDialog,
    phoneLocation: {
      start: (onFix) => AmapManager.startAmapLocation(onFix),
      stop: () => AmapManager.stopAmapLocation(),
    },
    providerLocations: {
      1: {
        start: (onFix) => {
          BdMapManager.setlocationOptions();
          BdMapManager.startlocation();
          BdMapManager.getLoationResult(onFix);
        },
        stop: () => BdMapManager.stopLocation(),
      },
      3: {
        start: (onFix) => GoogleManager.getLocation(onFix),
        stop: () => GoogleManager.stopLocation(),
      },
    },
    compass: phoneCompass(),
    reportUncaught,
    selectedDevice: selectedDeviceDeps(),
  };
}

/** The home map's view model, shared by the page and the widgets over it while the page lives. */
export const locationPageVMProvider = new ViewModelProvider(() => new LocationPageVM(locationPageDeps()));

import { ViewModelProvider } from '@/base/view_model';
import { addDeviceRoute } from '@/adddevice/add_device_route';
import { sharedPhonePositions } from '@/map/providers/phone_positions';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { phoneCompass } from '@/platform/compass_source';
import { expiredDevicesDialog } from '@/recharge/recharge_routes';
import { selectedDeviceDeps } from '@/location/selected_device/selected_device_wiring';
import { browserTimers } from '@/location/home_map_timers';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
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
    phonePositions: sharedPhonePositions(),
    compass: phoneCompass(),
    reportUncaught,
    selectedDevice: selectedDeviceDeps(),
  };
}

/** The home map's view model, shared by the page and the widgets over it while the page lives. */
export const locationPageVMProvider = new ViewModelProvider(() => new LocationPageVM(locationPageDeps()));

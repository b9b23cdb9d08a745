import { ViewModelProvider } from '@/base/view_model';
import { deviceListDeps } from '@/devicelist/device_list_deps';
import { DeviceListPageVM } from '@/devicelist/device_list_vm';

/**
 * The device list's view model, shared by the list tab and the group picker while both are open; a
 * picker opened elsewhere takes the instance alive at that moment, or a fresh one.
 */
export const deviceListPageVMProvider: ViewModelProvider<DeviceListPageVM> = new ViewModelProvider<DeviceListPageVM>(
  () => new DeviceListPageVM(deviceListDeps(() => deviceListPageVMProvider)),
);

/** The device list tab, which the tab shell shows. */
export { DeviceListPage } from '@/devicelist/device_list_page';

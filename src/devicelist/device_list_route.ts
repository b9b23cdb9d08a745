/** The device list tab, which the tab shell shows. */
export { DeviceListPage } from '@/devicelist/device_list_page';

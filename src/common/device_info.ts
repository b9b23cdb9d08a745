import { Application } from '@/app_state/application';
import { readDeviceDetails } from '@/platform/device_details';

/** The phone's device information, read once after privacy consent. */
export const DeviceInfo = {
  phoneUuid: '',
  phoneBrand: '',
  phoneSystemVersion: '',
  phoneManufacturer: '',
  appVersion: '2.0.5',

  get appName(): string {
    return Application.appName;
  },

  async deviceInfoInit(): Promise<void> {
    const info = await readDeviceDetails();
    DeviceInfo.phoneUuid = info.uuid;
    DeviceInfo.phoneBrand = info.brand;
    DeviceInfo.phoneSystemVersion = info.systemVersion;
    DeviceInfo.phoneManufacturer = info.manufacturer;
  },
};

/** "huawei" on a Huawei phone, else the empty text: the "app_type" of the version check. */
export function getAppTypeString(): string {
  return DeviceInfo.phoneManufacturer.toLowerCase() === 'huawei' ? 'huawei' : '';
}

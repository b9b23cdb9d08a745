import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { MyServiceProviderModel } from '@/common/model/service_provider_model';

/** The texts the page shows of the detail record; each is empty when its value is missing. */
export interface DeviceDetailTexts {
  imeiText: string;
  deviceModel: string;
  openTime: string;
  expireTime: string;
  stateText: string;
  positionTime: string;
  iccid: string;
  bindPhone: string;
}

/** The service provider's contact lines. */
export interface ProviderTexts {
  providerName: string;
  providerQQ: string;
  providerWeChat: string;
  providerPhone: string;
}

/** The four texts the user may edit: the device name, contact person, backup number and centre number. */
export interface EditTexts {
  carNumber: string;
  userName: string;
  backupPhone: string;
  centerPhone: string;
}

export type EditField = keyof EditTexts;

export interface DeviceDetailPageState {
  isEdit: boolean;
  /** The device/GetDetail answer; none until it arrived. */
  selectDeviceDetailModel: SelectDeviceDetailModel | null;
  /** The family/GetContact answer. */
  serviceProvider: MyServiceProviderModel | null;
  /** Position of the device's icon kind in the icon table. */
  selectIndexImage: number;
  /** Address of the device's last position. */
  detailAddress: string;
  /** A save is under way; the edit action and further saves wait for it. */
  saving: boolean;
  /** The detail record is being asked for. */
  loading: boolean;
  /** The last load ended without a record: the page offers to load it again. */
  loadFailed: boolean;
  texts: DeviceDetailTexts;
  provider: ProviderTexts;
  /** The fields as typed (in viewing, the last saved values). */
  edits: EditTexts;
}

export const EMPTY_DETAIL_TEXTS: DeviceDetailTexts = Object.freeze({
  imeiText: '',
  deviceModel: '',
  openTime: '',
  expireTime: '',
  stateText: '',
  positionTime: '',
  iccid: '',
  bindPhone: '',
});

export const EMPTY_PROVIDER_TEXTS: ProviderTexts = Object.freeze({ providerName: '', providerQQ: '', providerWeChat: '', providerPhone: '' });

export const EMPTY_EDITS: EditTexts = Object.freeze({ carNumber: '', userName: '', backupPhone: '', centerPhone: '' });

export const INITIAL_DEVICE_DETAIL_STATE: DeviceDetailPageState = Object.freeze({
  isEdit: false,
  selectDeviceDetailModel: null,
  serviceProvider: null,
  selectIndexImage: 0,
  detailAddress: '',
  saving: false,
  loading: false,
  loadFailed: false,
  texts: EMPTY_DETAIL_TEXTS,
  provider: EMPTY_PROVIDER_TEXTS,
  edits: EMPTY_EDITS,
});

import type { DeviceGroupListModel } from '@/common/model/device_group_list_model';

/** What the add-device page shows. */
export interface AddDevicePageState {
  /** The lines of the input that hold at least one character. */
  addCount: number;
  /** The account's groups. */
  deviceGroupListModel: DeviceGroupListModel | null;
  /** Shown name of the chosen group. */
  groupName: string;
  /** The scanner panel is shown (it stays once shown). */
  showScan: boolean;
  /** The text of the number input. */
  inputText: string;
}

export const INITIAL_ADD_DEVICE_STATE: AddDevicePageState = {
  addCount: 0,
  deviceGroupListModel: null,
  groupName: '',
  showScan: false,
  inputText: '',
};

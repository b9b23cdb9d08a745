import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { InputTypeModel, MultiChooseModel } from '@/common/model/func_param_models';
import type { SwitchLeftFlow } from '@/common/model/sim_models';
import { NO_FUNCTION_GROUPS, type FunctionGroups } from '@/more/function_groups';
import type { ValueBounds } from '@/more/value_range';

/** The open choice dialog: the options, the setting it writes and the marked value. */
export interface ChoiceDialogState {
  title: string;
  model: MultiChooseModel;
  paramFunc: string;
  /** The marked value; -1 when nothing is known and there are no options. */
  selected: number;
}

/** The open value dialog: the setting it writes, its bounds and the typed text. */
export interface ValueDialogState {
  title: string;
  model: InputTypeModel;
  paramFunc: string;
  bounds: ValueBounds;
  text: string;
}

export interface MoreFunPageState {
  /** The device/GetDetail answer; none until it arrived (or when it failed). */
  deviceDetail: SelectDeviceDetailModel | null;
  /** "car_number", or the device number when that is empty; "" until the detail arrived. */
  deviceName: string;
  /** "" until known, "--" without a position, else the address of the last position. */
  address: string;
  /** Position of the device's icon in the icon table; -1 for none. */
  selectIndexImage: number;
  functions: FunctionGroups;
  /** The location-share package's remaining quota: none until known, a record without items without the package. */
  switchLeftFlow: SwitchLeftFlow | null;
  choiceDialog: ChoiceDialogState | null;
  valueDialog: ValueDialogState | null;
  /** A setting is being read for a dialog: function taps wait for it. */
  readingSetting: boolean;
  /** A new icon is being saved. */
  savingIcon: boolean;
  /** The label of the next location share's length. */
  shareTime: string;
  /** The sharing agreement is accepted (stored across pages). */
  isChoice: boolean;
  /** A location share is being created: further confirms wait. */
  addingShare: boolean;
}

export const INITIAL_MORE_FUN_STATE: MoreFunPageState = Object.freeze({
  deviceDetail: null,
  deviceName: '',
  address: '',
  selectIndexImage: -1,
  functions: NO_FUNCTION_GROUPS,
  switchLeftFlow: null,
  choiceDialog: null,
  valueDialog: null,
  readingSetting: false,
  savingIcon: false,
  shareTime: '',
  isChoice: false,
  addingShare: false,
});

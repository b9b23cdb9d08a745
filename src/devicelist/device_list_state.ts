import type { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import type { DeviceGroupListModel } from '@/common/model/device_group_list_model';

/**
 * What the device list tab and the group picker show. The group and device lists inside are shared, not
 * copied: the view model changes them in place (marks, appended pages, addresses) and publishes a new
 * record holding the same objects, with the list's revision counted up. A part of the tab watches the
 * fields it shows and the revision of the list it draws, so a page of devices draws the rows alone.
 */
export interface DeviceListPageState {
  /** The state filter: "" for every state, else "e_line_on", "e_line_sleep" or "e_line_down". */
  currentState: string;
  /** The group list, headed by the all-devices entry. */
  deviceGroupListModel: DeviceGroupListModel | null;
  /** The group picker's list. */
  deviceGroupListModelPopUp: DeviceGroupListModel | null;
  /** The devices of the opened group, every page loaded so far. */
  deviceGroupDetailListModel: DeviceGroupDetailListModel | null;
  isShowDeviceManage: boolean;
  /** Position of the opened group; -1 after the mode changed. */
  currentSelectIndex: number;
  /** The counts of the state tabs, from the last page of the opened group that carried them. */
  counts: DeviceStateCounts;
  /** Counted up with each publication of `deviceGroupListModel`. */
  groupsRevision: number;
  /** Counted up with each publication of `deviceGroupDetailListModel`. */
  rowsRevision: number;
}

/** Each shared list of the record and the revision counted up with it. */
export const DEVICE_LIST_REVISIONS = { deviceGroupListModel: 'groupsRevision', deviceGroupDetailListModel: 'rowsRevision' } as const;

/** The number of devices of each state tab. */
export interface DeviceStateCounts {
  allCount: number;
  moveCount: number;
  staticCount: number;
  offlineCount: number;
}

const NO_DEVICE_COUNTS: DeviceStateCounts = Object.freeze({ allCount: 0, moveCount: 0, staticCount: 0, offlineCount: 0 });

export const INITIAL_DEVICE_LIST_STATE: DeviceListPageState = {
  currentState: '',
  deviceGroupListModel: null,
  deviceGroupListModelPopUp: null,
  deviceGroupDetailListModel: null,
  isShowDeviceManage: false,
  currentSelectIndex: -1,
  counts: NO_DEVICE_COUNTS,
  groupsRevision: 0,
  rowsRevision: 0,
};

/** The four state tabs: label key, filter and which count they show. */
export const STATE_TABS = [
  { filter: '', label: 'all', count: 'allCount' },
  { filter: 'e_line_on', label: 'sports', count: 'moveCount' },
  { filter: 'e_line_sleep', label: 'stationary', count: 'staticCount' },
  { filter: 'e_line_down', label: 'offline', count: 'offlineCount' },
] as const;

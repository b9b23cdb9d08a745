import type { DeviceGroupDetailListModel, Items } from '@/common/model/device_group_detail_list_model';

/** How many followed devices there are, in all and by state. */
export interface FollowCounts {
  allCount: number;
  lineOnCount: number;
  lineSleepCount: number;
  lineDownCount: number;
}

export const NO_COUNTS: FollowCounts = Object.freeze({ allCount: 0, lineOnCount: 0, lineSleepCount: 0, lineDownCount: 0 });

export interface FollowListPageState {
  /** The last answer of the followed devices; none before it arrived or when it was refused. */
  deviceGroupDetailListModel: DeviceGroupDetailListModel | null;
  /** The highlighted state tab: 0 all, 1 moving, 2 stationary, 3 offline. */
  delSelectCount: number;
  /** The rows shown, in display order. */
  listItems: readonly Items[];
  /** Rows can be ticked and their follow cancelled. */
  isEdit: boolean;
  /** The search field's text. */
  searchText: string;
  counts: FollowCounts;
  /** The local table could not be opened or read: the tabs and the search cannot list rows. */
  tableUnavailable: boolean;
}

export const INITIAL_FOLLOW_LIST_STATE: FollowListPageState = {
  deviceGroupDetailListModel: null,
  delSelectCount: 0,
  listItems: [],
  isEdit: false,
  searchText: '',
  counts: NO_COUNTS,
  tableUnavailable: false,
};

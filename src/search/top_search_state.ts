import type { DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import type { FindevModel } from '@/common/model/find_dev_model';

export interface TopSearchState {
  /** Search texts, newest first, at most five. */
  history: readonly string[];
  /** The last search's answer; none before a search and after a reset. */
  findevModel: FindevModel | null;
  /** A search was started since the view model was made or last reset: the result rows show (none when nothing was found). */
  searchStarted: boolean;
  /** A search request is under way. */
  searching: boolean;
  /** The records the last device check fetched. */
  deviceListModel: DeviceGroupDetailListModel | null;
}

export const initialTopSearchState: TopSearchState = {
  history: [],
  findevModel: null,
  searchStarted: false,
  searching: false,
  deviceListModel: null,
};

/** Whether the result area shows rows rather than the empty state. */
export const showsResultRows = (state: TopSearchState): boolean => state.searchStarted || (state.findevModel?.items ?? null) !== null;

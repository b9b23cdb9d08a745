import { QueryMessageModel } from '@/common/model/query_message_model';
import type { HomeConfigModel } from '@/common/model/home_config_model';
import type { RunInfoModel } from '@/common/model/run_info_model';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { ProviderKind } from '@/map/core/map_surface';
import type { ServicePoint } from '@/util/service_point';

/** What the home map page, its buttons, top bar and bottom sheet show. */
export interface LocationPageState {
  /** Height of the selected-device sheet; 0 hides it. */
  bottomWidgetH: number;
  /** Height reserved for a street-view panel; always 0. */
  streetWidgetH: number;
  /** Distance mode: the phone-to-device line and distance are shown. */
  clickGetDistance: boolean;
  didSelectDevice: boolean;
  /** The provider of the map on screen. */
  mapKind: ProviderKind;
  /** The selected device's service number; '' for none. */
  selectedSimei: string;
  /** The device number of the selected device; 0 for none. */
  selectedImei: number;
  /** The selected device's place in the last answer; -1 when it is not in it. */
  selectIndex: number;
  /** The selected device's position from its detail; null before one arrived. */
  selectedPosition: ServicePoint | null;
  /** The last refresh answer with at least one device. */
  runInfoModel: RunInfoModel | null;
  selectDeviceDetailModel: SelectDeviceDetailModel | null;
  /** Metres between the phone and the selected device. */
  distance: number;
  showAddress: string;
  /** The zoom-in / zoom-out button is at its limit. */
  iconMax: boolean;
  iconMin: boolean;
  /** Seconds until the next refresh. */
  countDownCount: number;
  /** A refresh failed and none has succeeded since: the markers show older data. */
  dataStale: boolean;
  /** The family has more devices than the map shows (its first 200). */
  fleetCut: boolean;
  beforeEnd: boolean;
  nextEnd: boolean;
  homeConfigModel: HomeConfigModel | null;
  isShowTopBar: boolean;
  /** The notices the notice bar turns through. */
  showMessageModel: QueryMessageModel;
}

export const INITIAL_LOCATION_PAGE_STATE: LocationPageState = {
  bottomWidgetH: 0,
  streetWidgetH: 0,
  clickGetDistance: false,
  didSelectDevice: false,
  mapKind: 0,
  selectedSimei: '',
  selectedImei: 0,
  selectIndex: -1,
  selectedPosition: null,
  runInfoModel: null,
  selectDeviceDetailModel: null,
  distance: 0,
  showAddress: '',
  iconMax: false,
  iconMin: false,
  countDownCount: 0,
  dataStale: false,
  fleetCut: false,
  beforeEnd: false,
  nextEnd: false,
  homeConfigModel: null,
  isShowTopBar: false,
  showMessageModel: QueryMessageModel.holding([]),
};

/** The fields that close the bottom sheet and end distance mode. */
export const SHEET_CLOSED: Partial<LocationPageState> = {
  bottomWidgetH: 0,
  streetWidgetH: 0,
  clickGetDistance: false,
  didSelectDevice: false,
  showAddress: '',
};

/** What the notice bar of the top row shows: whether it is on, and the notices. */
export const selectNotices = (s: LocationPageState) => [s.isShowTopBar, s.showMessageModel] as const;

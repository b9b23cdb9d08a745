import { URLOpenUtils } from '@/common/url_open_utils';
import { Lan } from '@/language/lan';
import { showMapChoiceSheet } from '@/common/map_choice_sheet';
import { getDeviceImgPath } from '@/util/asset_paths';
import { withOpacity } from '@/util/color';
import { reportUncaught } from '@/util/uncaught';

/**
 * Fixed mappings from a device's reported values to what every screen shows of it, so one device looks
 * the same everywhere. Every comparison is exact; an absent or unknown state is drawn like a moving
 * device in images and like an offline one in texts, colours and badges. Colours are ARGB integers.
 */

/** Base word of the list and marker images by icon kind; any other kind is a car. */
const CAR_IMAGE_WORDS: readonly string[] = ['car', 'trust', 'mt', 'people', 'cat', 'niuniu', 'yangyang', 'lunchuan', 'motuo', 'wurenji', 'woman', 'dog'];

type KnownState = 'e_line_on' | 'e_line_sleep' | 'e_line_down';

interface StateLook {
  color: number;
  devColor: number;
  bgViewColor: number;
  titleColor: string;
  badge: string;
}

const OFFLINE_LOOK: StateLook = {
  color: 0xff666666,
  devColor: 0xffa5a5a5,
  bgViewColor: 0xffe4e4e4,
  titleColor: '#6F7E9C',
  badge: getDeviceImgPath('icon_offline_bg'),
};

const STATE_LOOKS: Readonly<Record<KnownState, StateLook>> = {
  e_line_on: { color: 0xff66b89a, devColor: 0xff5ac465, bgViewColor: 0xffceeed1, titleColor: '#5AC465', badge: getDeviceImgPath('icon_online_bg') },
  e_line_sleep: {
    color: 0xffff6061,
    devColor: 0xffff6061,
    bgViewColor: withOpacity(0xffff6061, 0.3),
    titleColor: '#FF6061',
    badge: getDeviceImgPath('icon_static_bg'),
  },
  e_line_down: OFFLINE_LOOK,
};

const lookOf = (state: string | null | undefined): StateLook =>
  state === 'e_line_on' || state === 'e_line_sleep' || state === 'e_line_down' ? STATE_LOOKS[state] : OFFLINE_LOOK;

export const MapUtilTool = {
  /** 1 moving (and unknown), 2 stationary, 3 offline. */
  getstateType(state: string | null | undefined): 1 | 2 | 3 {
    if (state === 'e_line_sleep') return 2;
    if (state === 'e_line_down') return 3;
    return 1;
  },

  getStateStr(state: string | null | undefined): string {
    switch (state) {
      case 'e_line_on':
        return Lan.lan_sports;
      case 'e_line_sleep':
        return Lan.lan_stationary;
      case 'e_line_down':
        return Lan.lan_offline;
      default:
        return Lan.lan_unknown;
    }
  },

  /** The state colour of the device detail page. */
  getStateColor: (state: string | null | undefined): number => lookOf(state).color,

  /** The state line of the selected-device sheet. */
  getDevStateColor: (state: string | null | undefined): number => lookOf(state).devColor,

  /** The background of the real-time tracking pages. */
  getBgViewStateColor: (state: string | null | undefined): number => lookOf(state).bgViewColor,

  /** "#" and six hexadecimal digits: the label colour of markers. */
  getTitleStateColorString: (state: string | null | undefined): string => lookOf(state).titleColor,

  /** Asset path of the state badge behind a marker's label. */
  getStateImage: (state: string | null | undefined): string => lookOf(state).badge,

  /** Image base name: the kind's word and the state number, such as "car2" for a stationary car. */
  getCarImage(carImage: number | null | undefined, state: string | null | undefined): string {
    const word = (carImage !== null && carImage !== undefined && CAR_IMAGE_WORDS[carImage]) || 'car';
    return `${word}${MapUtilTool.getstateType(state)}`;
  },

  /** The text of a positioning type; anything but base-station and GPS fixes reads as WIFI. */
  getlocationType(type: string | null | undefined): string {
    if (type === 'e_lbs' || type === 'e_static_lbs') return Lan.lan_base_station_positioning;
    if (type === 'e_gps' || type === 'e_static_gps') return Lan.lan_gps_positioning;
    return Lan.lan_wifi_positioning;
  },

  /**
   * The map-choice sheet: hands a named point (GCJ-02, longitude first, as the service reports it) to
   * the AMap or Baidu navigation app. Returns at once; a tap beside the sheet leaves it open.
   */
  sheetPop(_screen: unknown, name: string, longitude: number, latitude: number): void {
    showMapChoiceSheet({
      onAmap: () => void URLOpenUtils.openAmap(name, longitude, latitude).catch(reportUncaught),
      onBaidu: () => void URLOpenUtils.openBaiduMap(name, longitude, latitude).catch(reportUncaught),
    });
  },
};

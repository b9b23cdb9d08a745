import type { JsonMap } from '@/util/json_reader';
import { MapUtilTool } from '@/common/map_util_tool';
import { emptyFields, int, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * The description of one map marker and its title bubble, handed to the AMap and Baidu map views,
 * which draw the marker from it. Every key is written, also the ones no producer sets; numbers other
 * than "imei" travel as decimal texts.
 */
const MARKER_FIELDS = {
  title: text,
  state: text,
  icon: text,
  carImage: text,
  markerH: text,
  markerW: text,
  titleImage: text,
  titleColor: text,
  direction: text,
  offSet: text,
  showPaoPao: text,
  stateName: text,
  locTypeImage: text,
  satelliteImage: text,
  satelliteNum: text,
  signalImage: text,
  signalNum: text,
  powerImage: text,
  powerNum: text,
  speed: text,
  dayMileage: text,
  accState: text,
  mode: text,
  staticTime: text,
  commTime: text,
  altitude: text,
  devDetail: text,
  navigation: text,
  historyTrack: text,
  imei: int,
} as const;

export type DevDetailModel = FieldsOf<typeof MARKER_FIELDS>;

export const DevDetailModel = {
  /** Fields not given are null, except "speed", which is the empty text. */
  create(init: Partial<DevDetailModel> = {}): DevDetailModel {
    return { ...emptyFields(MARKER_FIELDS), speed: '', ...init };
  },
  toJson: (model: DevDetailModel): JsonMap => writeFields(model, MARKER_FIELDS),
};

export interface MarkerTitleStyle {
  titleImage: string;
  titleColor: string;
}

/** The title bubble's background and colour by device state; any state but moving or stationary is offline. */
export function markerTitleStyle(state: string | null | undefined): MarkerTitleStyle {
  return { titleImage: MapUtilTool.getStateImage(state), titleColor: MapUtilTool.getTitleStateColorString(state) };
}

/** The bubble's text: the device's name, or its device number when the name is empty. */
export function markerTitle(name: string | null | undefined, imei: number | null | undefined): string {
  return name ? name : String(imei ?? '');
}

/** Icon kinds whose image turns with the heading (the vehicles). */
const TURNING_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 7, 8]);

export const turnsWithHeading = (carImage: number | null | undefined): boolean => TURNING_KINDS.has(carImage ?? -1);

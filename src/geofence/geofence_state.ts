import type { ProviderKind } from '@/map/core/map_surface';

export type GeofenceType = 'RoundType' | 'polygonType' | 'cityType';
export type GeofenceSettingType = 'intoType' | 'outType' | 'intoOutType';

export const FENCE_TYPE_WIRE: Readonly<Record<GeofenceType, string>> = {
  RoundType: 'e_type_circle',
  polygonType: 'e_type_polygon',
  cityType: 'e_type_city',
};

export const SETTING_TYPE_WIRE: Readonly<Record<GeofenceSettingType, string>> = {
  intoType: 'e_fence_in',
  outType: 'e_fence_out',
  intoOutType: 'e_fence_in_out',
};

/** The colour of a new fence. */
export const NEW_FENCE_COLOR = 0xff6da0ff;

/** What the fence editor shows; the text fields are the texts as typed. */
export interface GeofenceState {
  readonly fenceType: GeofenceType;
  readonly settingType: GeofenceSettingType;
  readonly name: string;
  readonly radiusText: string;
  readonly stayText: string;
  readonly speedText: string;
  readonly fenceColor: number;
  readonly cityName: string;
  readonly showStay: boolean;
  readonly showSpeed: boolean;
  /** The provider of the map, once it is ready. */
  readonly mapKind: ProviderKind | null;
  /** Points of the polygon drawn so far. */
  readonly pointCount: number;
  readonly saving: boolean;
}

export const INITIAL_GEOFENCE_STATE: GeofenceState = {
  fenceType: 'RoundType',
  settingType: 'intoOutType',
  name: '',
  radiusText: '500',
  stayText: '',
  speedText: '',
  fenceColor: NEW_FENCE_COLOR,
  cityName: '',
  showStay: false,
  showSpeed: false,
  mapKind: null,
  pointCount: 0,
  saving: false,
};

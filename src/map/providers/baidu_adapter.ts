import { BAIDU_LOCATION, BdMapManager } from '@/map/bdmap/bdmap_manager';
import { deviceMarkerModel, describedMarkerLook } from '@/map/features/device_markers';
import { BAIDU_WGS_REGIONS } from '@/map/providers/device_region';
import { PROVIDER_TRAITS } from '@/map/providers/map_providers';
import { centerOn, placedByRegion, zoomByOneLevel, type ProviderAdapter } from '@/map/providers/provider_adapter';
import { isKnownPoint } from '@/util/service_point';
import { screenH, screenW } from '@/util/screen';

/** Insets of the fit to all devices, design units: room for the bottom sheet below. */
const FIT_SIDE = 60;
const FIT_BOTTOM = 150;
const traits = PROVIDER_TRAITS[1];

/** The Baidu map: only points outside China are shifted back to WGS-84; its clearing takes the phone's marker along. */
export const baiduAdapter: ProviderAdapter = {
  ...traits,
  prepare: () => undefined,
  ...placedByRegion(BAIDU_WGS_REGIONS),
  datumPoint: (position) => (isKnownPoint(position.gcj) ? position.gcj : null),
  fit(surface, points, edge) {
    if (points.length === 0) return;
    // The surface counts in screen points, so no pixel ratio.
    const side = screenW(edge ?? FIT_SIDE);
    const insets = edge === undefined ? { top: 0, right: side, bottom: screenH(FIT_BOTTOM), left: side } : { top: side, right: side, bottom: side, left: side };
    BdMapManager.setVisibleMapBounds(surface, BdMapManager.getVisibleMapRect(points), insets);
  },
  focus: centerOn,
  // The traffic layer the user chose stays as it is.
  showDisplay: (surface, choice) => BdMapManager.applySwitchOptions(surface, choice),
  showTraffic: (surface, choice) => BdMapManager.applySwitchOptions(surface, choice),
  zoomStep: zoomByOneLevel(traits),
  markerLook: (item) => describedMarkerLook(deviceMarkerModel(item)),
  raise: 'raise',
  focusesAnswerPosition: false,
  clearing: { ownLocation: true, distanceLine: false },
  distanceLine: { width: 8, zIndex: -99 },
  ownLocation: true,
  streetView: true,
  compass: 'at-once',
  location: BAIDU_LOCATION,
  locationDelayed: false,
  coversWhileLoading: false,
  nudgesZoomOnLoad: true,
};

import { gcj02ToWgs84 } from '@/map/core/coords';
import type { LatLng } from '@/map/core/map_surface';
import { GOOGLE_LOCATION, GoogleManager } from '@/map/googlemap/google_manager';
import { googleMarkerLook } from '@/map/features/device_markers';
import { baseLayerFor, HOME_MAP_ZOOM, PROVIDER_TRAITS } from '@/map/providers/map_providers';
import { centerOn, placedAnywhere, zoomByOneLevel, type ProviderAdapter } from '@/map/providers/provider_adapter';
import { isKnownPoint, type ServicePoint } from '@/util/service_point';

const traits = PROVIDER_TRAITS[3];

/** The service's WGS-84 copy of a position; without one, its GCJ-02 point converted back. */
function wgsPoint(position: ServicePoint): LatLng | null {
  if (position.wgs) return position.wgs;
  return isKnownPoint(position.gcj) ? gcj02ToWgs84(position.gcj) : null;
}

/**
 * The Google map: devices are drawn at the service's WGS-84 copies (a device without one at its
 * GCJ-02 position converted back); no traffic layer and no compass.
 */
export const googleAdapter: ProviderAdapter = {
  ...traits,
  prepare: () => undefined,
  ...placedAnywhere(wgsPoint),
  datumPoint: wgsPoint,
  fit: (surface, points) => GoogleManager.googleShowAllDevice(points, surface),
  focus: centerOn,
  phoneZoom: HOME_MAP_ZOOM,
  // The map reads the stored choice when its markers are next drawn.
  showDisplay: () => undefined,
  showTraffic: () => undefined,
  afterMarkerPass: (surface, choice) => surface.setBaseLayer(baseLayerFor(3, choice.is2d)),
  zoomStep: zoomByOneLevel(traits),
  markerLook: googleMarkerLook,
  raise: 'none',
  focusesAnswerPosition: true,
  clearing: { ownLocation: false, distanceLine: true },
  distanceLine: { width: 3 },
  ownLocation: true,
  streetView: false,
  compass: 'none',
  location: GOOGLE_LOCATION,
  locationDelayed: false,
  coversWhileLoading: false,
  nudgesZoomOnLoad: false,
};

import { GOOGLE_LOCATION, GoogleManager } from '@/map/googlemap/google_manager';
import { googleMarkerLook } from '@/map/features/device_markers';
import { baseLayerFor, HOME_MAP_ZOOM, PROVIDER_SPECS } from '@/map/providers/map_providers';
import { centerOn, zoomByOneLevel, type ProviderAdapter } from '@/map/providers/provider_adapter';

const spec = PROVIDER_SPECS[3];

/**
 * The Google map: devices are drawn at the service's WGS-84 copies (a device without one has no
 * place here); no traffic layer, no compass and no marker of the phone's own.
 */
export const googleAdapter: ProviderAdapter = {
  ...spec,
  prepare: () => undefined,
  displayPoint: async (position) => position.wgs,
  datumPoint: (position) => position.wgs,
  fit: (surface, points) => GoogleManager.googleShowAllDevice(points, surface),
  focus: centerOn,
  phoneZoom: HOME_MAP_ZOOM,
  // The map reads the stored choice when its markers are next drawn.
  showDisplay: () => undefined,
  showTraffic: () => undefined,
  afterMarkerPass: (surface, choice) => surface.setBaseLayer(baseLayerFor(3, choice.is2d)),
  zoomStep: zoomByOneLevel(spec),
  markerLook: googleMarkerLook,
  raise: 'none',
  focusesAnswerPosition: true,
  clearing: { ownLocation: false, distanceLine: true },
  distanceLine: { width: 3 },
  ownLocation: false,
  streetView: false,
  compass: 'none',
  location: GOOGLE_LOCATION,
  locationDelayed: false,
  coversWhileLoading: false,
  nudgesZoomOnLoad: false,
};

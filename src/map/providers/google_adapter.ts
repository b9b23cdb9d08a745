import { GOOGLE_LOCATION, GoogleManager } from '@/map/googlemap/google_manager';
import { googleMarkerLook } from '@/map/features/device_markers';
import { baseLayerFor, HOME_MAP_ZOOM, PROVIDER_SPECS } from '@/map/providers/map_providers';
import { steppedLevel, type ProviderAdapter } from '@/map/providers/provider_adapter';

const spec = PROVIDER_SPECS[3];

/**
 * The Google map: devices are drawn at the service's WGS-84 copies (a device without one has no
 * place here); no traffic layer, no compass and no marker of the phone's own.
 */
export const googleAdapter: ProviderAdapter = {
  kind: 3,
  datum: spec.datum,
  minZoom: spec.minZoom,
  maxZoom: spec.maxZoom,
  prepare: () => undefined,
  displayPoint: async (position) => position.wgs,
  datumPoint: (position) => position.wgs,
  fit: (surface, points) => GoogleManager.googleShowAllDevice(points, surface),
  focus: (surface, point, zoom) => surface.setCenter(point, { animate: true, ...(zoom === undefined ? {} : { zoom }) }),
  phoneZoom: HOME_MAP_ZOOM,
  // The map reads the stored choice when its markers are next drawn.
  showDisplay: () => undefined,
  showTraffic: () => undefined,
  afterMarkerPass: (surface, choice) => surface.setBaseLayer(baseLayerFor(3, choice.is2d)),
  zoomStep(surface, zoomIn) {
    const level = steppedLevel(spec, Math.trunc(surface.getZoom()), zoomIn);
    surface.zoomBy(zoomIn ? 1 : -1);
    return level;
  },
  markerLook: googleMarkerLook,
  raise: 'none',
  focusesAnswerPosition: true,
  clearing: { ownLocation: false, distanceLine: true },
  distanceLine: { width: 3 },
  ownLocation: false,
  compass: 'none',
  location: GOOGLE_LOCATION,
  locationDelayed: false,
  coversWhileLoading: false,
  nudgesZoomOnLoad: false,
};

import { AmapManager, AMAP_LOCATION, TILE_LOCATION } from '@/map/amap/amap_manager';
import type { MapSurface } from '@/map/core/map_surface';
import { deviceMarkerModel, describedMarkerLook } from '@/map/features/device_markers';
import { baseLayerFor, PROVIDER_TRAITS, tileOverlayTemplate } from '@/map/providers/map_providers';
import { placedByRegion, steppedLevel, type ProviderAdapter } from '@/map/providers/provider_adapter';
import { AMAP_WGS_REGIONS, TILE_WGS_REGIONS } from '@/map/providers/device_region';
import { isKnownPoint } from '@/util/service_point';

/** The AMap logo is moved off the raster map. */
const TILE_LOGO_MARGIN = -100;

/** What the AMap map and the raster map over an AMap view share. */
function amapFamily(kind: 0 | 2): Omit<ProviderAdapter, 'wgsRegions' | 'displayPoint' | 'placeAtOnce' | 'showDisplay' | 'showTraffic'> {
  const traits = PROVIDER_TRAITS[kind];
  return {
    ...traits,
    prepare(surface) {
      surface.setGestures({ rotate: false, tilt: true });
      surface.setZoomLimits(surface.options.minZoom, traits.maxZoom);
    },
    datumPoint: (position) => (isKnownPoint(position.gcj) ? position.gcj : null),
    fit: (surface, points) => AmapManager.showAllDevice(surface, points),
    focus: (surface, point, zoom) => AmapManager.moveCenter(surface, point, zoom ?? surface.getZoom()),
    zoomStep(surface: MapSurface, zoomIn: boolean) {
      const level = steppedLevel(traits, Math.trunc(surface.getZoom()), zoomIn);
      surface.setZoom(level, { animate: false });
      return level;
    },
    markerLook: (item) => describedMarkerLook(deviceMarkerModel(item)),
    raise: 'select',
    focusesAnswerPosition: false,
    clearing: { ownLocation: false, distanceLine: true },
    distanceLine: { width: 14, zIndex: 1 },
    ownLocation: true,
    streetView: true,
    compass: 'delayed',
    location: AMAP_LOCATION,
    locationDelayed: true,
    coversWhileLoading: true,
    nudgesZoomOnLoad: false,
  };
}

/** The AMap map: Taiwan and points outside China are shifted back to WGS-84. */
export const amapAdapter: ProviderAdapter = {
  ...amapFamily(0),
  ...placedByRegion(AMAP_WGS_REGIONS),
  showDisplay: (surface, choice) => surface.setBaseLayer(baseLayerFor(0, choice.is2d)),
  showTraffic: (surface, choice) => surface.setTraffic(choice.traffic),
};

/** The raster map: its tiles are an overlay of their own; only mainland points stay in GCJ-02; no traffic layer. */
export const tileAdapter: ProviderAdapter = {
  ...amapFamily(2),
  prepare(surface) {
    amapFamily(2).prepare(surface);
    surface.setCustomStyle({});
    surface.setLogoMargin(TILE_LOGO_MARGIN);
  },
  ...placedByRegion(TILE_WGS_REGIONS),
  location: TILE_LOCATION,
  tileOverlay: (is2d) => tileOverlayTemplate(is2d),
  showDisplay: () => undefined,
  showTraffic: () => undefined,
};

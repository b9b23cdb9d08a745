import type { LatLng, MapSurface } from '@/map/core/map_surface';
import { AMAP_WGS_REGIONS, TILE_WGS_REGIONS } from '@/map/providers/device_region';
import { HOME_MAP_ZOOM } from '@/map/providers/map_providers';
import { sharedPhonePositions, type PhoneFix, type PhonePositionRequest, type PhonePositionService, type StopPositions } from '@/map/providers/phone_positions';
import { startAmapSdk } from '@/platform/map_sdks';
import { reverseGeocoders, type AmapReGeocode } from '@/platform/reverse_geocoding';
import { screenW } from '@/util/screen';

/** A phone fix as the AMap location client reports it: GCJ-02 degrees. */
export type AmapLocationFix = PhoneFix;

/** Continuous location every 5 s in GCJ-02 (where the AMap map draws GCJ-02); every 5th accepted fix is stored. */
export const AMAP_LOCATION: PhonePositionRequest = { datum: 'gcj02', wgsRegions: AMAP_WGS_REGIONS, intervalMs: 5000, storeEvery: 5 };
/** The same for the raster map, whose tiles are GCJ-02 on the mainland only. */
export const TILE_LOCATION: PhonePositionRequest = { ...AMAP_LOCATION, wgsRegions: TILE_WGS_REGIONS };
/** Insets kept free when the camera is fitted to several points, design units. */
const FIT_INSET = 80;

/**
 * The AMap provider over the map surface, with the AMap SDK's semantics: camera moves, fitting,
 * clearing and the phone's continuous location. It holds nothing: the surface is the map's
 * controller, and every operation that takes one does nothing without it.
 */
export const AmapManager = {
  /** Starts the AMap services after privacy consent; not waited for. */
  async initAmap(): Promise<void> {
    startAmapSdk();
  },

  /** The AMap reverse geocoding of a GCJ-02 point: formatted address, nearby roads and points of interest. Rejects when it fails. */
  getreGeocodeList(latitude: number, longitude: number): Promise<AmapReGeocode> {
    return reverseGeocoders().amap(latitude, longitude);
  },

  moveCenter(surface: MapSurface | null | undefined, point: LatLng, zoomLevel?: number): void {
    if (!surface) return;
    surface.setCenter(point, { animate: true, ...(zoomLevel === undefined ? {} : { zoom: zoomLevel }) });
  },

  moveCenterLatLng(surface: MapSurface | null | undefined, point: LatLng): void {
    AmapManager.moveCenter(surface, point);
  },

  /** One point: centre on it at zoom 17; several: fit the camera to their span. */
  showAllDevice(surface: MapSurface | null | undefined, points: readonly LatLng[]): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      AmapManager.moveCenter(surface, points[0], HOME_MAP_ZOOM);
      return;
    }
    if (!surface) return;
    const inset = screenW(FIT_INSET);
    surface.fitPoints(points, { top: inset, right: inset, bottom: inset, left: inset });
  },

  /** Continuous location every 5 s; fixes at (0, 0) are dropped. Returns what stops it. */
  startAmapLocation(callback: (fix: AmapLocationFix) => void, positions: PhonePositionService = sharedPhonePositions()): StopPositions {
    return positions.subscribe(AMAP_LOCATION, callback);
  },

  stopAmapLocation(stop: StopPositions | undefined): void {
    stop?.();
  },

  /** Removes everything drawn on that map: markers, lines and overlays alike. */
  clearAllMarker(surface: MapSurface | null | undefined): void {
    surface?.clearAll();
  },
};

import type { LatLng, MapSurface } from '@/map/core/map_surface';
import { boundsOf, type CoordinateBounds } from '@/map/providers/bounds';
import { HOME_MAP_ZOOM } from '@/map/providers/map_providers';
import { sharedPhonePositions, type PhoneFix, type PhonePositionRequest, type PhonePositionService, type StopPositions } from '@/map/providers/phone_positions';

/** A platform position fix: WGS-84 degrees. */
export type GooglePositionFix = PhoneFix;

/** The platform's position stream: every WGS-84 fix (best accuracy, no distance filter), every 10th stored. */
export const GOOGLE_LOCATION: PhonePositionRequest = { datum: 'wgs84', intervalMs: 0, storeEvery: 10 };
/** Pixels kept free on every side when the camera is fitted to several points. */
const FIT_MARGIN = 60;

/**
 * The Google provider over the map surface. It draws nothing itself and holds nothing: it runs the
 * platform position stream and moves and fits the camera.
 */
export const GoogleManager = {
  /** Subscribes to the platform's position stream. Returns what cancels the subscription. */
  getLocation(callback: (fix: GooglePositionFix) => void, positions: PhonePositionService = sharedPhonePositions()): StopPositions {
    return positions.subscribe(GOOGLE_LOCATION, callback);
  },

  stopLocation(stop: StopPositions | undefined): void {
    stop?.();
  },

  /** Animated move; with `reset` to zoom 17, north up and no tilt, else keeping the camera's zoom. */
  moveToPosition(point: LatLng, surface: MapSurface | null | undefined, reset: boolean): void {
    if (!surface) return;
    surface.setCenter(point, { animate: true, ...(reset ? { zoom: HOME_MAP_ZOOM } : {}) });
  },

  googleShowAllDevice(points: readonly LatLng[], surface: MapSurface | null | undefined): void {
    if (!surface || points.length === 0) return;
    const { southWest, northEast } = GoogleManager.boundsFromLatLngList(points);
    surface.fitPoints([southWest, northEast], { top: FIT_MARGIN, right: FIT_MARGIN, bottom: FIT_MARGIN, left: FIT_MARGIN });
  },

  boundsFromLatLngList(points: readonly LatLng[]): CoordinateBounds {
    return boundsOf(points);
  },
};

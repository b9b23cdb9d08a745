import type { LatLng, MapSurface } from '@/map/core/map_surface';
import type { CoordinateBounds } from '@/map/bdmap/bdmap_manager';
import { HOME_MAP_ZOOM } from '@/map/providers/map_providers';
import { acceptPhoneFix, type PhoneFix } from '@/map/providers/phone_fixes';
import { GeolocationSource, type LocationSource } from '@/platform/location_source';
import { wrapLongitude } from '@/app_state/position';

/** A platform position fix: WGS-84 degrees. */
export type GooglePositionFix = PhoneFix;

const STORE_EVERY_FIXES = 10;
/** Pixels kept free on every side when the camera is fitted to several points. */
const FIT_MARGIN = 60;

const clampLatitude = (lat: number): number => Math.min(90, Math.max(-90, lat));
const corner = (lat: number, lng: number): LatLng => ({ lat: clampLatitude(lat), lng: wrapLongitude(lng) });

/**
 * The Google provider over the map surface. It draws nothing itself: the view models hand their
 * marker and line sets to the surface's declarative sync. It runs the platform position stream
 * (WGS-84, every 10th fix stored) and moves and fits the camera.
 */
export const GoogleManager = {
  /** The running position stream, if any. */
  positionSubscription: undefined as LocationSource | undefined,
  googleFixCount: 0,
  /** The platform's position stream; tests give a fake one. */
  positionSource: undefined as LocationSource | undefined,

  /** Subscribes to the platform's position stream (best accuracy, no distance filter); an older subscription is cancelled. */
  getLocation(callback: (fix: GooglePositionFix) => void): void {
    GoogleManager.stopLocation();
    const source = (GoogleManager.positionSource ??= new GeolocationSource());
    source.start(
      (fix) => {
        const position = { latitude: fix.latitude || 0, longitude: fix.longitude || 0 };
        GoogleManager.googleFixCount = acceptPhoneFix(position, GoogleManager.googleFixCount, STORE_EVERY_FIXES, callback);
      },
      { highAccuracy: true, intervalMs: 0 },
    );
    GoogleManager.positionSubscription = source;
  },

  stopLocation(): void {
    GoogleManager.positionSubscription?.stop();
    GoogleManager.positionSubscription = undefined;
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
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    return {
      southWest: corner(Math.min(...lats), Math.min(...lngs)),
      northEast: corner(Math.max(...lats), Math.max(...lngs)),
    };
  },
};

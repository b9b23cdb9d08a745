import { wgs84ToGcj02 } from '@/map/core/coords';
import type { LatLng, MapSurface, SurfacePolyline } from '@/map/core/map_surface';
import { HOME_MAP_ZOOM } from '@/map/providers/map_providers';
import { acceptPhoneFix, type PhoneFix } from '@/map/providers/phone_fixes';
import { startAmapSdk } from '@/platform/map_sdks';
import { phoneLocationSource, type LocationSource } from '@/platform/location_source';
import { reverseGeocoders, type AmapReGeocode } from '@/platform/reverse_geocoding';
import { screenW } from '@/util/screen';

/** A phone fix as the AMap location client reports it: GCJ-02 degrees. */
export type AmapLocationFix = PhoneFix;

/** Every this many accepted fixes one is stored as the phone's position. */
const STORE_EVERY_FIXES = 5;
const LOCATION_INTERVAL_MS = 5000;
/** Insets kept free when the camera is fitted to several points, design units. */
const FIT_INSET = 80;
const DISTANCE_LINE_WIDTH = 14;
const TRACK_LINE_WIDTH = 15;
const TRACK_LINE_COLOR = '#0DE139';

const samePoint = (a: LatLng | undefined, b: LatLng): boolean => a !== undefined && a.lat === b.lat && a.lng === b.lng;

/**
 * The AMap provider over the map surface: camera moves, fitting, clearing, the phone's continuous
 * location, the distance line and the track line, with the AMap SDK's semantics. The surface is
 * the map's controller; every operation that takes one does nothing without it.
 */
export const AmapManager = {
  distancePolyline: undefined as SurfacePolyline | undefined,
  distanceStart: undefined as LatLng | undefined,
  distanceEnd: undefined as LatLng | undefined,
  trackPolyline: undefined as SurfacePolyline | undefined,
  amapFixCount: 0,
  /** The location client; tests give a fake one. */
  locationSource: undefined as LocationSource | undefined,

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

  /** Continuous location every 5 s; fixes at (0, 0) are dropped, every 5th accepted fix is stored. */
  startAmapLocation(callback: (fix: AmapLocationFix) => void): void {
    const source = (AmapManager.locationSource ??= phoneLocationSource());
    source.start(
      (fix) => {
        const gcj = wgs84ToGcj02({ lat: fix.latitude, lng: fix.longitude });
        AmapManager.amapFixCount = acceptPhoneFix({ latitude: gcj.lat, longitude: gcj.lng }, AmapManager.amapFixCount, STORE_EVERY_FIXES, callback);
      },
      { intervalMs: LOCATION_INTERVAL_MS, highAccuracy: true },
    );
  },

  stopAmapLocation(): void {
    AmapManager.locationSource?.stop();
  },

  /** Removes everything drawn on that map: markers, lines and overlays alike. */
  clearAllMarker(surface: MapSurface | null | undefined): void {
    surface?.clearAll();
  },

  async addDistancePolyline(surface: MapSurface, points: readonly [LatLng, LatLng], color: string): Promise<void> {
    const [a, b] = points;
    const line = AmapManager.distancePolyline;
    if (!line || line.removed) {
      const added = await surface.addPolyline({ points, width: DISTANCE_LINE_WIDTH, color, zIndex: 1 });
      if (added) AmapManager.distancePolyline = added;
      return;
    }
    if (samePoint(AmapManager.distanceStart, a) && samePoint(AmapManager.distanceEnd, b)) return;
    AmapManager.distanceStart = a;
    AmapManager.distanceEnd = b;
    line.setPoints(points);
  },

  removeDistancePolyline(): void {
    AmapManager.distancePolyline?.remove();
    AmapManager.distancePolyline = undefined;
  },

  async addTexturesPolyline(surface: MapSurface, points: readonly LatLng[], zIndex = 0): Promise<void> {
    AmapManager.trackPolyline?.remove();
    AmapManager.trackPolyline = undefined;
    const added = await surface.addPolyline({ points, width: TRACK_LINE_WIDTH, color: TRACK_LINE_COLOR, zIndex });
    if (added) AmapManager.trackPolyline = added;
  },
};

import { Application } from '@/app_state/application';
import type { Insets, LatLng, MapSurface } from '@/map/core/map_surface';
import { boundsOf, type CoordinateBounds } from '@/map/providers/bounds';
import { BAIDU_WGS_REGIONS } from '@/map/providers/device_region';
import { sharedPhonePositions, type PhoneFix, type PhonePositionRequest, type PhonePositionService, type StopPositions } from '@/map/providers/phone_positions';
import { startBaiduMapSdk } from '@/platform/map_sdks';
import { reverseGeocoders } from '@/platform/reverse_geocoding';
import { LogD } from '@/util/log';

/** A Baidu location fix: GCJ-02 degrees (the client is asked for GCJ-02, never BD-09). */
export type BdLocationFix = PhoneFix;

/** Where a Baidu map opens before the phone has a fix. */
export const BAIDU_DEFAULT_CENTER: LatLng = { lat: 22.642151, lng: 114.032846 };
export const BAIDU_OPENING_ZOOM = 18;
const SCAN_SPAN_MS = 5000;

/** GCJ-02 fixes every 5 s; every 10th accepted fix is stored. */
export const BAIDU_LOCATION: PhonePositionRequest = { datum: 'gcj02', wgsRegions: BAIDU_WGS_REGIONS, intervalMs: SCAN_SPAN_MS, storeEvery: 10 };

/** The location options sent to the client; recorded for the diagnostics log. */
export const BAIDU_LOCATION_OPTIONS = {
  android: {
    coorType: 'gcj02', locationMode: 'hightAccuracy', locationPurpose: 'other', scanspan: SCAN_SPAN_MS, openGps: true,
    isNeedAddress: false, isNeedAltitude: true, isNeedLocationPoiList: false, isNeedNewVersionRgc: true, isNeedLocationDescribe: true,
  },
  ios: {
    coordinateType: 'gcj02', desiredAccuracy: 'bestForNavigation', activityType: 'automotiveNavigation', distanceFilter: 5,
    locationTimeout: 5, reGeocodeTimeout: 5, isNeedNewVersionRgc: true, pausesLocationUpdatesAutomatically: false,
    allowsBackgroundLocationUpdates: false,
  },
} as const;

/**
 * The Baidu provider over the map surface, with the Baidu SDK's semantics: markers are cleared
 * without the lines, zoom levels are whole numbers and every 10th location fix is stored. It holds
 * nothing: the surface is the map's controller, and every operation that takes one does nothing without it.
 */
export const BdMapManager = {
  /** Starts the Baidu map services after privacy consent (coordinates in GCJ-02); not waited for. */
  async initBdMap(): Promise<void> {
    startBaiduMapSdk();
  },

  /** The camera a Baidu map opens with: the phone's last fix (or Shenzhen) at zoom 18. */
  creationView(): { center: LatLng; zoom: number } {
    const lat = Application.phoneLatitude;
    const lng = Application.phoneLongitude;
    return {
      center: lat === undefined || lng === undefined ? BAIDU_DEFAULT_CENTER : { lat, lng },
      zoom: BAIDU_OPENING_ZOOM,
    };
  },

  /** The option set of the standard/satellite and traffic switches. */
  applySwitchOptions(surface: MapSurface | null | undefined, options: { is2d: boolean; traffic: boolean }): void {
    if (!surface) return;
    surface.setBaseLayer(options.is2d ? 'standard' : 'satellite');
    surface.setTraffic(options.traffic);
  },

  /**
   * The Baidu reverse geocoding of a point. Calls back once: the address followed by its semantic
   * description, or "latitude,longitude" when the geocoder gives neither or fails.
   */
  async getAddress(latitude: number, longitude: number, callback: (address: string) => void): Promise<void> {
    let text = '';
    try {
      const result = await reverseGeocoders().baidu(latitude, longitude);
      text = `${result.address ?? ''}${result.semanticDescription ?? ''}`;
    } catch (error) {
      LogD(`Baidu reverse geocoding failed: ${String(error)}`);
    }
    callback(text === '' ? `${latitude},${longitude}` : text);
  },

  /** Continuous location: GCJ-02 fixes every 5 s to the handler; fixes at (0, 0) never reach it. Returns what stops it. */
  startlocation(handler: (fix: BdLocationFix) => void, positions: PhonePositionService = sharedPhonePositions()): StopPositions {
    LogD(`Baidu location started: ${JSON.stringify(BAIDU_LOCATION_OPTIONS.android)}`);
    return positions.subscribe(BAIDU_LOCATION, handler);
  },

  stopLocation(stop: StopPositions | undefined): void {
    stop?.();
  },

  morveByBMFCoordinate(surface: MapSurface | null | undefined, latitude: number, longitude: number): void {
    surface?.setCenter({ lat: latitude, lng: longitude }, { animate: true });
  },

  /** Removes every marker; the lines stay. */
  cleanMarker(surface: MapSurface | null | undefined): void {
    surface?.clearMarkers();
  },

  /** Shows the bounds, keeping the insets (screen points) free. */
  setVisibleMapBounds(surface: MapSurface | null | undefined, bounds: CoordinateBounds, insets: Insets): void {
    surface?.fitPoints([bounds.southWest, bounds.northEast], insets);
  },

  getVisibleMapRect(coordinates: readonly LatLng[]): CoordinateBounds {
    return boundsOf(coordinates);
  },
};

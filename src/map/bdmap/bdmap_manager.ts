import { Application } from '@/app_state/application';
import { wgs84ToGcj02 } from '@/map/core/coords';
import type { Insets, LatLng, MapSurface, SurfacePolyline } from '@/map/core/map_surface';
import { acceptPhoneFix, type PhoneFix } from '@/map/providers/phone_fixes';
import { startBaiduMapSdk } from '@/platform/map_sdks';
import { GeolocationSource, type LocationSource } from '@/platform/location_source';
import { reverseGeocoders } from '@/platform/reverse_geocoding';
import { LogD } from '@/util/log';

/** A Baidu location fix: GCJ-02 degrees (the client is asked for GCJ-02, never BD-09). */
export type BdLocationFix = PhoneFix;

/** South-west and north-east corners. */
export interface CoordinateBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** Where a Baidu map opens before the phone has a fix. */
export const BAIDU_DEFAULT_CENTER: LatLng = { lat: 22.642151, lng: 114.032846 };
export const BAIDU_OPENING_ZOOM = 18;
const STORE_EVERY_FIXES = 10;
const SCAN_SPAN_MS = 5000;
const DISTANCE_LINE_WIDTH = 8;
const DISTANCE_LINE_Z = -99;
const TRACK_LINE_WIDTH = 8;
const TRACK_LINE_COLOR = '#0DE139';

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

/** The one polyline slot: the line as last asked for, and its drawn handle once the map took it. */
interface PolylineSlot {
  points: readonly LatLng[];
  line: SurfacePolyline | null;
}

/**
 * The Baidu provider over the map surface, with the Baidu SDK's semantics: markers are cleared
 * without the lines, one polyline slot serves the distance line and the track line, zoom levels are
 * whole numbers and every 10th location fix is stored. The surface is the map's controller; every
 * operation that takes one does nothing without it.
 */
export const BdMapManager = {
  bdPolyline: undefined as PolylineSlot | undefined,
  bdFixCount: 0,
  /** The location client; tests give a fake one. */
  myLocPlugin: undefined as LocationSource | undefined,
  locationOptions: undefined as typeof BAIDU_LOCATION_OPTIONS | undefined,
  fixHandler: undefined as ((fix: BdLocationFix) => void) | undefined,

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

  // ---- continuous location ----

  setlocationOptions(): void {
    BdMapManager.myLocPlugin ??= new GeolocationSource();
    BdMapManager.locationOptions = BAIDU_LOCATION_OPTIONS;
  },

  /** Stops the client, then starts continuous location: GCJ-02 fixes every 5 s. */
  startlocation(): void {
    const client = (BdMapManager.myLocPlugin ??= new GeolocationSource());
    client.stop();
    client.start(
      (fix) => {
        const gcj = wgs84ToGcj02({ lat: fix.latitude || 0, lng: fix.longitude || 0 });
        const handler = BdMapManager.fixHandler;
        if (!handler) return;
        BdMapManager.bdFixCount = acceptPhoneFix({ latitude: gcj.lat, longitude: gcj.lng }, BdMapManager.bdFixCount, STORE_EVERY_FIXES, handler);
      },
      { intervalMs: SCAN_SPAN_MS, highAccuracy: true },
    );
    LogD('Baidu location started');
  },

  /** The handler of the fixes; fixes at (0, 0) never reach it. */
  getLoationResult(callback: (fix: BdLocationFix) => void): void {
    BdMapManager.fixHandler = callback;
  },

  stopLocation(): void {
    BdMapManager.myLocPlugin?.stop();
  },

  // ---- camera and markers ----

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
    const lats = coordinates.map((c) => c.lat);
    const lngs = coordinates.map((c) => c.lng);
    return {
      southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
      northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    };
  },

  // ---- the polyline slot ----

  /** The distance line: moves the held line, or creates it; true when the map took the line or the move. */
  async addPolyline(coordinates: readonly LatLng[], surface: MapSurface | null | undefined, color: string): Promise<boolean> {
    const slot = BdMapManager.bdPolyline;
    if (slot) {
      const accepted = slot.line !== null && !slot.line.removed;
      if (accepted) {
        slot.line?.setPoints(coordinates);
        slot.points = coordinates;
      }
      return accepted;
    }
    const held: PolylineSlot = { points: coordinates, line: null };
    BdMapManager.bdPolyline = held;
    if (!surface) return false;
    held.line = await surface.addPolyline({ points: coordinates, width: DISTANCE_LINE_WIDTH, color, zIndex: DISTANCE_LINE_Z });
    return held.line !== null;
  },

  removePolyline(surface: MapSurface | null | undefined): void {
    const slot = BdMapManager.bdPolyline;
    if (!slot) return;
    if (surface) slot.line?.remove();
    BdMapManager.bdPolyline = undefined;
  },

  /** The track line of the Baidu real-time page; it takes the slot. */
  async addTexturesPolyline(coordinates: readonly LatLng[], surface: MapSurface): Promise<void> {
    BdMapManager.bdPolyline?.line?.remove();
    const held: PolylineSlot = { points: coordinates, line: null };
    BdMapManager.bdPolyline = held;
    held.line = await surface.addPolyline({ points: coordinates, width: TRACK_LINE_WIDTH, color: TRACK_LINE_COLOR, zIndex: 0 });
  },
};

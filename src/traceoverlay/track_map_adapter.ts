import { Application } from '@/app_state/application';
import { QVMapType } from '@/app_state/qv_map_type';
import { getGoogleLatLng } from '@/app_state/position';
import { AmapManager } from '@/map/amap/amap_manager';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { LatLng, MapSurface, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { providerKindOf } from '@/map/providers/home_map_views';
import { baseLayerFor, surfaceOptionsFor, tileOverlayTemplate } from '@/map/providers/map_providers';
import { GpsUtils } from '@/util/gps_util';
import { RegionCode } from '@/util/polygonal_area';
import { screenW } from '@/util/screen';

/**
 * What the track page asks of the map providers, in one place: the map a provider opens with, where
 * it draws a track point for the track's region, and how it fits and centres the camera.
 */

/** Zoom of a track of one point. */
export const SINGLE_POINT_ZOOM = 17;
/** The Baidu and Google maps fit a drawn track after these delays. */
const FIT_DELAY_MS: Readonly<Record<ProviderKind, number>> = { 0: 0, 1: 300, 2: 0, 3: 100 };

export const trackFitDelayMs = (kind: ProviderKind): number => FIT_DELAY_MS[kind];

export const storedProviderKind = (): ProviderKind => providerKindOf(Application.getmapTypeValue());

export const providerTypeOf = (kind: ProviderKind): QVMapType =>
  [QVMapType.GaoDeMap, QVMapType.BaiduMap, QVMapType.GuGe, QVMapType.GoogleNative][kind];

/** The track page's map: the phone's last position (or Shenzhen) at 17, Baidu at 18; the Google map the stored phone position. */
export function trackSurfaceOptions(kind: ProviderKind, is2dMap: boolean): SurfaceOptions {
  if (kind === 3) {
    const stored = getGoogleLatLng();
    return surfaceOptionsFor(kind, is2dMap, { center: { lat: stored.latitude, lng: stored.longitude }, zoom: SINGLE_POINT_ZOOM });
  }
  const opening = BdMapManager.creationView();
  return surfaceOptionsFor(kind, is2dMap, { center: opening.center, zoom: kind === 1 ? opening.zoom : SINGLE_POINT_ZOOM });
}

/** A standard/satellite change of a map whose base layer shows it (not the raster map: its overlay does). */
export function showTrackDisplay(kind: ProviderKind, surface: MapSurface, is2dMap: boolean): void {
  surface.setBaseLayer(baseLayerFor(kind, is2dMap));
}

/** The raster map's tile overlay address: "m" standard, "y" satellite. */
export const trackTileTemplate = (is2dMap: boolean): string => tileOverlayTemplate(is2dMap);

/** A received position (millionths of a degree, GCJ-02) shifted to WGS-84 when the provider wants it for the region. */
function shifted(lat: number, lon: number, toWgs: boolean): LatLng {
  if (!toWgs) return { lat, lng: lon };
  const [wgsLat, wgsLon] = GpsUtils.toWGS84Point(lat, lon);
  return { lat: wgsLat, lng: wgsLon };
}

const wrapLongitude = (lon: number): number => (lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180);

/** The point's own WGS-84 copy, latitude clamped and longitude wrapped. */
export const wgsCopyOf = (latWgs: number, lonWgs: number): LatLng => ({ lat: Math.min(90, Math.max(-90, latWgs)), lng: wrapLongitude(lonWgs) });

export interface TrackPosition {
  lat: number | null;
  lon: number | null;
  latWgs: number;
  lonWgs: number;
}

/**
 * Where a provider draws a track point: Baidu shifts it to WGS-84 outside China only, AMap also in
 * Taiwan, the raster map everywhere outside the mainland; the Google map takes the WGS-84 copy.
 */
export function trackDisplayPoint(kind: ProviderKind, point: TrackPosition, region: RegionCode): LatLng {
  if (kind === 3) return wgsCopyOf(point.latWgs, point.lonWgs);
  const lat = (point.lat ?? 0) / 1e6;
  const lon = (point.lon ?? 0) / 1e6;
  if (kind === 1) return shifted(lat, lon, region === RegionCode.OutsideChina);
  if (kind === 0) return shifted(lat, lon, region === RegionCode.Taiwan || region === RegionCode.OutsideChina);
  return shifted(lat, lon, region !== RegionCode.MainlandChina);
}

const insets = (px: number) => ({ top: px, right: px, bottom: px, left: px });

/** Fits the camera to a drawn track: one point centred at zoom 17, more to their span. */
export function fitTrack(kind: ProviderKind, surface: MapSurface, points: readonly LatLng[]): void {
  if (points.length === 0) return;
  if (points.length === 1) {
    if (kind === 3) GoogleManager.moveToPosition(points[0], surface, true);
    else AmapManager.moveCenter(surface, points[0], SINGLE_POINT_ZOOM);
    return;
  }
  if (kind === 1) BdMapManager.setVisibleMapBounds(surface, BdMapManager.getVisibleMapRect(points), insets(screenW(80)));
  else if (kind === 3) GoogleManager.googleShowAllDevice(points, surface);
  else AmapManager.showAllDevice(surface, points);
}

/** Fits the camera to the WiFi or base-station points of a track without GPS points. */
export function fitSourcePoints(kind: ProviderKind, surface: MapSurface, points: readonly LatLng[]): void {
  if (points.length === 0) return;
  if (kind === 1) BdMapManager.setVisibleMapBounds(surface, BdMapManager.getVisibleMapRect(points), insets(screenW(20)));
  else if (kind === 3) GoogleManager.googleShowAllDevice(points, surface);
  else AmapManager.showAllDevice(surface, points);
}

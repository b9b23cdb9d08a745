import { Application } from '@/app_state/application';
import { getGoogleLatLng } from '@/app_state/position';
import { AmapManager } from '@/map/amap/amap_manager';
import { GoogleManager } from '@/map/googlemap/google_manager';
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/map/core/coords';
import type { LatLng, MapSurface, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { providerKindOf } from '@/map/providers/home_map_views';
import { surfaceOptionsFor, tileOverlayTemplate } from '@/map/providers/map_providers';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';

/**
 * What the fence editor asks of the map providers, in one place: the map it opens, the settings a
 * new map gets, how its points relate to the editor's and how it fits and moves the camera.
 */

/** Where a map opens when its page has no centre. */
const FALLBACK_CENTER: LatLng = { lat: 22.642151, lng: 114.032846 };
const OPENING_ZOOM: Readonly<Record<ProviderKind, number>> = { 0: 17, 1: 18, 2: 17, 3: 14 };
const AMAP_MAX_ZOOM = 19;

/** The provider of the stored map setting. */
export const fenceMapKind = (): ProviderKind => providerKindOf(Application.getmapTypeValue());

/** The editor's map of a provider, opening on the centre (the Google map on the phone's stored position). */
export function fenceSurfaceOptions(kind: ProviderKind, center: LatLng | null): SurfaceOptions {
  const google = getGoogleLatLng();
  const opening = kind === 3 ? { lat: google.latitude, lng: google.longitude } : (center ?? FALLBACK_CENTER);
  // The AMap map is the standard one whatever the 2D setting; the Baidu map follows it.
  const is2d = kind === 1 ? Application.getmapType() : true;
  return surfaceOptionsFor(kind, is2d, { center: opening, zoom: OPENING_ZOOM[kind] });
}

/** Settings a new editor map gets once it exists: no rotating or tilting; the tile map's overlay of standard tiles. */
export async function prepareFenceMap(surface: MapSurface, kind: ProviderKind): Promise<void> {
  surface.setGestures({ rotate: false, tilt: false });
  if (kind === 0) surface.setZoomLimits(surface.options.minZoom, AMAP_MAX_ZOOM);
  if (kind === 2) {
    surface.setLogoMargin(-100);
    surface.setCustomStyle({});
    await surface.addTileOverlay(tileOverlayTemplate(true), { tileSize: 256 });
  }
}

/** The region of the centre, which decides how the editor's points are drawn. */
export const regionOf = (point: LatLng): Promise<RegionCode> => PolygonalArea.pointType(point.lat, point.lng);

/** Whether a map draws the editor's GCJ-02 points shifted back to WGS-84, by the region. */
function drawsInWgs(kind: ProviderKind, region: RegionCode): boolean {
  switch (kind) {
    case 0:
      return region === RegionCode.Taiwan || region === RegionCode.OutsideChina;
    case 1:
      return region === RegionCode.OutsideChina;
    case 2:
      return region !== RegionCode.MainlandChina;
    case 3:
      return false;
  }
}

/** An editor point where the map draws it. */
export const toMapPoint = (kind: ProviderKind, region: RegionCode, point: LatLng): LatLng =>
  drawsInWgs(kind, region) ? gcj02ToWgs84(point) : point;

/** The device's GCJ-02 position where the map draws it: the Google map draws in WGS-84. */
export const deviceMapPoint = (kind: ProviderKind, region: RegionCode, gcj: LatLng): LatLng =>
  kind === 3 ? gcj02ToWgs84(gcj) : toMapPoint(kind, region, gcj);

/** A tapped map point as an editor point. */
export const fromMapPoint = (kind: ProviderKind, region: RegionCode, point: LatLng): LatLng =>
  drawsInWgs(kind, region) ? wgs84ToGcj02(point) : point;

/** The Google map fits a stored polygon this long after its set-up; its taps do not move the camera. */
export const GOOGLE_FIT_DELAY_MS = 500;

/** Whether the camera follows each redraw of the polygon (not on the Google map). */
export const fitsEachPolygon = (kind: ProviderKind): boolean => kind !== 3;

/** Fits the camera to map points the way the provider does. */
export function fitFencePoints(surface: MapSurface, kind: ProviderKind, points: readonly LatLng[]): void {
  if (kind === 3) GoogleManager.googleShowAllDevice(points, surface);
  else AmapManager.showAllDevice(surface, points);
}

export function moveFenceCenter(surface: MapSurface, point: LatLng, zoom?: number): void {
  AmapManager.moveCenter(surface, point, zoom);
}

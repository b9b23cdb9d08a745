import { Application } from '@/app_state/application';
import { getGoogleLatLng } from '@/app_state/position';
import { gcj02ToWgs84 } from '@/map/core/coords';
import type { LatLng, MapSurface, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { gcjOfRegionPoint, prepareWithTiles, regionPoint } from '@/map/providers/provider_adapter';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { PolygonalArea, type RegionCode } from '@/util/polygonal_area';

/**
 * What the fence editor asks of the map providers, over their adapters: the map it opens, the
 * settings a new map gets, how its points relate to the editor's and how it fits and moves the camera.
 */

/** Where a map opens when its page has no centre. */
const FALLBACK_CENTER: LatLng = { lat: 22.642151, lng: 114.032846 };
const OPENING_ZOOM: Readonly<Record<ProviderKind, number>> = { 0: 17, 1: 18, 2: 17, 3: 14 };
/** The room the Baidu map leaves around a polygon or an outline it is fitted to, design units. */
const BAIDU_FIT_EDGE = 60;

/** The editor's map of a provider, opening on the centre (the Google map on the phone's stored position). */
export function fenceSurfaceOptions(kind: ProviderKind, center: LatLng | null): SurfaceOptions {
  const google = getGoogleLatLng();
  const opening = kind === 3 ? { lat: google.latitude, lng: google.longitude } : (center ?? FALLBACK_CENTER);
  // The AMap map is the standard one whatever the 2D setting; the Baidu map follows it.
  const is2d = kind === 1 ? Application.getmapType() : true;
  return surfaceOptionsFor(kind, is2d, { center: opening, zoom: OPENING_ZOOM[kind] });
}

/**
 * The Baidu map's camera steps in the editor: zoom 12 once the map is ready (the editor draws only
 * once it has loaded), and a new circle first shown alone at zoom 16, then at the radius's level.
 */
export interface FenceZoomSteps {
  readyZoom: number;
  circleZoom: number;
}

const BAIDU_STEPS: FenceZoomSteps = { readyZoom: 12, circleZoom: 16 };

/** The zoom steps of a provider's editor map; none: it draws at once and zooms straight to the radius's level. */
export const fenceZoomSteps = (kind: ProviderKind): FenceZoomSteps | null => (kind === 1 ? BAIDU_STEPS : null);

/**
 * Settings a new editor map gets once it exists: the provider's, no rotating or tilting, the raster
 * map's standard tiles; a map with zoom steps takes its ready zoom and is waited for until it has loaded.
 */
export async function prepareFenceMap(surface: MapSurface, kind: ProviderKind): Promise<void> {
  await prepareWithTiles(providerAdapter(kind), surface, true);
  surface.setGestures({ rotate: false, tilt: false });
  const steps = fenceZoomSteps(kind);
  if (!steps) return;
  surface.setZoom(steps.readyZoom, { animate: false });
  await new Promise<void>((loaded) => surface.onLoaded(loaded));
}

/** The region of the centre, which decides how the editor's points are drawn. */
export const regionOf = (point: LatLng): Promise<RegionCode> => PolygonalArea.pointType(point.lat, point.lng);

/** An editor point where the map draws it (the Google map keeps its points in WGS-84, as it draws them). */
export const toMapPoint = (kind: ProviderKind, region: RegionCode, point: LatLng): LatLng => regionPoint(providerAdapter(kind), point, region);

/** The editor keeps its points in WGS-84 on a WGS-84 map (the Google map), else in GCJ-02. */
export const keepsWgsPoints = (kind: ProviderKind): boolean => providerAdapter(kind).datum === 'wgs84';

/** The device's GCJ-02 position where the map draws it: the Google map draws in WGS-84. */
export const deviceMapPoint = (kind: ProviderKind, region: RegionCode, gcj: LatLng): LatLng =>
  keepsWgsPoints(kind) ? gcj02ToWgs84(gcj) : toMapPoint(kind, region, gcj);

/** A tapped map point as an editor point. */
export const fromMapPoint = (kind: ProviderKind, region: RegionCode, point: LatLng): LatLng =>
  gcjOfRegionPoint(providerAdapter(kind), point, region);

/** The Google map fits a stored polygon this long after its set-up; its taps do not move the camera. */
export const GOOGLE_FIT_DELAY_MS = 500;

/** Whether the camera follows each redraw of the polygon (not on the Google map). */
export const fitsEachPolygon = (kind: ProviderKind): boolean => kind !== 3;

/** Fits the camera to map points the way the provider does. */
export function fitFencePoints(surface: MapSurface, kind: ProviderKind, points: readonly LatLng[]): void {
  providerAdapter(kind).fit(surface, points, BAIDU_FIT_EDGE);
}

/** An animated move to a map point, at a zoom or keeping the camera's. */
export function moveFenceCenter(surface: MapSurface, kind: ProviderKind, point: LatLng, zoom?: number): void {
  providerAdapter(kind).focus(surface, point, zoom);
}

import { getGoogleLatLng } from '@/app_state/position';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { LatLng, MapSurface, ProviderKind, ScreenPoint, SurfaceOptions } from '@/map/core/map_surface';
import { onGlobe } from '@/map/providers/bounds';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { regionPoint } from '@/map/providers/provider_adapter';
import { providerAdapter } from '@/map/providers/provider_adapters';
import type { RegionCode } from '@/util/polygonal_area';

/**
 * The track page's map on each provider, over the provider adapters: the camera it opens with, where
 * it draws a track point for the track's region, and how it fits the camera to what was drawn.
 */

/** Zoom of a track of one point. */
export const SINGLE_POINT_ZOOM = 17;
/** The Baidu and Google maps fit a drawn track after these delays. */
const FIT_DELAY_MS: Readonly<Record<ProviderKind, number>> = { 0: 0, 1: 300, 2: 0, 3: 100 };
/** The room the Baidu map leaves around a track, and around WiFi or base-station points, design units. */
const TRACK_EDGE = 80;
const SOURCE_POINTS_EDGE = 20;

export const trackFitDelayMs = (kind: ProviderKind): number => FIT_DELAY_MS[kind];

/**
 * The track page's map: the phone's last position (or Shenzhen) at 17, Baidu at 18; the Google map the
 * stored phone position. It draws a day's line of thousands of points.
 */
export function trackSurfaceOptions(kind: ProviderKind, is2dMap: boolean): SurfaceOptions {
  if (kind === 3) {
    const stored = getGoogleLatLng();
    return { ...surfaceOptionsFor(kind, is2dMap, { center: { lat: stored.latitude, lng: stored.longitude }, zoom: SINGLE_POINT_ZOOM }), longLines: true };
  }
  const opening = BdMapManager.creationView();
  return { ...surfaceOptionsFor(kind, is2dMap, { center: opening.center, zoom: kind === 1 ? opening.zoom : SINGLE_POINT_ZOOM }), longLines: true };
}

export interface TrackPosition {
  lat: number | null;
  lon: number | null;
  latWgs: number;
  lonWgs: number;
}

/**
 * Where a provider draws a track point: a GCJ-02 map its received position (millionths of a
 * degree), shifted back to WGS-84 where the provider does so for the region; the Google map its
 * WGS-84 copy, latitude clamped and longitude wrapped.
 */
export function trackDisplayPoint(kind: ProviderKind, point: TrackPosition, region: RegionCode): LatLng {
  return trackPointPlacer(kind, region)(point);
}

/** `trackDisplayPoint` for many points of one provider and region: the provider's rules looked up once. */
export function trackPointPlacer(kind: ProviderKind, region: RegionCode): (point: TrackPosition) => LatLng {
  const adapter = providerAdapter(kind);
  if (adapter.datum === 'wgs84') return (point) => onGlobe(point.latWgs, point.lonWgs);
  return (point) => regionPoint(adapter, { lat: (point.lat ?? 0) / 1e6, lng: (point.lon ?? 0) / 1e6 }, region);
}

/** Fits the camera to a drawn track: one point centred at zoom 17, more to their span. */
export function fitTrack(kind: ProviderKind, surface: MapSurface, points: readonly LatLng[]): void {
  const adapter = providerAdapter(kind);
  if (points.length === 1) adapter.focus(surface, points[0], SINGLE_POINT_ZOOM);
  else adapter.fit(surface, points, TRACK_EDGE);
}

/** Fits the camera to the WiFi or base-station points of a track without GPS points. */
export function fitSourcePoints(kind: ProviderKind, surface: MapSurface, points: readonly LatLng[]): void {
  providerAdapter(kind).fit(surface, points, SOURCE_POINTS_EDGE);
}

/** Where the camera's centre is drawn in the map's container (its middle, as long as the container keeps its size). */
export const centrePoint = (surface: MapSurface): ScreenPoint => surface.toScreen(surface.getCenter());

/**
 * Whether centring the map on `position` moves it: the map moves by whole pixels, so a point within one
 * stays. `middle` is where the centre is drawn (`centrePoint`), which a caller may keep between moves.
 */
export function cameraMovesTo(surface: MapSurface, position: LatLng, middle: ScreenPoint = centrePoint(surface)): boolean {
  const at = surface.toScreen(position);
  return Math.trunc(at.x - middle.x) !== 0 || Math.trunc(at.y - middle.y) !== 0;
}

import type { LatLng } from '@/map/core/map_surface';
import { wrapLongitude } from '@/app_state/position';

/** South-west and north-east corners. */
export interface CoordinateBounds {
  southWest: LatLng;
  northEast: LatLng;
}

const clampLatitude = (lat: number): number => Math.min(90, Math.max(-90, lat));
/** A point with its latitude clamped to -90..90 and its longitude wrapped into [-180, 180). */
export const onGlobe = (lat: number, lng: number): LatLng => ({ lat: clampLatitude(lat), lng: wrapLongitude(lng) });

/** The smallest box around the points (at least one), its corners with latitudes clamped and longitudes wrapped. */
export function boundsOf(points: readonly LatLng[]): CoordinateBounds {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    southWest: onGlobe(Math.min(...lats), Math.min(...lngs)),
    northEast: onGlobe(Math.max(...lats), Math.max(...lngs)),
  };
}

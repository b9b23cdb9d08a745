import type { LatLng } from '@/map/core/map_surface';
import { wrapLongitude } from '@/app_state/position';

/** South-west and north-east corners. */
export interface CoordinateBounds {
  southWest: LatLng;
  northEast: LatLng;
}

const clampLatitude = (lat: number): number => Math.min(90, Math.max(-90, lat));
const corner = (lat: number, lng: number): LatLng => ({ lat: clampLatitude(lat), lng: wrapLongitude(lng) });

/** The smallest box around the points (at least one), its corners with latitudes clamped and longitudes wrapped. */
export function boundsOf(points: readonly LatLng[]): CoordinateBounds {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    southWest: corner(Math.min(...lats), Math.min(...lngs)),
    northEast: corner(Math.max(...lats), Math.max(...lngs)),
  };
}

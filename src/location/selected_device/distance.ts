import { Lan } from '@/language/lan';

const EARTH_RADIUS_M = 6378137;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Metres between two points (degrees, both in the same datum), by the haversine formula. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const sinLat = Math.sin((rad(lat2) - rad(lat1)) / 2);
  const sinLon = Math.sin((rad(lon2) - rad(lon1)) / 2);
  const h = sinLat * sinLat + sinLon * sinLon * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M;
}

/** "距离: 1.23 km" for 1234.5 m. */
export function distanceText(metres: number): string {
  return `${Lan.lan_distance}: ${(metres / 1000).toFixed(2)} km`;
}

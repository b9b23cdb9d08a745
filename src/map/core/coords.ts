import type { LatLng } from '@/map/core/map_surface';
import { GpsUtils } from '@/util/gps_util';

/**
 * Datum changes of surface positions, over `GpsUtils`. GCJ-02 is WGS-84 shifted inside mainland
 * China; outside it the two are the same.
 */
export function wgs84ToGcj02(p: LatLng): LatLng {
  const [lat, lng] = GpsUtils.toGCJ02Point(p.lat, p.lng);
  return { lat, lng };
}

export function gcj02ToWgs84(p: LatLng): LatLng {
  const [lat, lng] = GpsUtils.toWGS84Point(p.lat, p.lng);
  return { lat, lng };
}

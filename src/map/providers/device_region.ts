import { Application } from '@/app_state/application';
import type { LatLng } from '@/map/core/map_surface';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';

/**
 * The region of a device, computed at the first position drawn after login and kept for the rest
 * of it (a device that moves across a border keeps its first region).
 */
export async function deviceRegion(imei: number, point: LatLng): Promise<RegionCode> {
  const cached = Application.areaMap.get(imei) ?? -1;
  if (cached !== -1) return cached as RegionCode;
  const region = await PolygonalArea.pointType(point.lat, point.lng);
  Application.areaMap.set(imei, region);
  return region;
}

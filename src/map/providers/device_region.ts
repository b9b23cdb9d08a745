import { Application } from '@/app_state/application';
import type { LatLng } from '@/map/core/map_surface';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';

/** The region kept for a device since its first position drawn after login; undefined before that. */
export function knownRegion(imei: number): RegionCode | undefined {
  const kept = Application.areaMap.get(imei);
  return kept === undefined || kept === -1 ? undefined : (kept as RegionCode);
}

/**
 * The region of a device, computed at the first position drawn after login and kept for the rest
 * of it (a device that moves across a border keeps its first region).
 */
export async function deviceRegion(imei: number, point: LatLng): Promise<RegionCode> {
  const kept = knownRegion(imei);
  if (kept !== undefined) return kept;
  const region = await PolygonalArea.pointType(point.lat, point.lng);
  Application.areaMap.set(imei, region);
  return region;
}

/**
 * Where each map draws the service's GCJ-02 points back in WGS-84, by region: the AMap map in
 * Taiwan and outside China, the raster map everywhere but the mainland, the Baidu map outside
 * China only. A phone fix is shifted by the same rule, so the phone sits where a device beside it is drawn.
 */
export type WgsRegions = (region: RegionCode) => boolean;

export const AMAP_WGS_REGIONS: WgsRegions = (region) => region === RegionCode.Taiwan || region === RegionCode.OutsideChina;
export const TILE_WGS_REGIONS: WgsRegions = (region) => region !== RegionCode.MainlandChina;
export const BAIDU_WGS_REGIONS: WgsRegions = (region) => region === RegionCode.OutsideChina;

import { keepsWgsPoints } from '@/geofence/fence_map';
import type { ProviderKind } from '@/map/core/map_surface';
import { GpsUtils } from '@/util/gps_util';

/** A point of the editor: degrees, GCJ-02 (WGS-84 on the Google map). */
export interface EditorPoint {
  lat: number;
  lng: number;
}

const MICRO = 1_000_000;
/** WGS-84 degrees to the wire's micro-degrees, truncated toward zero. */
export const toMicro = (degrees: number): number => Math.trunc(degrees * MICRO);

/** An editor point as the wire's WGS-84 micro-degrees; the Google map's points already are WGS-84. */
function wirePoint(point: EditorPoint, kind: ProviderKind): { lat: number; lon: number } {
  const [lat, lon] = keepsWgsPoints(kind) ? [point.lat, point.lng] : GpsUtils.toWGS84Point(point.lat, point.lng);
  return { lat: toMicro(lat), lon: toMicro(lon) };
}

export function circleOfence(center: EditorPoint, radius: number, kind: ProviderKind): Record<string, unknown> {
  return { circle: { ...wirePoint(center, kind), radius: Math.trunc(radius) } };
}

export function polygonOfence(points: readonly EditorPoint[], kind: ProviderKind): Record<string, unknown> {
  return { polygon: { poit: points.map((point) => wirePoint(point, kind)) } };
}

export function cityOfence(district: string, name: string): Record<string, unknown> {
  return { city: { district, name } };
}

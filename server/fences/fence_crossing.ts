import { distanceM, type LatLon } from '../world/geo';
import type { TrackPoint } from '../world/history';
import type { CrossingCheck, WorldEvent } from '../world/world_events';
import type { WorldDevice } from '../world/world_device';
import { DistrictOutlines } from '../districts/district_outlines';
import type { FenceRecord, FenceShape, FenceStore } from './fence_store';

export const IN_FENCE = 'e_alarm_in_fence';
export const OUT_FENCE = 'e_alarm_out_fence';

const MICRO = 1_000_000;

/** A track point's WGS-84 position ("lat,lon" degrees). */
function wgsOf(point: TrackPoint): LatLon | null {
  const [lat, lon] = point.wgs.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

/** Ray casting on degrees, the polygon closing by itself. */
function insidePolygon(point: LatLon, corners: readonly LatLon[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i];
    const b = corners[j];
    if (a.lat > point.lat !== b.lat > point.lat) {
      const crossLon = ((b.lon - a.lon) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lon;
      if (point.lon < crossLon) inside = !inside;
    }
  }
  return inside;
}

/** Tests a WGS-84 point against the outline of a city or area code. */
export type DistrictTest = (code: string, wgs84: LatLon) => boolean;

const committedOutlines: DistrictTest = (code, wgs84) => DistrictOutlines.load().contains(code, wgs84);

/**
 * Whether a WGS-84 point lies in a fence's shape. A city fence whose district has no outline is
 * outside everywhere, so it raises nothing.
 */
export function shapeContains(shape: FenceShape, point: LatLon, inDistrict: DistrictTest = committedOutlines): boolean {
  switch (shape.kind) {
    case 'circle':
      return distanceM({ lat: shape.center.lat / MICRO, lon: shape.center.lon / MICRO }, point) <= shape.radius;
    case 'polygon':
      return shape.points.length >= 3 && insidePolygon(point, shape.points.map((p) => ({ lat: p.lat / MICRO, lon: p.lon / MICRO })));
    case 'city':
      return inDistrict(shape.district, point);
  }
}

const raisesOnEntering = (fence: FenceRecord): boolean => fence.fenceSwitch === 'e_fence_in' || fence.fenceSwitch === 'e_fence_in_out';
const raisesOnLeaving = (fence: FenceRecord): boolean => fence.fenceSwitch === 'e_fence_out' || fence.fenceSwitch === 'e_fence_in_out';

/** The crossing event of one fence between two reports, if any. */
export function crossingOf(fence: FenceRecord, before: TrackPoint, after: TrackPoint, inDistrict?: DistrictTest): WorldEvent | null {
  if (fence.fenceSwitch === 'e_fence_close') return null;
  const from = wgsOf(before);
  const to = wgsOf(after);
  if (!from || !to) return null;
  const wasIn = shapeContains(fence.shape, from, inDistrict);
  const isIn = shapeContains(fence.shape, to, inDistrict);
  if (wasIn === isIn) return null;
  if (isIn && !raisesOnEntering(fence)) return null;
  if (!isIn && !raisesOnLeaving(fence)) return null;
  return {
    type: isIn ? IN_FENCE : OUT_FENCE,
    time: after.time,
    lat: after.lat,
    lon: after.lon,
    wgs: after.wgs,
    speed: after.speed,
    fenceId: String(fence.id),
    fenceName: fence.name,
  };
}

/**
 * The world's crossing check over the stored fences: a moving device that enters or leaves one of
 * its switched-on fences raises the alarm its direction asks for. The fences of a device are read
 * once per store version; a device without a switched-on fence is not watched.
 */
export function fenceCrossingCheck(store: FenceStore): { check: CrossingCheck; watches: (device: WorldDevice) => boolean } {
  let cachedVersion = -1;
  const byImei = new Map<number, FenceRecord[]>();
  const fencesOf = (imei: number): FenceRecord[] => {
    if (cachedVersion !== store.version) {
      byImei.clear();
      cachedVersion = store.version;
    }
    let fences = byImei.get(imei);
    if (!fences) {
      fences = store.fencesOfImei(imei).filter((fence) => fence.fenceSwitch !== 'e_fence_close');
      byImei.set(imei, fences);
    }
    return fences;
  };
  const check = (device: WorldDevice, before: TrackPoint, after: TrackPoint) => {
    const found: WorldEvent[] = [];
    for (const fence of fencesOf(device.imei)) {
      const event = crossingOf(fence, before, after);
      if (event) found.push(event);
    }
    return found;
  };
  return { check, watches: (device) => fencesOf(device.imei).length > 0 };
}

/**
 * Plane geometry on the demo roads and the GCJ-02 / WGS-84 conversion. Points are degrees; the
 * short distances of a city are measured on a local flat projection, which is exact enough here.
 */
export interface LatLon {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Metres east (x) and north (y) of `origin`. */
function toLocal(point: LatLon, origin: LatLon): { x: number; y: number } {
  return {
    x: (point.lon - origin.lon) * RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD),
    y: (point.lat - origin.lat) * RAD * EARTH_RADIUS_M,
  };
}

export function distanceM(a: LatLon, b: LatLon): number {
  const { x, y } = toLocal(b, a);
  return Math.hypot(x, y);
}

/** Compass heading from `a` to `b`, whole degrees 0 to 359. */
export function bearingDeg(a: LatLon, b: LatLon): number {
  const { x, y } = toLocal(b, a);
  return Math.round(((Math.atan2(x, y) / RAD) % 360 + 360) % 360) % 360;
}

/** The point `fraction` (0 to 1) of the way from `a` to `b`. */
export const interpolate = (a: LatLon, b: LatLon, fraction: number): LatLon => ({
  lat: a.lat + (b.lat - a.lat) * fraction,
  lon: a.lon + (b.lon - a.lon) * fraction,
});

/** Distance from `point` to the segment from `a` to `b`. */
export function distanceToSegmentM(point: LatLon, a: LatLon, b: LatLon): number {
  const p = toLocal(point, a);
  const q = toLocal(b, a);
  const lengthSquared = q.x * q.x + q.y * q.y;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (p.x * q.x + p.y * q.y) / lengthSquared));
  return Math.hypot(p.x - t * q.x, p.y - t * q.y);
}

// The published GCJ-02 offset formulas (Krasovsky ellipsoid).
const A = 6378245.0;
const EE = 0.006693421622965943;

function offsetLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function offsetLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

export function wgs84ToGcj02(point: LatLon): LatLon {
  const dLat0 = offsetLat(point.lon - 105.0, point.lat - 35.0);
  const dLon0 = offsetLon(point.lon - 105.0, point.lat - 35.0);
  const radLat = point.lat * RAD;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (dLat0 * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLon = (dLon0 * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: point.lat + dLat, lon: point.lon + dLon };
}

/** The inverse by two fixed-point steps (well under a metre off inside China). */
export function gcj02ToWgs84(point: LatLon): LatLon {
  let guess = point;
  for (let step = 0; step < 2; step++) {
    const shifted = wgs84ToGcj02(guess);
    guess = { lat: guess.lat - (shifted.lat - point.lat), lon: guess.lon - (shifted.lon - point.lon) };
  }
  return guess;
}

/** Millionths of a degree, as the service sends coordinates, to degrees and back. */
export const fromMicro = (lat: number, lon: number): LatLon => ({ lat: lat / 1_000_000, lon: lon / 1_000_000 });
export const toMicro = (value: number): number => Math.round(value * 1_000_000);

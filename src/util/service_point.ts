/** Degrees of latitude and longitude. */
export interface Degrees {
  lat: number;
  lng: number;
}

/** A position as the service sends it: millionths of a degree in GCJ-02, and its WGS-84 copy in degrees. */
export interface ServicePositionFields {
  lat?: number | null;
  lon?: number | null;
  latWgs?: number | null;
  lonWgs?: number | null;
}

/** A service position read in degrees, once: its GCJ-02 point, and its WGS-84 copy when the service sent one. */
export interface ServicePoint {
  gcj: Degrees;
  /** Null when the copy is missing or has a zero coordinate (the service's mark of "not known"). */
  wgs: Degrees | null;
}

const MICRO_DEGREES = 1_000_000;

/** A position the service did not send. */
export const NO_SERVICE_POSITION: ServicePositionFields = {};

export function servicePointOf(position: ServicePositionFields): ServicePoint {
  const gcj = { lat: (position.lat ?? 0) / MICRO_DEGREES, lng: (position.lon ?? 0) / MICRO_DEGREES };
  const lat = position.latWgs ?? 0;
  const lng = position.lonWgs ?? 0;
  return { gcj, wgs: lat === 0 || lng === 0 ? null : { lat, lng } };
}

/** A point with a zero coordinate is not known. */
export const isKnownPoint = (point: Degrees): boolean => point.lat !== 0 && point.lng !== 0;

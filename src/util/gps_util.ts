/**
 * WGS-84 / GCJ-02 conversion and distances. The service reports positions in GCJ-02 (the offset
 * datum of maps of mainland China); a screen either draws them as they come or shifts them back to
 * WGS-84. Points are [latitude, longitude] in degrees; every function is pure and allocates only its
 * two-element result.
 */

/** Krasovsky ellipsoid: semi-major axis (m), eccentricity squared and a·(1 − ee), kept as literals. */
const A = 6378245.0;
const EE = 0.006693421622965943;
const A_TIMES_ONE_MINUS_EE = 6335552.717000426;
const PI = 3.141592653589793;
/** Radius of the distance formula: the WGS-84 equatorial radius in metres. */
const EARTH_RADIUS_M = 6378137.0;

/** The box inside which the offset applies; a point on an edge is inside. */
const BOX = { lonMin: 72.004, lonMax: 137.8347, latMin: 0.8293, latMax: 55.8271 } as const;

export type GpsPoint = [latitude: number, longitude: number];

export const GpsUtils = {
  /** Raw latitude offset at x = longitude − 105, y = latitude − 35. */
  calLat(x: number, y: number): number {
    let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    r += ((160.0 * Math.sin((y / 12.0) * PI) + 320.0 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return r;
  },

  /** Raw longitude offset at x = longitude − 105, y = latitude − 35. */
  calLon(x: number, y: number): number {
    let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return r;
  },

  /** [latitude offset, longitude offset] in degrees of a point; none outside the box. */
  calDev(lat: number, lon: number): GpsPoint {
    if (lon < BOX.lonMin || lon > BOX.lonMax || lat < BOX.latMin || lat > BOX.latMax) return [0.0, 0.0];
    let dLat = GpsUtils.calLat(lon - 105.0, lat - 35.0);
    let dLon = GpsUtils.calLon(lon - 105.0, lat - 35.0);
    const rad = (lat / 180.0) * PI;
    const sinRad = Math.sin(rad);
    const magic = 1 - EE * sinRad * sinRad;
    const s = Math.sqrt(magic);
    dLat = (dLat * 180.0) / ((A_TIMES_ONE_MINUS_EE / (magic * s)) * PI);
    dLon = (dLon * 180.0) / ((A / s) * Math.cos(rad) * PI);
    return [dLat, dLon];
  },

  toGCJ02Point(lat: number, lon: number): GpsPoint {
    const [dLat, dLon] = GpsUtils.calDev(lat, lon);
    return [lat + dLat, lon + dLon];
  },

  /** The inverse with one fixed-point refinement: the offset is taken at the first WGS-84 estimate. */
  toWGS84Point(lat: number, lon: number): GpsPoint {
    const [d1Lat, d1Lon] = GpsUtils.calDev(lat, lon);
    const [d2Lat, d2Lon] = GpsUtils.calDev(lat - d1Lat, lon - d1Lon);
    return [lat - d2Lat, lon - d2Lon];
  },

  /** Great-circle (haversine) distance in metres; both points in the same datum. */
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const sinDLat = Math.sin(((lat2 - lat1) * PI) / 180 / 2);
    const sinDLon = Math.sin(((lon2 - lon1) * PI) / 180 / 2);
    const h = sinDLat * sinDLat + sinDLon * sinDLon * Math.cos((lat1 * PI) / 180) * Math.cos((lat2 * PI) / 180);
    return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M;
  },
};

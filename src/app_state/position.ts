import { Application } from '@/app_state/application';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The phone's stored position as a map coordinate: latitude clamped, longitude wrapped into [-180, 180). */
export function getGoogleLatLng(): LatLng {
  const latitude = Math.min(90, Math.max(-90, Application.getLocationLat()));
  return { latitude, longitude: wrapLongitude(Application.getLocationLon()) };
}

/** A longitude already in [-180, 180) is kept exactly; the wrapping arithmetic would blur its last digits. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

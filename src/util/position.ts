import { Application } from '@/application';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The phone's stored position as a map coordinate: latitude clamped, longitude wrapped into [-180, 180). */
export function getGoogleLatLng(): LatLng {
  const latitude = Math.min(90, Math.max(-90, Application.getLocationLat()));
  const longitude = ((((Application.getLocationLon() + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

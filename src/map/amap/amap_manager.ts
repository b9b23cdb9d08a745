import { startAmapSdk } from '@/platform/map_sdks';
import { reverseGeocoders, type AmapReGeocode } from '@/platform/reverse_geocoding';

export const AmapManager = {
  /** Starts the AMap services after privacy consent; not waited for. */
  async initAmap(): Promise<void> {
    startAmapSdk();
  },

  /** The AMap reverse geocoding of a GCJ-02 point: formatted address, nearby roads and points of interest. Rejects when it fails. */
  getreGeocodeList(latitude: number, longitude: number): Promise<AmapReGeocode> {
    return reverseGeocoders().amap(latitude, longitude);
  },
};

import { reverseGeocoders } from '@/platform/reverse_geocoding';
import { startBaiduMapSdk } from '@/platform/map_sdks';
import { LogD } from '@/util/log';

export const BdMapManager = {
  /** Starts the Baidu map services after privacy consent (coordinates in GCJ-02); not waited for. */
  async initBdMap(): Promise<void> {
    startBaiduMapSdk();
  },

  /**
   * The Baidu reverse geocoding of a point. Calls back once: the address followed by its semantic
   * description, or "latitude,longitude" when the geocoder gives neither or fails.
   */
  async getAddress(latitude: number, longitude: number, callback: (address: string) => void): Promise<void> {
    let text = '';
    try {
      const result = await reverseGeocoders().baidu(latitude, longitude);
      text = `${result.address ?? ''}${result.semanticDescription ?? ''}`;
    } catch (error) {
      LogD(`Baidu reverse geocoding failed: ${String(error)}`);
    }
    callback(text === '' ? `${latitude},${longitude}` : text);
  },
};

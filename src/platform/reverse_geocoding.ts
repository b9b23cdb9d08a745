/**
 * Reverse geocoding of the phone's map SDKs. A browser has neither SDK: the AMap geocoder reports
 * itself unavailable, and the Baidu one knows no address (its manager then answers the coordinates).
 */
export interface AmapRoad {
  name?: string;
  direction?: string;
  /** Metres. */
  distance?: number;
}

export interface AmapPoi {
  address?: string;
  /** Metres. */
  distance?: number;
}

export interface AmapReGeocode {
  formattedAddress?: string;
  roads?: AmapRoad[];
  pois?: AmapPoi[];
}

export interface BaiduReGeocode {
  address?: string;
  semanticDescription?: string;
}

export interface ReverseGeocoders {
  /** Rejects when the geocoder fails. */
  amap(latitude: number, longitude: number): Promise<AmapReGeocode>;
  baidu(latitude: number, longitude: number): Promise<BaiduReGeocode>;
}

const browserGeocoders: ReverseGeocoders = {
  amap: async () => {
    throw new Error('AMap reverse geocoding is not available in a browser');
  },
  baidu: async () => ({}),
};

let current: ReverseGeocoders = browserGeocoders;

export const reverseGeocoders = (): ReverseGeocoders => current;

/** Tests put their own geocoders in place; no argument restores the browser's. */
export function setReverseGeocoders(next: ReverseGeocoders = browserGeocoders): void {
  current = next;
}

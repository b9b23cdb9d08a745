/**
 * Reverse geocoding of the phone's map SDKs. A browser has neither SDK: both geocoders know no
 * address, at once and without a fault (a track's playback asks for every step), so the lookups fall
 * through to their last answer, the coordinates.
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
  amap: async () => ({}),
  baidu: async () => ({}),
};

let current: ReverseGeocoders = browserGeocoders;

export const reverseGeocoders = (): ReverseGeocoders => current;

/** Tests put their own geocoders in place; no argument restores the browser's. */
export function setReverseGeocoders(next: ReverseGeocoders = browserGeocoders): void {
  current = next;
}

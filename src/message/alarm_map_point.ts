import { onGlobe } from '@/map/providers/bounds';
import { getAddressFromLatLng, getAddressFromLatLngGoogle, type AddressCallback } from '@/map/address_lookup';
import { wgs84ToGcj02 } from '@/map/core/coords';
import type { LatLng, ProviderKind } from '@/map/core/map_surface';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { PolygonalArea } from '@/util/polygonal_area';

/**
 * Where an alarm's point (WGS-84 degrees, as the service writes it) is held and drawn on each
 * provider's map. The provider adapters own the rules of datum by region; this is the one place the
 * alarm panel asks them.
 */
export interface AlarmMapPoint {
  /** The point the panel keeps: as received on the Google map, else in GCJ-02 (not converted at latitude 0). */
  held: LatLng;
  /** Looks the held point's address up; null when there is none to ask for (latitude 0 off the Google map). */
  lookUpAddress: ((callback: AddressCallback) => Promise<void>) | null;
}

export function alarmMapPoint(kind: ProviderKind, received: LatLng): AlarmMapPoint {
  if (providerAdapter(kind).datum === 'wgs84') {
    return { held: received, lookUpAddress: (callback) => getAddressFromLatLngGoogle(callback, received.lat, received.lng) };
  }
  if (received.lat === 0) return { held: received, lookUpAddress: null };
  const held = wgs84ToGcj02(received);
  return { held, lookUpAddress: (callback) => getAddressFromLatLng(callback, held.lat, held.lng) };
}

/** The region of the held point, asked for once, when the map is ready. */
export const alarmRegion = (held: LatLng) => PolygonalArea.pointType(held.lat, held.lng);

/**
 * The point the marker is drawn at: on the Google map the held point with the latitude clamped and the
 * longitude wrapped; elsewhere the adapter's datum for the region (Taiwan and abroad in WGS-84 on the
 * AMap map, everything but the mainland on the tile map, abroad only on the Baidu map).
 */
export async function drawnAlarmPoint(kind: ProviderKind, held: LatLng): Promise<LatLng> {
  const adapter = providerAdapter(kind);
  if (adapter.datum === 'wgs84') return onGlobe(held.lat, held.lng);
  return (await adapter.displayPoint({ gcj: held, wgs: null }, () => alarmRegion(held))) ?? held;
}

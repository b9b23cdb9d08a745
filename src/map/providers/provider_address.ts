import type { LatLng, ProviderKind } from '@/map/core/map_surface';
import { PROVIDER_TRAITS } from '@/map/providers/map_providers';
import { getAddressFromLatLng, getAddressFromLatLngGoogle, type AddressCallback } from '@/map/address_lookup';

/**
 * The address of a point of a provider's map, in that map's datum: the WGS-84 lookup for the
 * Google map, the GCJ-02 one for the others. Calls back exactly once.
 */
export function addressOfMapPoint(kind: ProviderKind, point: LatLng, callback: AddressCallback): Promise<void> {
  const lookUp = PROVIDER_TRAITS[kind].datum === 'wgs84' ? getAddressFromLatLngGoogle : getAddressFromLatLng;
  return lookUp(callback, point.lat, point.lng);
}

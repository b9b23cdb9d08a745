import { JsonReader } from '@/util/json_reader';
import { int, readFields, text, type FieldsOf } from '@/common/model/model_fields';
import { readAnswer } from '@/net/read_answer';
import { Lan } from '@/language/lan';
import { AmapManager } from '@/map/amap/amap_manager';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import { ApiClient } from '@/net/api_client';
import { apiRequest, type ApiAnswer } from '@/net/api_request';
import type { AmapReGeocode } from '@/platform/reverse_geocoding';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/**
 * A coordinate turned into an address text. The tracking service answers first; when it gives no
 * address the map SDKs' reverse geocoders do. Every lookup calls its callback exactly once, also when
 * every source fails (the Baidu step then gives the coordinates as text).
 */
export type AddressCallback = (address: string) => void;

const MAPS_ANSWER_FIELDS = { errcode: int, address: text, unit: text } as const;
type MapsAnswer = FieldsOf<typeof MAPS_ANSWER_FIELDS>;

const readMapsAnswer = (json: unknown): MapsAnswer => readFields(JsonReader.of('MapsAddressAnswer', json), MAPS_ANSWER_FIELDS);

/** Lets the first address through; a later one is a fault of a source and is only logged. */
function once(callback: AddressCallback): AddressCallback {
  let delivered = false;
  return (address) => {
    if (delivered) {
      LogD(`address lookup answered twice; ignored "${address}"`);
      return;
    }
    delivered = true;
    callback(address);
  };
}

/** The service's address with the unit text appended, or null when the answer gives none. */
function serviceAddress(answer: ApiAnswer | undefined): string | null {
  // No answer: the session was lost and the login page is on its way; the SDKs still answer.
  if (answer === undefined) return null;
  let read: MapsAnswer;
  try {
    read = readAnswer(answer, readMapsAnswer);
  } catch {
    // readAnswer has reported the unreadable answer; the SDKs answer instead.
    return null;
  }
  if (read.errcode !== 0 || read.address === null) return null;
  return read.unit ? `${read.address}${Lan.lan_meters}` : read.address;
}

async function serviceLookup(
  deliver: AddressCallback,
  params: Record<string, string>,
  fallback: (deliver: AddressCallback) => Promise<void>,
): Promise<void> {
  let answer: ApiAnswer | undefined;
  try {
    answer = await ApiClient.post(apiRequest('location', 'Maps', params), { showLoading: false });
  } catch (error) {
    const pending = fallback(deliver);
    reportUncaught(error);
    await pending;
    return;
  }
  const address = serviceAddress(answer);
  if (address === null) await fallback(deliver);
  else deliver(address);
}

/** Address of a GCJ-02 point (degrees): the service, then AMap, then Baidu. */
export async function getAddressFromLatLng(callback: AddressCallback, latitude: number, longitude: number): Promise<void> {
  const params = { coordtype: 'gcj02ll', latlng: `${latitude},${longitude}` };
  await serviceLookup(once(callback), params, (deliver) => latLonToAddress(deliver, latitude, longitude));
}

/** Address of a WGS-84 point (degrees), as the Google map shows it: the service, then Baidu. */
export async function getAddressFromLatLngGoogle(callback: AddressCallback, latitude: number, longitude: number): Promise<void> {
  const params = { coordtype: 'wgs84ll', latlng: `${latitude},${longitude}`, src: 'e_goodge' };
  await serviceLookup(once(callback), params, (deliver) => latLonToBdAddress(deliver, latitude, longitude));
}

/** The AMap result as one text, or null when it has no formatted address. */
export function amapAddressText(result: AmapReGeocode): string | null {
  const formatted = result.formattedAddress ?? '';
  if (formatted === '') return null;
  const road = result.roads?.[0];
  if (road) {
    const metres = road.distance === undefined ? '' : String(Math.trunc(road.distance));
    return `${formatted}${road.name ?? ''}${road.direction ?? ''}${metres}${Lan.lan_meters}`;
  }
  const poi = result.pois?.[0];
  if (poi) return `${formatted}${poi.address ?? ''}${poi.distance ?? ''}${Lan.lan_meters}`;
  return formatted;
}

/** The SDK lookup: AMap, and Baidu when AMap has no address or fails. */
export async function latLonToAddress(callback: AddressCallback, latitude: number, longitude: number): Promise<void> {
  const deliver = once(callback);
  let address: string | null = null;
  try {
    address = amapAddressText(await AmapManager.getreGeocodeList(latitude, longitude));
  } catch (error) {
    LogD(`AMap reverse geocoding failed, asking Baidu: ${String(error)}`);
  }
  if (address === null) await latLonToBdAddress(deliver, latitude, longitude);
  else deliver(address);
}

/** The SDK lookup with Baidu only. */
export async function latLonToBdAddress(callback: AddressCallback, latitude: number, longitude: number): Promise<void> {
  await BdMapManager.getAddress(latitude, longitude, callback);
}

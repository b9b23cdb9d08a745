import { Lan } from '@/language/lan';
import { JsonReader, parseReal } from '@/util/json_reader';
import { UIUtil } from '@/util/ui_util';

/** One driving section of location/PDistance; positions in millionths of a degree (GCJ-02). */
export interface SectionItem {
  simei: string | null;
  imei: number | null;
  carNumber: string | null;
  startTime: number | null;
  stopTime: number | null;
  /** Seconds as the service counts them. */
  cosTime: number | null;
  /** Metres. */
  distance: number | null;
  startLat: number | null;
  startLon: number | null;
  stopLat: number | null;
  stopLon: number | null;
  /** The WGS-84 copies; null when the service's "lat,lon" text is absent or unreadable. */
  startWgs: readonly [number, number] | null;
  stopWgs: readonly [number, number] | null;
  /** The address lookup's keys, "" for a position of 0. */
  startLatLon: string;
  stopLatLon: string;
  /** Filled by the address lookup; undefined until then. */
  startAddress?: string;
  stopAddress?: string;
}

export interface SectionMileageModel {
  errcode: number | null;
  errorMessage: string | null;
  items: readonly SectionItem[] | null;
  total: number | null;
}

/** The lookup key of a position: six decimals each, or "" when either is 0. */
export const getStringLatLon = (lat: number | null, lon: number | null): string =>
  !lat || !lon ? '' : `${(lat / 1e6).toFixed(6)},${(lon / 1e6).toFixed(6)}`;

function wgsPair(text: string | null): readonly [number, number] | null {
  if (text === null) return null;
  const pieces = text.split(',');
  const lat = parseReal(pieces[0]);
  const lon = parseReal(pieces[pieces.length - 1]);
  return lat === null || lon === null ? null : [lat, lon];
}

function readItem(r: JsonReader): SectionItem {
  const startLat = r.int('start_lat');
  const startLon = r.int('start_lon');
  const stopLat = r.int('stop_lat');
  const stopLon = r.int('stop_lon');
  return {
    simei: r.text('simei'), imei: r.wholeNumber('imei'), carNumber: r.text('car_number'),
    startTime: r.int('start_time'), stopTime: r.int('stop_time'), cosTime: r.int('cos_time'), distance: r.int('distance'),
    startLat, startLon, stopLat, stopLon,
    startWgs: wgsPair(r.text('start_wgs')), stopWgs: wgsPair(r.text('stop_wgs')),
    startLatLon: getStringLatLon(startLat, startLon), stopLatLon: getStringLatLon(stopLat, stopLon),
  };
}

export function readSectionMileage(json: unknown): SectionMileageModel {
  const r = JsonReader.of('SectionMileageModel', json);
  return { errcode: r.int('errcode'), errorMessage: r.text('error_message'), items: r.objectList('items', readItem), total: r.int('total') };
}

// ---- the card's texts ----

const dashes = (): string => Lan.lan_no_value_dashes;

/** A number's shortest decimal text, an integral one with ".0". */
const shortest = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export const sectionTimeText = (time: number | null): string => (!time ? dashes() : UIUtil.getDate(String(time)));

export function sectionPlaceText(address: string | undefined, lat: number | null, lon: number | null): string {
  if (address !== undefined) return address;
  if (!lat || !lon) return dashes();
  return `[${shortest(lat / 1e6)},${shortest(lon / 1e6)}]`;
}

const orDashes = (text: string, empty: string): string => (text === empty ? dashes() : text);

export const sectionDurationText = (item: SectionItem): string =>
  orDashes(UIUtil.constructTime(Math.max(0, (item.stopTime ?? 0) - (item.startTime ?? 0))), '0');

export function sectionSpeedText(item: SectionItem): string {
  const kmh = item.cosTime && item.distance !== null ? ((item.distance / item.cosTime) * 3600) / 1000 : 0;
  return orDashes(`${kmh.toFixed(2)}km/h`, '0.00km/h');
}

export const sectionDistanceText = (item: SectionItem): string => orDashes(`${UIUtil.formatNum((item.distance ?? 0) / 1000)}km`, '0.00km');

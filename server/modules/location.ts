import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { wgs84ToGcj02, type LatLon } from '../world/geo';
import type { JsonObject } from '../core/json';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { nearestRoad } from '../world/roads';
import { optional, required } from '../core/validate';

const MAX_BATCH = 200;
/** Closer than this to a road, the address is the road itself, without a distance. */
const ON_ROAD_M = 20;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/** Reads "lat,lon" in degrees; null when it is not two numbers in range. */
function parseLatLng(text: string): LatLon | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

function pointOf(coordtype: string, latlng: string, field: string): LatLon {
  if (coordtype !== 'gcj02ll' && coordtype !== 'wgs84ll') throw badParams('coordtype must be gcj02ll or wgs84ll');
  const point = parseLatLng(latlng);
  if (!point) throw badParams(`${field} must be "lat,lon" in degrees`);
  return coordtype === 'wgs84ll' ? wgs84ToGcj02(point) : point;
}

interface PlaceAddress {
  address: string;
  /** "m" when the address ends in a distance in metres, else "". */
  unit: string;
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
}

/** The address of a GCJ-02 point by the nearest demo road; none far from every road. */
function addressAt(point: LatLon): PlaceAddress | null {
  const nearby = nearestRoad(point);
  if (!nearby) return null;
  const { road } = nearby;
  const region = road.city === road.province ? road.province : `${road.province}${road.city}`;
  const place = `${region}${road.district}${road.name}`;
  const onRoad = nearby.distanceM < ON_ROAD_M;
  return {
    address: onRoad ? place : `${place}附近${Math.round(nearby.distanceM)}`,
    unit: onRoad ? '' : 'm',
    province: road.province,
    city: road.city,
    citycode: road.citycode,
    district: road.district,
    adcode: road.adcode,
  };
}

function pointAddress(latlng: string, place: PlaceAddress | null): JsonObject {
  return {
    adcode: place?.adcode ?? '',
    address: place?.address ?? '',
    city: place?.city ?? '',
    citycode: place?.citycode ?? '',
    country: place ? '中国' : '',
    country_code: place ? 'CN' : '',
    distinct: place?.district ?? '',
    latlng,
    province: place?.province ?? '',
    town: '',
    towncode: '',
    unit: place?.unit ?? '',
  };
}

export function locationCalls(): ModuleCalls {
  return {
    /** One point; no "address" when the point is far from every known road. */
    Maps: sessionCall(
      { coordtype: required('string'), latlng: required('string'), src: optional('string') },
      ({ coordtype, latlng }): CallPayload => {
        const place = addressAt(pointOf(coordtype, latlng, 'latlng'));
        return place ? { address: place.address, unit: place.unit } : {};
      },
    ),

    /** One address record per requested "lat,lon", in order; "latlng" echoes the request. */
    BatchGetAddr: sessionCall({ coordtype: required('string'), latlng: required('string[]') }, ({ coordtype, latlng }) => {
      if (latlng.length > MAX_BATCH) throw badParams(`latlng holds at most ${MAX_BATCH} points`);
      const items = latlng.map((text, index) => pointAddress(text, addressAt(pointOf(coordtype, text, `latlng[${index}]`))));
      return { items };
    }),
  };
}

import { INTEGER_ELEMENTS, JsonReader, ModelReadError, parseReal, type CheckedList, type JsonMap } from '@/util/json_reader';

/** The integer fields of a track point, in the service's order around "wgs". */
const HEAD_KEYS = ['direction', 'duration', 'lat', 'lon', 'ptype', 'speed', 'time', 'type'] as const;
const TAIL_KEYS = ['distance', 'end_time', 'start_time', 'currentMileage'] as const;
type IntKey = (typeof HEAD_KEYS)[number] | (typeof TAIL_KEYS)[number];

/**
 * One point of a track (`Data`), as location/QueryLocation sends it: coordinates in millionths of a
 * degree (GCJ-02), speed in tenths of km/h, times in Unix seconds. "wgs" is required; `latWgs` and
 * `lonWgs` are its first and last numbers. `currentMileage` is filled in when the line is built.
 */
export type TrackPoint = { [K in IntKey]: number | null } & {
  wgs: string;
  readonly latWgs: number;
  readonly lonWgs: number;
};

const MODEL = 'QueryTrackLocationModel';

const INT_KEYS: readonly IntKey[] = [...HEAD_KEYS, ...TAIL_KEYS];

/** A page holds thousands of points: each is written field by field into one object, all of one shape. */
function readPoint(reader: JsonReader): TrackPoint {
  const point = {} as Record<IntKey, number | null> & { wgs: string; latWgs: number; lonWgs: number };
  for (const key of INT_KEYS) point[key] = reader.int(key);
  const wgs = reader.text('wgs');
  if (wgs === null) throw new ModelReadError(MODEL, reader.pathOf('wgs'), 'is required (a text)');
  const pieces = wgs.split(',');
  const latWgs = parseReal(pieces[0]);
  const lonWgs = parseReal(pieces[pieces.length - 1]);
  if (latWgs === null || lonWgs === null) throw new ModelReadError(MODEL, reader.pathOf('wgs'), 'must be "lat,lon" in degrees');
  point.wgs = wgs;
  point.latWgs = latWgs;
  point.lonWgs = lonWgs;
  return point;
}

/** The point as a map of its fifteen keys, absent fields as null: the payload a track marker carries. */
export function trackPointToJson(point: TrackPoint): JsonMap {
  const json: JsonMap = {};
  for (const key of HEAD_KEYS) json[key] = point[key];
  json.wgs = point.wgs;
  for (const key of TAIL_KEYS) json[key] = point[key];
  json.latWgs = point.latWgs;
  json.lonWgs = point.lonWgs;
  return json;
}

/** One page of location/QueryLocation. `data` is null when the answer has none (not the same as an empty list). */
export interface QueryTrackLocationModel {
  data: TrackPoint[] | null;
  errcode: number | null;
  error_message: string | null;
  is_finish: boolean | null;
}

export function readQueryTrackLocation(json: unknown): QueryTrackLocationModel {
  const reader = JsonReader.of(MODEL, json);
  return {
    data: reader.objectList('data', readPoint),
    errcode: reader.int('errcode'),
    error_message: reader.text('error_message'),
    is_finish: reader.bool('is_finish'),
  };
}

/** A day with GPS data of location/QueryTrackDate. */
export interface TrackDateItem {
  date: number | null;
  /** Metres. */
  distance: number | null;
}

/** The days with track data of a device; the elements of `date` are checked when the calendar uses them. */
export interface QueryTrackDateModel {
  date: CheckedList<number> | null;
  errcode: number | null;
  error_message: string | null;
  items: TrackDateItem[] | null;
}

export function readQueryTrackDate(json: unknown): QueryTrackDateModel {
  const reader = JsonReader.of('QueryTrackDateModel', json);
  return {
    date: reader.checkedList('date', INTEGER_ELEMENTS),
    errcode: reader.int('errcode'),
    error_message: reader.text('error_message'),
    items: reader.objectList('items', (item) => ({ date: item.int('date'), distance: item.int('distance') })),
  };
}

import { JsonReader, type JsonMap } from '@/util/json_reader';
import { intOr, lenientList, readFieldsLeniently, readLeniently } from '@/common/model/lenient_fields';
import { bool, emptyFields, int, intList, nested, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * The answer of family/GetDeviceList (and of the followed-devices query): the device rows of one page of
 * a group with the counts of the state tabs. Rows are read leniently: a value of the wrong type, or a
 * "last_pos" text that does not decode, is logged and read as absent, and the rest of the row and of the
 * page stays.
 */

/** A row's last position. */
export interface LastPo {
  addr: string | null;
  /** Heading; 0 when the answer has none, null only in hand-built records. */
  direction: number | null;
  /** Millionths of a degree, GCJ-02. */
  lat: number | null;
  lon: number | null;
  /** `lat` and `lon` in degrees. */
  latb: number | null;
  lonb: number | null;
  ptype: string | null;
  /** Unix seconds of the fix. */
  time: number | null;
  type: string | null;
  /** WGS-84 copy, "lat,lon". */
  wgs: string | null;
}

const degrees = (micro: number | null): number | null => (micro === null ? null : micro / 1_000_000);

export const LastPo = {
  create(init: Partial<LastPo> = {}): LastPo {
    return { addr: null, direction: null, lat: null, lon: null, latb: null, lonb: null, ptype: null, time: null, type: null, wgs: null, ...init };
  },

  read(r: JsonReader): LastPo {
    const addr = readLeniently(r, 'addr', text, null);
    const direction = readLeniently(r, 'direction', intOr(0), 0);
    const lat = readLeniently(r, 'lat', int, null);
    const lon = readLeniently(r, 'lon', int, null);
    return {
      addr, direction, lat, lon, latb: degrees(lat), lonb: degrees(lon),
      ptype: readLeniently(r, 'ptype', text, null),
      time: readLeniently(r, 'time', int, null),
      type: readLeniently(r, 'type', text, null),
      wgs: readLeniently(r, 'wgs', text, null),
    };
  },

  fromJson: (json: unknown): LastPo => LastPo.read(JsonReader.of('LastPo', json)),

  /** "direction" only when present. */
  toJson(p: LastPo): JsonMap {
    const json: JsonMap = { addr: p.addr, lat: p.lat, lon: p.lon, lonb: p.lonb, latb: p.latb, ptype: p.ptype, time: p.time, type: p.type, wgs: p.wgs };
    if (p.direction !== null) json.direction = p.direction;
    return json;
  },
};

/** Millionths of a degree as degrees with exactly six decimals, computed on the integer (no rounding drift). */
function sixDecimals(micro: number): string {
  const sign = micro < 0 ? '-' : '';
  const magnitude = Math.abs(micro);
  return `${sign}${Math.floor(magnitude / 1_000_000)}.${String(magnitude % 1_000_000).padStart(6, '0')}`;
}

const ITEMS_FIELDS = {
  bind_phone: text,
  bind_time: int,
  car_image: int,
  car_number: text,
  expire: bool,
  groupname: text,
  iccid: text,
  imei: int,
  increment: intList,
  protocol: int,
  remark: text,
  /** The row's group id; paging key "last_sgid". */
  sgid: text,
  /** The id the device calls take; paging key "last_simei". */
  simei: text,
  /** Unix seconds of activation; 0: not activated. */
  start_dev_time: int,
  state: text,
  state_begin_time: int,
  state_time: int,
  version: text,
  /** Metres travelled today. */
  day_distance: int,
  end_dev_time: int,
  last_com_time: int,
  /** Arrives as JSON text holding an object; written back as a nested object. */
  last_pos: nested(LastPo.read, LastPo.toJson, { from: 'text', omitWhenNull: true }),
  lat: intOr(0),
  lon: intOr(0),
  power: int,
  expireInt: int,
  increment_alarm_day: int,
} as const;

/** One device row, with the fields the list keeps beside the answer. */
export type Items = FieldsOf<typeof ITEMS_FIELDS> & {
  /** Ticked in management mode; null: never ticked. */
  isSelect: boolean | null;
  /** "lat,lon" of the last position with six decimals; "" without one. The key of the address lookup. */
  latLon: string;
  /** Filled by the address lookup; null until then. */
  address: string | null;
};

export const Items = {
  create(init: Partial<Items> = {}): Items {
    return { ...emptyFields(ITEMS_FIELDS), lat: 0, lon: 0, isSelect: null, latLon: '', address: null, ...init };
  },

  read(r: JsonReader): Items {
    const fields = readFieldsLeniently(r, ITEMS_FIELDS, { lat: 0, lon: 0 });
    return { ...fields, isSelect: null, latLon: fields.last_pos === null ? '' : Items.getStringLatLon(fields.last_pos), address: null };
  },

  fromJson: (json: unknown): Items => Items.read(JsonReader.of('Items', json)),

  /** The view fields are not written. */
  toJson: (item: Items): JsonMap => writeFields(item, ITEMS_FIELDS),

  /** "lat,lon" in degrees with six decimals each; an absent value counts as 0. */
  getStringLatLon: (position: LastPo): string => `${sixDecimals(position.lat ?? 0)},${sixDecimals(position.lon ?? 0)}`,
};

const DETAIL_LIST_FIELDS = {
  errcode: int,
  error_message: text,
  items: lenientList(Items.read, Items.toJson),
  /** The total of the request; 0 empties the held list. */
  total: intOr(0),
  all_total: intOr(0),
  line_total: intOr(0),
  sleep_total: intOr(0),
} as const;

export type DeviceGroupDetailListModel = {
  errcode: number | null;
  error_message: string | null;
  items: Items[] | null;
  /** Null only in a new, empty list that no answer filled yet. */
  total: number | null;
  all_total: number | null;
  line_total: number | null;
  sleep_total: number | null;
  /** The offline tab's count despite its name: all − moving − stationary; no lower bound. */
  on_line_total: number | null;
};

export const DeviceGroupDetailListModel = {
  /** A new list without rows or totals, as a group is opened. */
  empty(): DeviceGroupDetailListModel {
    return { errcode: null, error_message: null, items: null, total: null, all_total: null, line_total: null, sleep_total: null, on_line_total: null };
  },

  fromJson(json: unknown): DeviceGroupDetailListModel {
    const read = readFieldsLeniently(JsonReader.of('DeviceGroupDetailListModel', json), DETAIL_LIST_FIELDS, {
      total: 0, all_total: 0, line_total: 0, sleep_total: 0,
    });
    return { ...read, on_line_total: read.all_total - read.line_total - read.sleep_total };
  },

  toJson(model: DeviceGroupDetailListModel): JsonMap {
    const json: JsonMap = { errcode: model.errcode, error_message: model.error_message };
    if (model.items !== null) json.items = model.items.map(Items.toJson);
    json.total = model.total;
    json.all_total = model.all_total;
    json.line_total = model.line_total;
    json.sleep_total = model.sleep_total;
    json.on_line_total = model.on_line_total;
    return json;
  },
};

import { JsonReader, type JsonMap } from '@/common/model/json_reader';
import { bool, emptyFields, int, intList, nested, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * The device rows of a group (family/GetDeviceList) and of the followed devices (cmd/GetFollowDevice):
 * `DeviceGroupDetailListModel` with its rows `Items` and a row's last position `LastPo`.
 */

/** A row's last position. */
export interface LastPo {
  addr: string | null;
  /** Heading; 0 when the answer has none. */
  direction: number;
  /** Millionths of a degree (GCJ-02). */
  lat: number | null;
  lon: number | null;
  /** `lat` and `lon` in degrees; absent with them. */
  latb: number | null;
  lonb: number | null;
  ptype: string | null;
  time: number | null;
  type: string | null;
  /** WGS-84 copy, "lat,lon". */
  wgs: string | null;
}

export const LastPo = {
  read(r: JsonReader): LastPo {
    const addr = r.text('addr');
    const direction = r.int('direction') ?? 0;
    const lat = r.int('lat');
    const lon = r.int('lon');
    return {
      addr, direction, lat, lon,
      latb: lat === null ? null : lat / 1_000_000,
      lonb: lon === null ? null : lon / 1_000_000,
      ptype: r.text('ptype'), time: r.int('time'), type: r.text('type'), wgs: r.text('wgs'),
    };
  },
  fromJson: (json: unknown): LastPo => LastPo.read(JsonReader.of('LastPo', json)),
  toJson(p: LastPo): JsonMap {
    return { addr: p.addr, lat: p.lat, lon: p.lon, lonb: p.lonb, latb: p.latb, ptype: p.ptype, time: p.time, type: p.type, wgs: p.wgs, direction: p.direction };
  },
};

/** Default 0 for the two coordinates that rows rebuilt from the followed-devices table carry. */
const intOrZero = { read: (r: JsonReader, key: string): number => r.int(key) ?? 0 };

const ITEM_FIELDS = {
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
  sgid: text,
  simei: text,
  start_dev_time: int,
  state: text,
  state_begin_time: int,
  state_time: int,
  version: text,
  day_distance: int,
  end_dev_time: int,
  last_com_time: int,
  // Arrives as JSON text holding an object; written back as a nested object.
  last_pos: nested(LastPo.read, LastPo.toJson, { from: 'text', omitWhenNull: true }),
  lat: intOrZero,
  lon: intOrZero,
  power: int,
  expireInt: int,
  increment_alarm_day: int,
} as const;

/** One device row. `isSelect` (ticked) and `latLon` (key of the address lookup) are view fields. */
export type Items = FieldsOf<typeof ITEM_FIELDS> & { isSelect: boolean | null; latLon: string; address: string | null };

/** "lat,lon" of a position in degrees with six decimals; absent values count as 0. */
export function getStringLatLon(position: LastPo | null): string {
  const degrees = (micro: number | null | undefined): string => ((micro ?? 0) / 1_000_000).toFixed(6);
  return `${degrees(position?.lat)},${degrees(position?.lon)}`;
}

export const Items = {
  create(init: Partial<Items> = {}): Items {
    return { ...emptyFields(ITEM_FIELDS), lat: 0, lon: 0, isSelect: null, latLon: '', address: null, ...init };
  },
  read(r: JsonReader): Items {
    const fields = readFields(r, ITEM_FIELDS);
    return { ...fields, isSelect: null, latLon: fields.last_pos === null ? '' : getStringLatLon(fields.last_pos), address: null };
  },
  fromJson: (json: unknown): Items => Items.read(JsonReader.of('Items', json)),
  toJson: (item: Items): JsonMap => writeFields(item, ITEM_FIELDS),
};

export interface DeviceGroupDetailListModel {
  errcode: number | null;
  error_message: string | null;
  items: Items[] | null;
  total: number;
  all_total: number;
  line_total: number;
  sleep_total: number;
  /** all_total − line_total − sleep_total: the offline count. */
  on_line_total: number;
}

export const DeviceGroupDetailListModel = {
  fromJson(json: unknown): DeviceGroupDetailListModel {
    const r = JsonReader.of('DeviceGroupDetailListModel', json);
    const errcode = r.int('errcode');
    const error_message = r.text('error_message');
    const items = r.objectList('items', Items.read);
    const all_total = r.int('all_total') ?? 0;
    const line_total = r.int('line_total') ?? 0;
    const sleep_total = r.int('sleep_total') ?? 0;
    return {
      errcode, error_message, items, total: r.int('total') ?? 0, all_total, line_total, sleep_total,
      on_line_total: all_total - line_total - sleep_total,
    };
  },
  toJson(model: DeviceGroupDetailListModel): JsonMap {
    const json: JsonMap = { errcode: model.errcode, error_message: model.error_message };
    if (model.items !== null) json.items = model.items.map(Items.toJson);
    return { ...json, total: model.total, all_total: model.all_total, line_total: model.line_total, sleep_total: model.sleep_total, on_line_total: model.on_line_total };
  },
};

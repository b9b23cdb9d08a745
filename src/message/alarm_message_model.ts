import { JsonReader, type JsonMap } from '@/util/json_reader';
import { lenientList, readFieldsLeniently } from '@/common/model/lenient_fields';
import { deviceNumber, int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * One page of alarm/Get. Rows are read the way the device list reads its rows: an element that is no
 * object is left out and logged, a value of the wrong type is logged and read as absent, and the other
 * rows stay. Rows of later pages are appended to the first page's record.
 */

const ITEMS_FIELDS = {
  /** The alarm point: "lat,lon" in WGS-84 degrees. */
  addr: text,
  /** The service's name of the alarm, the row's title. */
  alarm_name: text,
  /** Speed at the alarm in 0.1 km/h. */
  devspeed: int,
  /** The fence of a fence alarm; names the row when it is deleted. */
  fencename: text,
  imei: deviceNumber,
  simei: text,
  /** Unix seconds. */
  time: int,
  /** "e_alarm_speed", "e_alarm_lowpower", … or another value of the service. */
  type: text,
  /** The device's name; the row shows the number when it is empty. */
  car_number: text,
} as const;

/** One alarm, with the address looked up for it ("" until then) and its choice in delete mode. */
export type Items = FieldsOf<typeof ITEMS_FIELDS> & { resolvedAddress: string; isSelected?: boolean };

export const Items = {
  read: (r: JsonReader): Items => ({ ...readFieldsLeniently(r, ITEMS_FIELDS), resolvedAddress: '' }),
  toJson: (row: Items): JsonMap => writeFields(row, ITEMS_FIELDS),
  /** A row with the given fields, the others absent. */
  create: (init: Partial<Items> = {}): Items => ({ ...Items.read(JsonReader.of('Items', {})), ...init }),
};

const GET_ALARM_MESSAGE_FIELDS = {
  errcode: int,
  error_message: text,
  /** Absent: no list at all, which does not end paging; [] does. */
  items: lenientList(Items.read, Items.toJson),
  last_fencename: text,
  last_imei: deviceNumber,
  last_time: int,
  last_type: text,
  total: int,
} as const;

export type GetAlarmMessageModel = FieldsOf<typeof GET_ALARM_MESSAGE_FIELDS>;

export const GetAlarmMessageModel = {
  fromJson: (json: unknown): GetAlarmMessageModel => readFields(JsonReader.of('GetAlarmMessageModel', json), GET_ALARM_MESSAGE_FIELDS),
  toJson: (model: GetAlarmMessageModel): JsonMap => writeFields(model, GET_ALARM_MESSAGE_FIELDS),
};

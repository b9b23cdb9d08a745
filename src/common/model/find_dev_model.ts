/*
 * Maps a device search answer to typed records and back, driven by two field tables: one for a
 * found device, one for the answer around it. The same pair of device functions serves the list
 * and the single-device entry points, so both forms share their keys.
 */
import { JsonReader, type JsonMap } from '@/util/json_reader';
import { bool, deviceNumber, int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of device/FindDev: the devices that match a search. */

const FOUND_DEVICE_FIELDS = {
  car_number: text,
  imei: deviceNumber,
  is_recovery: bool,
  /** Family id. */
  sfid: text,
  /** Group id. */
  sgid: text,
  simei: text,
  version: text,
  car_image: int,
  expire: bool,
  state: text,
} as const;

/** One device found by a search. */
export type FoundDevice = FieldsOf<typeof FOUND_DEVICE_FIELDS>;

const readFound = (r: JsonReader): FoundDevice => readFields(r, FOUND_DEVICE_FIELDS);
const writeFound = (device: FoundDevice): JsonMap => writeFields(device, FOUND_DEVICE_FIELDS);

/**
 * A null list leaves out the "items" key on writing; an empty list is not null.
 */
const FINDEV_FIELDS = {
  errcode: int,
  error_message: text,
  items: nestedList(readFound, writeFound, { omitWhenNull: true }),
} as const;

export type FindevModel = FieldsOf<typeof FINDEV_FIELDS>;

export const FindevModel = {
  fromJson: (json: unknown): FindevModel => readFields(JsonReader.of('FindevModel', json), FINDEV_FIELDS),
  toJson: (model: FindevModel): JsonMap => writeFields(model, FINDEV_FIELDS),
  readDevice: (json: unknown): FoundDevice => readFound(JsonReader.of('FoundDevice', json)),
  writeDevice: writeFound,
};

import { JsonReader, type JsonMap } from '@/util/json_reader';
import { deviceNumber, int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of device/Add: the numbers that were not added, each with the service's reason. */

const ADD_ITEM_FIELDS = {
  imei: deviceNumber,
  error_message: text,
} as const;

/** One number of an Add request and what became of it. */
export type AddDevItem = FieldsOf<typeof ADD_ITEM_FIELDS>;

const readItem = (r: JsonReader): AddDevItem => readFields(r, ADD_ITEM_FIELDS);
const writeItem = (item: AddDevItem): JsonMap => writeFields(item, ADD_ITEM_FIELDS);

const ADD_DEV_FIELDS = {
  errcode: int,
  error_message: text,
  /** Absent when every number was added. */
  fail_items: nestedList(readItem, writeItem, { omitWhenNull: true }),
  suc_items: nestedList(readItem, writeItem, { omitWhenNull: true }),
} as const;

export type AddDevModel = FieldsOf<typeof ADD_DEV_FIELDS>;

export const AddDevModel = {
  fromJson: (json: unknown): AddDevModel => readFields(JsonReader.of('AddDevModel', json), ADD_DEV_FIELDS),
  toJson: (model: AddDevModel): JsonMap => writeFields(model, ADD_DEV_FIELDS),
};

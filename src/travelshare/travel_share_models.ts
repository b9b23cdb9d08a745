import { bool, deviceNumber, int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';
import { JsonReader, type JsonMap } from '@/util/json_reader';

/** The location shares of locationshare/ListLocationShare. */

const ITEM_FIELDS = {
  app_name: text,
  car_image: int,
  car_number: text,
  imei: deviceNumber,
  /** True while the share runs; false or absent: ended. */
  is_working: bool,
  /** This item's paging cursor, sent as "last_pageid" for the shares after it. */
  pageid: text,
  remark: text,
  share_url: text,
  sshareid: text,
  start_time: int,
  stop_time: int,
} as const;

/** One share. */
export type ShareItem = FieldsOf<typeof ITEM_FIELDS>;

const readItem = (r: JsonReader): ShareItem => readFields(r, ITEM_FIELDS);
const writeItem = (item: ShareItem): JsonMap => writeFields(item, ITEM_FIELDS);

export const ShareItem = {
  fromJson: (json: unknown): ShareItem => readItem(JsonReader.of('ShareItem', json)),
  toJson: writeItem,
};

const MODEL_FIELDS = {
  errcode: int,
  error_message: text,
  items: nestedList(readItem, writeItem, { omitWhenNull: true }),
  total: int,
} as const;

export type GetShareModel = FieldsOf<typeof MODEL_FIELDS>;

export const GetShareModel = {
  fromJson: (json: unknown): GetShareModel => readFields(JsonReader.of('GetShareModel', json), MODEL_FIELDS),
  toJson: (model: GetShareModel): JsonMap => writeFields(model, MODEL_FIELDS),
};

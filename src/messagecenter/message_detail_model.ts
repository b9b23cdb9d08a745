import { JsonReader, type JsonMap } from '@/util/json_reader';
import { bool, int, nested, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of message/GetMessage: one notice in full. */

const INFO_FIELDS = {
  account: text,
  /** The body shown on the detail page. */
  content: text,
  /** Unix seconds. */
  create_time: int,
  flag: text,
  is_modify: bool,
  is_show: bool,
  is_read: bool,
  /** The notice level: icon and heading. */
  level: text,
  message_id: int,
  modify_time: int,
  status: text,
  title: text,
} as const;

export type Info = FieldsOf<typeof INFO_FIELDS>;

const readInfo = (r: JsonReader): Info => readFields(r, INFO_FIELDS);
const writeInfo = (info: Info): JsonMap => writeFields(info, INFO_FIELDS);

const MESSAGE_DETAIL_FIELDS = {
  errcode: int,
  error_message: text,
  info: nested(readInfo, writeInfo, { omitWhenNull: true }),
} as const;

export type MessageDetailModel = FieldsOf<typeof MESSAGE_DETAIL_FIELDS>;

export const MessageDetailModel = {
  fromJson: (json: unknown): MessageDetailModel => readFields(JsonReader.of('MessageDetailModel', json), MESSAGE_DETAIL_FIELDS),
  toJson: (model: MessageDetailModel): JsonMap => writeFields(model, MESSAGE_DETAIL_FIELDS),
};

import { JsonReader, type JsonMap } from '@/util/json_reader';
import { lenientList, readFieldsLeniently } from '@/common/model/lenient_fields';
import { bool, int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of message/QueryMessage: the service's notices to the account, newest first. */

const INFOS_FIELDS = {
  /** Unix seconds. */
  create_time: int,
  is_read: bool,
  is_show: bool,
  /** "e_alarm_notice", "e_news_notice", "e_important_notice", "e_system_notice" or "e_nomal_notice". */
  level: text,
  title: text,
  sid: text,
} as const;

/** One notice. */
export type Infos = FieldsOf<typeof INFOS_FIELDS>;

export const Infos = {
  read: (r: JsonReader): Infos => readFieldsLeniently(r, INFOS_FIELDS),
  toJson: (info: Infos): JsonMap => writeFields(info, INFOS_FIELDS),
};

const QUERY_MESSAGE_FIELDS = {
  errcode: int,
  error_message: text,
  /** A faulty value of one notice is read as absent; the other notices stay. */
  infos: lenientList(Infos.read, Infos.toJson),
  total: int,
} as const;

export type QueryMessageModel = FieldsOf<typeof QUERY_MESSAGE_FIELDS>;

export const QueryMessageModel = {
  fromJson: (json: unknown): QueryMessageModel => readFields(JsonReader.of('QueryMessageModel', json), QUERY_MESSAGE_FIELDS),
  toJson: (model: QueryMessageModel): JsonMap => writeFields(model, QUERY_MESSAGE_FIELDS),
  /** A model that holds the given notices and nothing else. */
  holding: (infos: Infos[]): QueryMessageModel => ({ errcode: null, error_message: null, infos, total: null }),
};

import { JsonReader, type JsonMap } from '@/util/json_reader';
import { lenientList, readFieldsLeniently } from '@/common/model/lenient_fields';
import { bool, deviceNumber, int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of message/QueryMessage: the service's notices to the account, newest first. */

const INFOS_FIELDS = {
  /** Unix seconds. */
  create_time: int,
  is_modify: bool,
  /** Only false counts as unread. */
  is_read: bool,
  is_show: bool,
  /** "e_alarm_notice", "e_news_notice", "e_important_notice", "e_system_notice" or "e_nomal_notice". */
  level: text,
  /** Key of the detail, of deleting and of paging ("last_message_id"). */
  message_id: int,
  /** Unix seconds; the paging key "last_time". */
  modify_time: int,
  title: text,
  /** The device the notice concerns. */
  imei: deviceNumber,
  /** The renewal offered: above 0 a value-added service, -1 the basic package; -2 or absent none. */
  service_type: int,
  /** The card number handed to the basic-package renewal. */
  phone: text,
  sid: text,
} as const;

/** One notice; `isSelected` is its choice in the notices tab's delete mode, never written. */
export type Infos = FieldsOf<typeof INFOS_FIELDS> & { isSelected?: boolean };

export const Infos = {
  read: (r: JsonReader): Infos => readFieldsLeniently(r, INFOS_FIELDS),
  toJson: (info: Infos): JsonMap => writeFields(info, INFOS_FIELDS),
  /** A notice with the given fields, the others absent. */
  create: (init: Partial<Infos> = {}): Infos => ({ ...readFieldsLeniently(JsonReader.of('Infos', {}), INFOS_FIELDS), ...init }),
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

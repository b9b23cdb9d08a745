import { JsonReader, type JsonMap } from '@/util/json_reader';
import { bool, int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of user/GetUidInfo: the signed-in user's account record with the alarm push settings. */
const UID_INFO_FIELDS = {
  account: text,
  app_name: text,
  bind_time: int,
  email: text,
  errcode: int,
  error_message: text,
  nick_name: text,
  phone: text,
  /** Alarm pushes on. */
  push_switch: bool,
  /** End of the quiet hours, "HH:MM:SS"; the message settings page overwrites it. */
  send_time: text,
  /** Start of the quiet hours, same form. */
  sstart_time: text,
} as const;

export type GetUidInfoModel = FieldsOf<typeof UID_INFO_FIELDS>;

const MIDNIGHT = '00:00:00';

export const GetUidInfoModel = {
  fromJson: (json: unknown): GetUidInfoModel => readFields(JsonReader.of('GetUidInfoModel', json), UID_INFO_FIELDS),
  toJson: (model: GetUidInfoModel): JsonMap => writeFields(model, UID_INFO_FIELDS),

  /** Quiet hours are off only when both ends are midnight; any other pair, absent ones too, means on. */
  quietHoursOn: (model: GetUidInfoModel): boolean => !(model.sstart_time === MIDNIGHT && model.send_time === MIDNIGHT),
};

import { JsonReader, type JsonMap } from '@/util/json_reader';
import { bool, int, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of user/CheckVersion: whether a newer app version exists and how to get it. */
const CHECK_VERSION_FIELDS = {
  errcode: int,
  error_message: text,
  /** Notes of the new version. */
  info: text,
  /** The update is required. */
  is_force: bool,
  name: text,
  /** "e_dt_th3": open `url` in the browser; anything else: download and install the package at `url`. */
  type: text,
  url: text,
  /** Version code of the new version; absent when the app is current. */
  version: int,
} as const;

export type CheckVersionModel = FieldsOf<typeof CHECK_VERSION_FIELDS>;

export const BROWSER_UPDATE_TYPE = 'e_dt_th3';

export const CheckVersionModel = {
  fromJson: (json: unknown): CheckVersionModel => readFields(JsonReader.of('CheckVersionModel', json), CHECK_VERSION_FIELDS),
  toJson: (model: CheckVersionModel): JsonMap => writeFields(model, CHECK_VERSION_FIELDS),
  /** An update is offered exactly when the answer names a version. */
  offersUpdate: (model: CheckVersionModel): boolean => model.version !== null,
};

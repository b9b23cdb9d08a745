import { JsonReader, type JsonMap } from '@/util/json_reader';
import { int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** The answer of user/AddBindPhoneDev: which of the phone's bound devices joined the account and which did not. */

const FAIL_ITEM_FIELDS = {
  /** Why this device was not merged. */
  error_message: text,
  imei: int,
} as const;

export type FailItem = FieldsOf<typeof FAIL_ITEM_FIELDS>;

export const FailItem = {
  fromJson: (json: unknown): FailItem => readFields(JsonReader.of('FailItem', json), FAIL_ITEM_FIELDS),
  toJson: (item: FailItem): JsonMap => writeFields(item, FAIL_ITEM_FIELDS),
};

const SUC_ITEM_FIELDS = {
  imei: int,
  simei: text,
} as const;

export type SucItem = FieldsOf<typeof SUC_ITEM_FIELDS>;

export const SucItem = {
  fromJson: (json: unknown): SucItem => readFields(JsonReader.of('SucItem', json), SUC_ITEM_FIELDS),
  toJson: (item: SucItem): JsonMap => writeFields(item, SUC_ITEM_FIELDS),
};

const MERGE_PROMPT_FIELDS = {
  errcode: int,
  error_message: text,
  fail_item: nestedList((r) => readFields(r, FAIL_ITEM_FIELDS), FailItem.toJson, { omitWhenNull: true }),
  suc_item: nestedList((r) => readFields(r, SUC_ITEM_FIELDS), SucItem.toJson, { omitWhenNull: true }),
} as const;

export type MergePromptModel = FieldsOf<typeof MERGE_PROMPT_FIELDS>;

export const MergePromptModel = {
  fromJson: (json: unknown): MergePromptModel => readFields(JsonReader.of('MergePromptModel', json), MERGE_PROMPT_FIELDS),
  /** "errcode" and "error_message" always; each list only when the answer held it. */
  toJson: (model: MergePromptModel): JsonMap => writeFields(model, MERGE_PROMPT_FIELDS),
};

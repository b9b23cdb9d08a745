import { JsonReader } from '@/util/json_reader';
import { int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/** One device the phone number could not be unbound from. */
const FAIL_ITEM_FIELDS = { imei: int, error_message: text } as const;
export type UnbindFailItem = FieldsOf<typeof FAIL_ITEM_FIELDS>;

/** The answer of user/UnBindPhone and device/UnBindPhone: "fail_items" lists what failed, when anything did. */
const UNBIND_PHONE_FIELDS = {
  errcode: int,
  error_message: text,
  fail_items: nestedList(
    (r): UnbindFailItem => readFields(r, FAIL_ITEM_FIELDS),
    (item) => writeFields(item, FAIL_ITEM_FIELDS),
    { omitWhenNull: true },
  ),
} as const;

export type UnbindPhoneModel = FieldsOf<typeof UNBIND_PHONE_FIELDS>;

export const UnbindPhoneModel = {
  fromJson: (json: unknown): UnbindPhoneModel => readFields(JsonReader.of('UnbindPhoneModel', json), UNBIND_PHONE_FIELDS),

  /** One line per failed item: its imei as text directly followed by its message. */
  failureText: (items: readonly UnbindFailItem[]): string =>
    items.map((item) => `${item.imei ?? ''}${item.error_message ?? ''}`).join('\n'),
};

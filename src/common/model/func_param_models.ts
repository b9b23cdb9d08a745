import { isJsonMap, JsonReader, ModelReadError, type JsonMap } from '@/util/json_reader';
import { int, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';
import { LogD } from '@/util/log';

/**
 * The settings behind the choice and value functions of the function tree: the JSON texts their
 * "param" carries (`MultiChooseModel`, `InputTypeModel`), the device/GetConfig answer with the current
 * values (`CheckResultModel`), and the one-member text a new value is written as.
 */

const CHOICE_FIELDS = { value: int, s: text } as const;

/** One choice: the value written when it is chosen and its label. */
export type ChoiceOption = FieldsOf<typeof CHOICE_FIELDS>;

const MULTI_CHOOSE_FIELDS = {
  default: int,
  field: text,
  desc: text,
  list: nestedList<ChoiceOption>((r) => readFields(r, CHOICE_FIELDS), (option) => writeFields(option, CHOICE_FIELDS), { omitWhenNull: true }),
} as const;

/** The "param" of a choice function. */
export type MultiChooseModel = FieldsOf<typeof MULTI_CHOOSE_FIELDS> & { field: string };

const INPUT_TYPE_FIELDS = { default: int, field: text, desc: text, max: int, min: int } as const;

/** The "param" of a value function; a bound below 1 means no bound. */
export type InputTypeModel = FieldsOf<typeof INPUT_TYPE_FIELDS> & { field: string };

/**
 * Reads a function's "param" text with `read`; none when the text is missing or is no JSON object of
 * that shape, or lacks "field": such a function cannot be used.
 */
function readParam<T extends { field: string | null }>(model: string, param: string | null | undefined, read: (r: JsonReader) => T): (T & { field: string }) | null {
  if (param === null || param === undefined || param === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(param);
  } catch (error) {
    LogD(`${model}: the function's param is no JSON: ${String(error)}`);
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  try {
    const value = read(JsonReader.of(model, decoded));
    return value.field === null ? null : (value as T & { field: string });
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
    LogD(error.message);
    return null;
  }
}

export const MultiChooseModel = {
  fromParam: (param: string | null | undefined): MultiChooseModel | null =>
    readParam('MultiChooseModel', param, (r) => readFields(r, MULTI_CHOOSE_FIELDS)),
  toJson: (model: MultiChooseModel): JsonMap => writeFields(model, MULTI_CHOOSE_FIELDS),
};

export const InputTypeModel = {
  fromParam: (param: string | null | undefined): InputTypeModel | null => readParam('InputTypeModel', param, (r) => readFields(r, INPUT_TYPE_FIELDS)),
  toJson: (model: InputTypeModel): JsonMap => writeFields(model, INPUT_TYPE_FIELDS),
};

const CHECK_RESULT_FIELDS = { func: text, func_desc: text, param: text, support: int } as const;

/** The current state of one setting; `setValue` is true exactly when its "param" holds "value" 1. */
export type CheckResult = FieldsOf<typeof CHECK_RESULT_FIELDS> & {
  setValue: boolean | null;
  /** The decoded "param"; none for an empty or absent one. */
  current: JsonReader | null;
};

function readCheckResult(r: JsonReader): CheckResult {
  const fields = readFields(r, CHECK_RESULT_FIELDS);
  const current = fields.param === null || fields.param === '' ? null : r.objectFromText('param');
  return { ...fields, current, setValue: current === null ? null : current.int('value') === 1 };
}

const writeCheckResult = (result: CheckResult): JsonMap => ({ ...writeFields(result, CHECK_RESULT_FIELDS), setValue: result.setValue });

export const CheckResult = {
  /** The current value under `member` ("value" of a choice, "volume_value" of a value function); none when not reported. */
  currentValue: (result: CheckResult, member: 'value' | 'volume_value'): number | null => result.current?.int(member) ?? null,
};

const CHECK_RESULT_MODEL_FIELDS = {
  check_result: nestedList(readCheckResult, writeCheckResult, { omitWhenNull: true }),
  errcode: int,
  error_message: text,
  protocol: int,
} as const;

/** The answer of device/GetConfig for the asked settings. */
export type CheckResultModel = FieldsOf<typeof CHECK_RESULT_MODEL_FIELDS>;

export const CheckResultModel = {
  fromJson: (json: unknown): CheckResultModel => readFields(JsonReader.of('CheckResultModel', json), CHECK_RESULT_MODEL_FIELDS),
  toJson: (model: CheckResultModel): JsonMap => writeFields(model, CHECK_RESULT_MODEL_FIELDS),
};

/** The value as the service takes it: `{"field": value}`, one space after the colon (the name JSON-quoted). */
export function settingValueText(field: string, value: number): string {
  return `{${JSON.stringify(field)}: ${String(value)}}`;
}

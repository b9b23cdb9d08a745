import { isPlainObject } from './json';

/** The JSON types a parameter may be declared with, and the TypeScript type each one yields. */
interface FieldTypes {
  string: string;
  integer: number;
  number: number;
  boolean: boolean;
  object: Record<string, unknown>;
  array: unknown[];
  'string[]': string[];
  'integer[]': number[];
}

export type FieldType = keyof FieldTypes;

export interface FieldSpec<T extends FieldType = FieldType, Optional extends boolean = boolean> {
  readonly type: T;
  readonly optional: Optional;
}

export type ParamsSchema = Readonly<Record<string, FieldSpec>>;

export const required = <T extends FieldType>(type: T): FieldSpec<T, false> => ({ type, optional: false });
/** An optional field: absent or null both read as absent. */
export const optional = <T extends FieldType>(type: T): FieldSpec<T, true> => ({ type, optional: true });

type RequiredKeys<S extends ParamsSchema> = { [K in keyof S]: S[K]['optional'] extends false ? K : never }[keyof S];
type OptionalKeys<S extends ParamsSchema> = Exclude<keyof S, RequiredKeys<S>>;

/** The typed params object that a schema accepts. */
export type Infer<S extends ParamsSchema> = { [K in RequiredKeys<S>]: FieldTypes[S[K]['type']] } & {
  [K in OptionalKeys<S>]?: FieldTypes[S[K]['type']];
};

export type ValidationResult<S extends ParamsSchema> = { ok: true; value: Infer<S> } | { ok: false; problem: string };

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

const checks: { [T in FieldType]: (value: unknown) => boolean } = {
  string: (value) => typeof value === 'string',
  integer: isInteger,
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
  object: isPlainObject,
  array: Array.isArray,
  'string[]': (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  'integer[]': (value) => Array.isArray(value) && value.every(isInteger),
};

/**
 * Checks `input` against `schema`. Unknown members are dropped from the result;
 * the problem text names the first offending field.
 */
export function validateParams<S extends ParamsSchema>(schema: S, input: unknown): ValidationResult<S> {
  if (!isPlainObject(input)) return { ok: false, problem: 'params must be an object' };
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const value = Object.hasOwn(input, name) ? input[name] : undefined;
    if (value === undefined || value === null) {
      if (field.optional) continue;
      return { ok: false, problem: `${name} is required (${field.type})` };
    }
    if (!checks[field.type](value)) return { ok: false, problem: `${name} must be ${field.type}` };
    result[name] = value;
  }
  return { ok: true, value: result as Infer<S> };
}

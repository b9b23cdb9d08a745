import { ErrCode, ErrMessage, StandInError } from './errors';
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

/** The longest text a parameter may hold unless its field says otherwise, in characters. */
export const MAX_TEXT_LENGTH = 256;
/** The most items a list parameter may hold unless its field says otherwise. */
export const MAX_LIST_ITEMS = 1000;
/** Names the client lets a user type: device, group and owner names, search texts. */
export const MAX_NAME_LENGTH = 32;
/** Phone numbers the client lets a user type: a "+" and up to 20 digits. */
export const MAX_PHONE_LENGTH = 21;

/** Which characters a text may hold besides printable ones. */
export type TextCharacters =
  /** Printable characters only (the default). */
  | 'printable'
  /** Also line breaks and tabs: texts of several lines. */
  | 'lines'
  /** Anything (a raw body a test plans). */
  | 'any';

export interface FieldLimits {
  /** Texts: the most characters; lists: the most items. */
  readonly max?: number;
  /** Text lists: the most characters of each item. */
  readonly maxItemLength?: number;
  readonly characters?: TextCharacters;
}

export interface FieldSpec<T extends FieldType = FieldType, Optional extends boolean = boolean> extends FieldLimits {
  readonly type: T;
  readonly optional: Optional;
}

export type ParamsSchema = Readonly<Record<string, FieldSpec>>;

export const required = <T extends FieldType>(type: T, limits: FieldLimits = {}): FieldSpec<T, false> => ({ type, optional: false, ...limits });
/** An optional field: absent or null both read as absent. */
export const optional = <T extends FieldType>(type: T, limits: FieldLimits = {}): FieldSpec<T, true> => ({ type, optional: true, ...limits });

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

/** Line breaks and tabs, which a text of several lines may hold. */
const LINE_CHARACTERS: ReadonlySet<number> = new Set([0x09, 0x0a, 0x0d]);

/** C0 and C1 control characters, DEL and the Unicode line and paragraph separators. */
const isControl = (code: number): boolean => code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;

function holdsControl(text: string, characters: Exclude<TextCharacters, 'any'>): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (isControl(code) && !(characters === 'lines' && LINE_CHARACTERS.has(code))) return true;
  }
  return false;
}

/** Characters as a user counts them (code points), counted only as far as needed. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return [...text].length > max;
}

/** What is wrong with a text of the field `name`, or null when nothing is. */
export function textProblem(text: string, name: string, { max = MAX_TEXT_LENGTH, characters = 'printable' }: FieldLimits = {}): string | null {
  if (longerThan(text, max)) return `${name} must be at most ${max} characters`;
  if (characters !== 'any' && holdsControl(text, characters)) return `${name} must not hold control characters`;
  return null;
}

/** A text member of a parameter (an item of a list of objects, a member of an object), checked as a text field is. */
export function requireText(value: unknown, name: string, limits: FieldLimits = {}): string {
  const problem = typeof value === 'string' ? textProblem(value, name, limits) : `${name} must be a text`;
  if (problem !== null) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);
  return value as string;
}

/** What is wrong with a list of the field `name` and, for a text list, its items; null when nothing is. */
function listProblem(list: unknown[], name: string, field: FieldLimits): string | null {
  const max = field.max ?? MAX_LIST_ITEMS;
  if (list.length > max) return `${name} may list at most ${max} items`;
  for (const [index, item] of list.entries()) {
    if (typeof item !== 'string') continue;
    const problem = textProblem(item, `${name}[${index}]`, { max: field.maxItemLength, characters: field.characters });
    if (problem !== null) return problem;
  }
  return null;
}

function limitProblem(value: unknown, name: string, field: FieldSpec): string | null {
  if (typeof value === 'string') return textProblem(value, name, field);
  if (Array.isArray(value)) return listProblem(value, name, field);
  return null;
}

/**
 * Checks `input` against `schema`: each field's JSON type and its limits (every text a length and
 * printable characters, every list a number of items, by default). Unknown members are dropped from
 * the result; the problem text names the first offending field.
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
    const problem = limitProblem(value, name, field);
    if (problem !== null) return { ok: false, problem };
    result[name] = value;
  }
  return { ok: true, value: result as Infer<S> };
}

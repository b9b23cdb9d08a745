import {
  INTEGER_ELEMENTS,
  TEXT_ELEMENTS,
  type CheckedList,
  type JsonMap,
  type JsonReader,
} from '@/util/json_reader';

/**
 * A record's fields as a table, key by key in the service's order: reading takes each key with its
 * kind, and writing gives the keys back in the same order. Derived fields stay in each model's code.
 */
export interface FieldKind<T> {
  read(reader: JsonReader, key: string): T;
  write?(value: NonNullable<T>): unknown;
  /** Leave the key out of the written map when the value is null (nested records). */
  readonly omitWhenNull?: boolean;
}

export type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** The record a table describes. */
export type FieldsOf<S extends FieldTable> = { -readonly [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never };

export const int: FieldKind<number | null> = { read: (r, key) => r.int(key) };
export const text: FieldKind<string | null> = { read: (r, key) => r.text(key) };
/** A device number: integral, of any size; beyond 2^53 it arrives rounded, and callers match it to what they sent. */
export const deviceNumber: FieldKind<number | null> = { read: (r, key) => r.wholeNumber(key) };
export const bool: FieldKind<boolean | null> = { read: (r, key) => r.bool(key) };
/** A text that reads as "" when absent or null. */
export const textOrEmpty: FieldKind<string> = { read: (r, key) => r.text(key) ?? '' };

const writeRaw = (list: CheckedList<unknown>): unknown[] => [...list.raw];
/** Lists whose elements are checked when used. */
export const intList: FieldKind<CheckedList<number> | null> = { read: (r, key) => r.checkedList(key, INTEGER_ELEMENTS), write: writeRaw };
export const textList: FieldKind<CheckedList<string> | null> = { read: (r, key) => r.checkedList(key, TEXT_ELEMENTS), write: writeRaw };

interface NestedOptions {
  /** How the object arrives: as an object (default), as JSON text, or as either. */
  from?: 'object' | 'text' | 'either';
  omitWhenNull?: boolean;
}

/** A nested record. */
export function nested<T>(read: (reader: JsonReader) => T, write: (value: T) => JsonMap, options: NestedOptions = {}): FieldKind<T | null> {
  const open = (r: JsonReader, key: string): JsonReader | null => {
    if (options.from === 'text') return r.objectFromText(key);
    if (options.from === 'either') return r.objectOrText(key);
    return r.object(key);
  };
  return {
    read: (r, key) => {
      const reader = open(r, key);
      return reader === null ? null : read(reader);
    },
    write: (value) => write(value),
    omitWhenNull: options.omitWhenNull,
  };
}

/** A list of nested records. */
export function nestedList<T>(
  read: (reader: JsonReader) => T,
  write: (value: T) => JsonMap,
  options: { omitWhenNull?: boolean } = {},
): FieldKind<T[] | null> {
  return { read: (r, key) => r.objectList(key, read), write: (list) => list.map(write), omitWhenNull: options.omitWhenNull };
}

/** Each table's keys and kinds, listed once: answers with long lists read the same table for every row. */
const tableEntries = new WeakMap<FieldTable, readonly (readonly [string, FieldKind<unknown>])[]>();

function entriesOf(table: FieldTable): readonly (readonly [string, FieldKind<unknown>])[] {
  let entries = tableEntries.get(table);
  if (!entries) {
    entries = Object.entries(table);
    tableEntries.set(table, entries);
  }
  return entries;
}

export function readFields<S extends FieldTable>(reader: JsonReader, table: S): FieldsOf<S> {
  const record: Record<string, unknown> = {};
  for (const [key, kind] of entriesOf(table)) record[key] = kind.read(reader, key);
  return record as FieldsOf<S>;
}

/** The record's keys in table order; null values are written as null unless their kind leaves them out. */
export function writeFields<S extends FieldTable>(record: FieldsOf<S>, table: S): JsonMap {
  const json: JsonMap = {};
  const values = record as Record<string, unknown>;
  for (const [key, kind] of entriesOf(table)) {
    const value = values[key] ?? null;
    if (value === null) {
      if (!kind.omitWhenNull) json[key] = null;
    } else {
      json[key] = kind.write ? kind.write(value) : value;
    }
  }
  return json;
}

/** Each table's record with every field null, made once (records with many fields are made on every refresh). */
const tableNulls = new WeakMap<FieldTable, Readonly<Record<string, null>>>();

/** A record of the table with every field null, then the given ones. */
export function emptyFields<S extends FieldTable>(table: S, init: Partial<FieldsOf<S>> = {}): FieldsOf<S> {
  let nulls = tableNulls.get(table);
  if (!nulls) {
    nulls = Object.fromEntries(entriesOf(table).map(([key]) => [key, null]));
    tableNulls.set(table, nulls);
  }
  return { ...nulls, ...init } as FieldsOf<S>;
}

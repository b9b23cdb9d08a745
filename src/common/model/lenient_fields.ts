import { ModelReadError, type JsonReader } from '@/util/json_reader';
import type { FieldKind, FieldTable, FieldsOf } from '@/common/model/model_fields';
import { LogE } from '@/util/log';

/**
 * Forgiving reading of list rows. One row of a long list whose value has the wrong JSON type (or whose
 * nested JSON text does not decode) must not cost the user the whole list: the value is read as absent
 * and the fault goes to the error log with the path of the field.
 */

export function logReadFault(fault: ModelReadError): void {
  LogE(`${fault.model}: field "${fault.field}" ${fault.problem}; read without it`);
}

/** Reads one key with its kind; a value of the wrong type reads as `fallback` and is logged. */
export function readLeniently<T>(reader: JsonReader, key: string, kind: FieldKind<T>, fallback: T): T {
  try {
    return kind.read(reader, key);
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
    logReadFault(error);
    return fallback;
  }
}

/** The fields of a table, each read leniently (a faulty value reads as null, or as its kind's default). */
export function readFieldsLeniently<S extends FieldTable>(reader: JsonReader, table: S, defaults: Partial<FieldsOf<S>> = {}): FieldsOf<S> {
  const record: Record<string, unknown> = {};
  const fallbacks = defaults as Record<string, unknown>;
  for (const [key, kind] of Object.entries(table)) record[key] = readLeniently(reader, key, kind, fallbacks[key] ?? null);
  return record as FieldsOf<S>;
}

/** An integer that reads as `fallback` when it is absent or null. */
export function intOr(fallback: number): FieldKind<number> {
  return { read: (r, key) => r.int(key) ?? fallback };
}

/** A list of nested records; an element that is no object is left out and logged. */
export function lenientList<T>(read: (reader: JsonReader) => T, write: (value: T) => Record<string, unknown>): FieldKind<T[] | null> {
  return {
    read: (r, key) => r.objectListSkipping(key, read, logReadFault),
    write: (list) => list.map(write),
    omitWhenNull: true,
  };
}

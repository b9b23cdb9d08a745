/**
 * A list of an answer whose entries mostly come again as they were on the next call (a map's devices,
 * polled every few seconds): the transport worker hands the page only what changed of it against the
 * list it handed before, and the page builds the list again from the one it holds. An entry that came
 * again unchanged is the very object the page already holds.
 */

/** Which list of the answer repeats, and the entry field that tells one entry from another. */
export interface RepeatedList {
  list: string;
  key: string;
}

/** One entry of a list, as JSON gives it. */
export type ListEntry = Readonly<Record<string, unknown>>;

/**
 * One entry against the list handed before: the place of an entry sent again unchanged, the place of
 * one whose keys came in the same order with the fields that changed in it, or an entry sent whole.
 */
export type EntryChange = number | { at: number; fields: Record<string, unknown> } | { entry: unknown };

const isEntry = (value: unknown): value is ListEntry => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The fields of `now` that differ from `before` (null when the two do not hold the same keys in the same order). */
function changedFields(before: ListEntry, now: ListEntry): Record<string, unknown> | null {
  const keysBefore = Object.keys(before);
  const keysNow = Object.keys(now);
  if (keysBefore.length !== keysNow.length) return null;
  let fields: Record<string, unknown> | null = null;
  for (let i = 0; i < keysNow.length; i++) {
    const key = keysNow[i];
    if (keysBefore[i] !== key) return null;
    // Only a value alike in JSON's primitives counts as unchanged; a nested object or list is sent again.
    const value = now[key];
    if (value === before[key] && (value === null || typeof value !== 'object')) continue;
    (fields ??= {})[key] = value;
  }
  return fields ?? {};
}

/** The list `now` as changes against `before` (each entry matched by its key). */
export function listChanges(before: readonly unknown[] | null, now: readonly unknown[], key: string): EntryChange[] {
  const placeOf = new Map<unknown, number>();
  before?.forEach((entry, at) => {
    if (isEntry(entry) && !placeOf.has(entry[key])) placeOf.set(entry[key], at);
  });
  return now.map((entry): EntryChange => {
    if (!isEntry(entry)) return { entry };
    const at = placeOf.get(entry[key]);
    const earlier = at === undefined || entry[key] === undefined ? undefined : before?.[at];
    const fields = earlier !== undefined && isEntry(earlier) ? changedFields(earlier, entry) : null;
    if (at === undefined || fields === null) return { entry };
    return Object.keys(fields).length === 0 ? at : { at, fields };
  });
}

/** A fault of the changes: they name a place the list handed before does not have. */
export class ListChangeError extends Error {}

/**
 * The list built from `changes` against `before`; its entries are frozen, as they are shared with the
 * lists built after it.
 */
export function applyListChanges(before: readonly unknown[] | null, changes: readonly EntryChange[]): unknown[] {
  const earlier = (at: number): ListEntry => {
    const entry = before?.[at];
    if (entry === undefined || !isEntry(entry)) throw new ListChangeError(`no entry ${at} in the list handed before`);
    return entry;
  };
  return changes.map((change) => {
    if (typeof change === 'number') return earlier(change);
    if ('at' in change) return Object.freeze({ ...earlier(change.at), ...change.fields });
    return isEntry(change.entry) ? Object.freeze(change.entry) : change.entry;
  });
}

/** The requests whose repeated lists are kept, at most; the oldest is let go. */
const KEPT_STREAMS = 8;

/** The list last handed for each request (its address and body), with the number it was handed under. */
export class HandedLists {
  private readonly lists = new Map<string, { serial: number; list: readonly unknown[] }>();

  /** The list handed under `serial` for the request, null when another (or none) is held. */
  get(stream: string, serial: number): readonly unknown[] | null {
    const held = this.lists.get(stream);
    return held !== undefined && held.serial === serial ? held.list : null;
  }

  /** The number of the list held for the request, 0 for none. */
  serialOf(stream: string): number {
    return this.lists.get(stream)?.serial ?? 0;
  }

  set(stream: string, serial: number, list: readonly unknown[]): void {
    this.lists.delete(stream);
    this.lists.set(stream, { serial, list });
    if (this.lists.size > KEPT_STREAMS) this.lists.delete(this.lists.keys().next().value ?? '');
  }

  forget(stream: string): void {
    this.lists.delete(stream);
  }
}

/** What names a request for its repeated list: the same address posted the same body. */
export const streamOf = (url: string, body: string): string => `${url}\n${body}`;

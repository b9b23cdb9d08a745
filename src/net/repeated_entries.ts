/**
 * A list of an answer whose entries mostly come again as they were on the next call (a map's devices,
 * polled every few seconds): the transport worker hands the page only what changed of it against the
 * list it handed before, and the page builds the list again from the one it holds. An entry that came
 * again unchanged is the very object the page already holds. Fields that carry a JSON object as text
 * come decoded (`DecodedJsonText`), and of such a field only the values that changed inside it are sent.
 */
import { DecodedJsonText, isJsonMap, type JsonMap } from '@/util/json_reader';
import { noteListRebuild } from '@/util/rebuilt_lists';

/** Which list of the answer repeats, and the entry field that tells one entry from another. */
export interface RepeatedList {
  list: string;
  key: string;
  /** Entry fields that carry a JSON object as text (a device's position): decoded by the worker. */
  jsonTexts?: readonly string[];
}

/** One entry of a list, as JSON gives it. */
export type ListEntry = Readonly<Record<string, unknown>>;

/** An entry sent whole, with the fields of `jsonTexts` whose text came decoded (as the object it holds). */
export interface WholeEntry {
  entry: unknown;
  decoded: string[];
}

/**
 * One changed field of a group of entries: the entry's own field (`key`), a value inside the object of a
 * JSON text field (`key` and `inner`), or, with `decoded`, that object whole. Its values come in the order
 * of the group's rows, as numbers in one array where every value is a number.
 */
export interface ChangeColumn {
  key: string;
  inner?: string;
  decoded?: true;
  values: Float64Array | unknown[];
}

/** Entries in which the same fields changed (a refresh moves and turns most devices alike), as columns. */
export interface ChangedAlike {
  /** The entries' places in the list. */
  rows: Int32Array;
  columns: ChangeColumn[];
}

/** A list as what changed of it against the list handed before. */
export interface ListChanges {
  /** Per entry of the list, the place in the list handed before of the entry it is, or -1 for one sent whole. */
  from: Int32Array;
  /** The entries sent whole, in list order. */
  whole: WholeEntry[];
  /** The entries that changed, by the fields that changed in them. */
  changed: ChangedAlike[];
}

/** The objects the JSON texts of a list held, by text; null for a text that holds no JSON object. */
export type TextDecodings = Map<string, JsonMap | null>;

const isEntry: (value: unknown) => value is ListEntry = isJsonMap;
const isPrimitive = (value: unknown): boolean => value === null || typeof value !== 'object';

/** The object a JSON text holds, null for a text that is no JSON or holds no object. */
function decodeText(text: string): JsonMap | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: the page's reader meets the text itself and names the fault.
    return null;
  }
  return isJsonMap(value) ? value : null;
}

/** The worker's side: what changed of each list against the one handed before, its texts decoded once. */
export class ListDiffer {
  private decodings: TextDecodings = new Map();

  constructor(
    private readonly key: string,
    private readonly jsonTexts: readonly string[] = [],
  ) {}

  /**
   * The list `now` against `before` (each entry matched by its key), with the decodings of `before`'s texts;
   * `decodingsNow()` then gives those of `now`.
   */
  changes(before: readonly unknown[] | null, beforeDecodings: TextDecodings | null, now: readonly unknown[]): ListChanges {
    const placeOf = new Map<unknown, number>();
    before?.forEach((entry, at) => {
      if (isEntry(entry) && !placeOf.has(entry[this.key])) placeOf.set(entry[this.key], at);
    });
    const earlierDecodings = beforeDecodings ?? new Map<string, JsonMap | null>();
    this.decodings = new Map();
    const from = new Int32Array(now.length);
    const whole: WholeEntry[] = [];
    const groups = new Map<string, { rows: number[]; values: unknown[][]; columns: Omit<ChangeColumn, 'values'>[] }>();
    now.forEach((entry, row) => {
      const at = isEntry(entry) && entry[this.key] !== undefined ? placeOf.get(entry[this.key]) : undefined;
      const earlier = at === undefined ? undefined : before?.[at];
      const changed = at !== undefined && isEntry(entry) && isEntry(earlier) ? this.changedFields(earlier, entry, earlierDecodings) : null;
      if (at === undefined || changed === null) {
        from[row] = -1;
        whole.push(this.wholeEntry(entry, earlierDecodings));
        return;
      }
      from[row] = at;
      if (changed.length === 0) return;
      const signature = changed.map(({ column }) => `${column.key}\u0000${column.inner ?? (column.decoded ? '\u0001' : '')}`).join('\u0000');
      let group = groups.get(signature);
      if (!group) groups.set(signature, (group = { rows: [], values: changed.map(() => []), columns: changed.map(({ column }) => column) }));
      group.rows.push(row);
      changed.forEach(({ value }, i) => group.values[i].push(value));
    });
    const changedAlike = [...groups.values()].map(({ rows, values, columns }) => ({
      rows: Int32Array.from(rows),
      columns: columns.map((column, i) => ({ ...column, values: values[i].every((value) => typeof value === 'number') ? Float64Array.from(values[i] as number[]) : values[i] })),
    }));
    return { from, whole, changed: changedAlike };
  }

  /** The decodings of the texts of the list last given to `changes`. */
  decodingsNow(): TextDecodings {
    return this.decodings;
  }

  private decoded(text: string, earlier: TextDecodings): JsonMap | null {
    let map = this.decodings.get(text);
    if (map === undefined) {
      map = earlier.get(text);
      if (map === undefined) map = decodeText(text);
      this.decodings.set(text, map);
    }
    return map;
  }

  private wholeEntry(entry: unknown, earlier: TextDecodings): WholeEntry {
    if (!isEntry(entry)) return { entry, decoded: [] };
    const decoded: string[] = [];
    let sent: Record<string, unknown> | null = null;
    for (const key of this.jsonTexts) {
      const text = entry[key];
      const map = typeof text === 'string' ? this.decoded(text, earlier) : null;
      if (map === null) continue;
      (sent ??= { ...entry })[key] = map;
      decoded.push(key);
    }
    return { entry: sent ?? entry, decoded };
  }

  /** The changed fields of `now` against `before`, null when the two do not hold the same keys in the same order. */
  private changedFields(before: ListEntry, now: ListEntry, earlier: TextDecodings): { column: Omit<ChangeColumn, 'values'>; value: unknown }[] | null {
    const keysBefore = Object.keys(before);
    const keysNow = Object.keys(now);
    if (keysBefore.length !== keysNow.length) return null;
    const changed: { column: Omit<ChangeColumn, 'values'>; value: unknown }[] = [];
    for (let i = 0; i < keysNow.length; i++) {
      const key = keysNow[i];
      if (keysBefore[i] !== key) return null;
      const value = now[key];
      const was = before[key];
      const isText = typeof value === 'string' && this.jsonTexts.includes(key);
      const map = isText ? this.decoded(value, earlier) : null;
      // Only a value alike in JSON's primitives counts as unchanged; a nested object or list is sent again.
      if (value === was && isPrimitive(value)) continue;
      if (map === null) {
        changed.push({ column: { key }, value });
        continue;
      }
      const mapBefore = typeof was === 'string' ? (earlier.get(was) ?? decodeText(was)) : null;
      const inner = mapBefore && innerChanges(mapBefore, map);
      if (!inner) changed.push({ column: { key, decoded: true }, value: map });
      else for (const [name, innerValue] of inner) changed.push({ column: { key, inner: name }, value: innerValue });
    }
    return changed;
  }
}

/** The values of `now` that differ from `before`, null when the two do not hold the same keys in the same order. */
function innerChanges(before: JsonMap, now: JsonMap): [string, unknown][] | null {
  const keysBefore = Object.keys(before);
  const keysNow = Object.keys(now);
  if (keysBefore.length !== keysNow.length) return null;
  const changed: [string, unknown][] = [];
  for (let i = 0; i < keysNow.length; i++) {
    const key = keysNow[i];
    if (keysBefore[i] !== key) return null;
    const value = now[key];
    if (value !== before[key] || !isPrimitive(value)) changed.push([key, value]);
  }
  return changed;
}

/** A fault of the changes: they name a place or a field the list handed before does not have. */
export class ListChangeError extends Error {}

/** The object of a decoded text field frozen and wrapped, as the page keeps it. */
function decodedText(key: string, map: unknown): DecodedJsonText {
  if (!isJsonMap(map)) throw new ListChangeError(`the decoded "${key}" is no object`);
  return new DecodedJsonText(Object.freeze(map));
}

/** An entry sent whole as the page keeps it: frozen, with the named fields' objects as decoded texts. */
function keptEntry(entry: Record<string, unknown>, decoded: readonly string[]): ListEntry {
  for (let i = 0; i < decoded.length; i++) entry[decoded[i]] = decodedText(decoded[i], entry[decoded[i]]);
  return Object.freeze(entry);
}

/** A group's columns sorted by what they write: an entry's own field, or values inside one decoded text field. */
interface GroupWrites {
  /** The entry's own fields, each with its values (a decoded text field sent whole among them). */
  own: ChangeColumn[];
  /** Per decoded text field whose inner values changed, its columns. */
  inside: { key: string; columns: ChangeColumn[] }[];
  /** The keys set anew in each entry of the group. */
  keys: string[];
}

function groupWrites(columns: readonly ChangeColumn[]): GroupWrites {
  const writes: GroupWrites = { own: [], inside: [], keys: [] };
  for (const column of columns) {
    const { key, inner } = column;
    if (!writes.keys.includes(key)) writes.keys.push(key);
    if (inner === undefined) {
      writes.own.push(column);
      continue;
    }
    let field = writes.inside.find((group) => group.key === key);
    if (!field) writes.inside.push((field = { key, columns: [] }));
    field.columns.push(column);
  }
  return writes;
}

/**
 * The list built from `changes` against `before`; it and its entries are frozen, as the entries are shared
 * with the lists built after it. Which entries were copied from an earlier one, and the keys set anew in each,
 * are noted with the list (`listRebuildOf`), so its reader reads only those again.
 */
export function applyListChanges(before: readonly unknown[] | null, changes: ListChanges): readonly unknown[] {
  const earlier = (at: number): ListEntry => {
    const entry = before?.[at];
    if (entry === undefined || !isEntry(entry)) throw new ListChangeError(`no entry ${at} in the list handed before`);
    return entry;
  };
  const { from } = changes;
  const list = new Array<unknown>(from.length);
  let nextWhole = 0;
  for (let row = 0; row < from.length; row++) {
    const at = from[row];
    if (at >= 0) {
      list[row] = earlier(at);
      continue;
    }
    const sent = changes.whole[nextWhole++];
    if (sent === undefined) throw new ListChangeError('fewer entries sent whole than the list names');
    list[row] = isEntry(sent.entry) ? keptEntry({ ...sent.entry }, sent.decoded) : sent.entry;
  }
  const changedAny = changes.changed.length > 0;
  const bases = new Array<object | undefined>(changedAny ? list.length : 0);
  const keysSet = new Array<readonly string[] | undefined>(changedAny ? list.length : 0);
  for (const { rows, columns } of changes.changed) {
    const { own, inside, keys } = groupWrites(columns);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const at = from[row];
      if (at === undefined || at < 0) throw new ListChangeError(`entry ${row} was sent whole, not changed`);
      const base = earlier(at);
      bases[row] = base;
      keysSet[row] = keys;
      // Copied by assignment: spreading a frozen entry takes longer.
      const entry: Record<string, unknown> = Object.assign({}, base);
      for (let f = 0; f < inside.length; f++) {
        const { key, columns: written } = inside[f];
        const text = entry[key];
        if (!(text instanceof DecodedJsonText)) throw new ListChangeError(`"${key}" of entry ${row} was not held decoded`);
        const map: Record<string, unknown> = Object.assign({}, text.map);
        for (let c = 0; c < written.length; c++) map[written[c].inner as string] = written[c].values[i];
        entry[key] = new DecodedJsonText(Object.freeze(map));
      }
      for (let c = 0; c < own.length; c++) {
        const { key, decoded, values } = own[c];
        entry[key] = decoded ? decodedText(key, values[i]) : values[i];
      }
      list[row] = Object.freeze(entry);
    }
  }
  if (changedAny) noteListRebuild(list, { bases, keys: keysSet });
  return Object.freeze(list);
}

/** The requests whose repeated lists are kept, at most; the oldest is let go. */
const KEPT_STREAMS = 8;

/** What was last handed for each request (its address and body), with the number it was handed under. */
export class HandedLists<T = readonly unknown[]> {
  private readonly lists = new Map<string, { serial: number; list: T }>();

  /** What was handed under `serial` for the request, null when another (or none) is held. */
  get(stream: string, serial: number): T | null {
    const held = this.lists.get(stream);
    return held !== undefined && held.serial === serial ? held.list : null;
  }

  /** The number of the list held for the request, 0 for none. */
  serialOf(stream: string): number {
    return this.lists.get(stream)?.serial ?? 0;
  }

  set(stream: string, serial: number, list: T): void {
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

/**
 * Strict reading of service answers. A value of another JSON type than a model expects fails the
 * whole read with a `ModelReadError` that names the model and the path of the field, such as
 * `items[2].last_pos.lat`; an absent key and a JSON null both read as absent.
 */
export type JsonMap = Record<string, unknown>;

export class ModelReadError extends Error {
  constructor(
    /** The record that was being read, such as "RunInfoModel". */
    readonly model: string,
    /** Path of the offending field inside the answer; "" for the answer itself. */
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${model}: ${field === '' ? 'the answer' : `"${field}"`} ${problem}`);
    this.name = 'ModelReadError';
  }
}

/**
 * A field's JSON text of an object, decoded where the answer was taken in (off the page's thread): it is read
 * as that text would be, without decoding it again. Made only of a text that held a JSON object.
 */
export class DecodedJsonText {
  constructor(readonly map: Readonly<JsonMap>) {}
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, as error messages name it. */
function jsonTypeOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (isJsonMap(value)) return 'an object';
  return typeof value;
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** What a lazily checked list holds: the name in messages and the test of one element. */
interface ElementKind<T> {
  name: string;
  test: (value: unknown) => value is T;
}

export const INTEGER_ELEMENTS: ElementKind<number> = { name: 'an integer', test: isInteger };
export const TEXT_ELEMENTS: ElementKind<string> = { name: 'a text', test: isText };

/**
 * A list whose elements are checked only when they are used: reading the answer takes the list as it
 * came, and an element of the wrong type fails the use that reaches it.
 */
export class CheckedList<T> {
  constructor(
    readonly raw: readonly unknown[],
    private readonly kind: ElementKind<T>,
    private readonly model: string,
    private readonly path: string,
  ) {}

  get length(): number {
    return this.raw.length;
  }

  at(index: number): T {
    const value = this.raw[index];
    if (!this.kind.test(value)) {
      throw new ModelReadError(this.model, `${this.path}[${index}]`, `must be ${this.kind.name}, not ${jsonTypeOf(value)}`);
    }
    return value;
  }

  values(): T[] {
    return this.raw.map((_value, index) => this.at(index));
  }

  includes(value: T): boolean {
    return this.values().includes(value);
  }
}

/** One JSON object of an answer, read key by key with the type each key must have. */
export class JsonReader {
  /**
   * Where the object sits in its parent (null for the answer itself): under `key`, or at `index` of the list
   * under it (-1 for none). The path is spelled out only when a message needs it.
   */
  private constructor(
    private readonly map: JsonMap,
    readonly model: string,
    private readonly parent: JsonReader | null,
    private readonly key: string,
    private readonly index: number,
  ) {}

  /** Starts reading `value`, which must be a JSON object. */
  static of(model: string, value: unknown): JsonReader {
    if (!isJsonMap(value)) throw new ModelReadError(model, '', `must be an object, not ${jsonTypeOf(value)}`);
    return new JsonReader(value, model, null, '', -1);
  }

  /** Path of this object inside the answer, such as `items[2].last_pos`; "" for the answer itself. */
  private get path(): string {
    if (this.parent === null) return '';
    return this.parent.pathOf(this.index < 0 ? this.key : `${this.key}[${this.index}]`);
  }

  /** Path of a key of this object. */
  pathOf(key: string): string {
    const path = this.path;
    return path === '' ? key : `${path}.${key}`;
  }

  /** The object as it came: for telling an entry sent again unchanged, never for reading its fields. */
  get raw(): Readonly<JsonMap> {
    return this.map;
  }

  /** True when the key is there with a value other than null. */
  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  // Integers and texts are checked in place rather than through `typed` and a test function: every position
  // of every refresh reads a dozen of them, mostly in code not yet fully optimised, where each call counts.
  int(key: string): number | null {
    const value = this.value(key);
    return Number.isSafeInteger(value) ? (value as number) : this.absent(key, value, 'an integer');
  }

  /**
   * An integral number of any size. JSON numbers beyond 2^53 arrive rounded, so callers compare such a
   * value with what they sent rather than trusting its digits (device numbers).
   */
  wholeNumber(key: string): number | null {
    return this.typed(key, 'a whole number', (value): value is number => Number.isInteger(value));
  }

  text(key: string): string | null {
    const value = this.value(key);
    return typeof value === 'string' ? value : this.absent(key, value, 'a text');
  }

  bool(key: string): boolean | null {
    return this.typed(key, 'a flag', (value): value is boolean => typeof value === 'boolean');
  }

  requiredInt(key: string): number {
    const value = this.int(key);
    if (value === null) throw this.failure(key, 'is required (an integer)');
    return value;
  }

  /** A nested JSON object. */
  object(key: string): JsonReader | null {
    const value = this.typed(key, 'an object', isJsonMap);
    return value === null ? null : this.child(key, value);
  }

  /** A JSON object sent as JSON text. */
  objectFromText(key: string): JsonReader | null {
    const value = this.value(key);
    if (value instanceof DecodedJsonText) return this.child(key, value.map);
    const text = this.text(key);
    return text === null ? null : this.decoded(key, text);
  }

  /** A JSON object sent either as an object or as JSON text holding one. */
  objectOrText(key: string): JsonReader | null {
    const value = this.value(key);
    if (value instanceof DecodedJsonText) return this.child(key, value.map);
    return typeof value === 'string' ? this.decoded(key, value) : this.object(key);
  }

  /** A list of JSON objects, each read by `read`, in order. */
  objectList<T>(key: string, read: (element: JsonReader) => T): T[] | null {
    const list = this.typed(key, 'a list', Array.isArray);
    if (list === null) return null;
    return list.map((element: unknown, index) => {
      if (!isJsonMap(element)) throw this.failure(`${key}[${index}]`, `must be an object, not ${jsonTypeOf(element)}`);
      return read(new JsonReader(element, this.model, this, key, index));
    });
  }

  /**
   * A list of JSON objects read one by one, in order, each with its place in the list: an element that is no
   * object is handed to `skip` and left out instead of failing the whole list.
   */
  objectListSkipping<T>(key: string, read: (element: JsonReader, index: number) => T, skip: (fault: ModelReadError) => void): T[] | null {
    const list = this.typed(key, 'a list', Array.isArray);
    if (list === null) return null;
    const rows: T[] = [];
    for (let index = 0; index < list.length; index++) {
      const element: unknown = list[index];
      if (isJsonMap(element)) rows.push(read(new JsonReader(element, this.model, this, key, index), index));
      else skip(this.failure(`${key}[${index}]`, `must be an object, not ${jsonTypeOf(element)}`));
    }
    return rows;
  }

  /** A list whose elements are checked when used (see `CheckedList`). */
  checkedList<T>(key: string, kind: ElementKind<T>): CheckedList<T> | null {
    const list = this.typed(key, 'a list', Array.isArray);
    return list === null ? null : new CheckedList(list, kind, this.model, this.pathOf(key));
  }

  private value(key: string): unknown {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return value === null ? undefined : value;
  }

  private typed<T>(key: string, expected: string, test: (value: unknown) => value is T): T | null {
    const value = this.value(key);
    return test(value) ? value : this.absent(key, value, expected);
  }

  /** Null for a value that is absent; any other value is not of the `expected` type. */
  private absent(key: string, value: unknown, expected: string): null {
    if (value === undefined) return null;
    throw this.failure(key, `must be ${expected}, not ${jsonTypeOf(value)}`);
  }

  private decoded(key: string, text: string): JsonReader {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw this.failure(key, 'must be JSON text of an object, and is not valid JSON');
    }
    if (!isJsonMap(value)) throw this.failure(key, `must be JSON text of an object, not of ${jsonTypeOf(value)}`);
    return this.child(key, value);
  }

  private child(key: string, map: Readonly<JsonMap>): JsonReader {
    return new JsonReader(map, this.model, this, key, -1);
  }

  private failure(key: string, problem: string): ModelReadError {
    return new ModelReadError(this.model, this.pathOf(key), problem);
  }
}

/** The end of the digits of `text` from `at` on (character codes 48 to 57, compared in place: it runs per character). */
function digitsEnd(text: string, at: number): number {
  let end = at;
  for (let code = text.charCodeAt(end); code >= 48 && code <= 57; code = text.charCodeAt(end)) end++;
  return end;
}

/**
 * Whether the text is a decimal number: a sign or none, digits with a point and digits after it or not (or a
 * point and digits), then an exponent or none. Scanned by hand: every position of every refresh is read with it.
 */
function isDecimal(text: string): boolean {
  const signed = text.charCodeAt(0) === 43 || text.charCodeAt(0) === 45;
  const intEnd = digitsEnd(text, signed ? 1 : 0);
  let end = intEnd;
  if (text.charCodeAt(end) === 46) end = digitsEnd(text, end + 1);
  // Digits before the point, or at least one after it.
  if (intEnd === (signed ? 1 : 0) && end <= intEnd + 1) return false;
  if (text.charCodeAt(end) === 101 || text.charCodeAt(end) === 69) {
    const exponentSigned = text.charCodeAt(end + 1) === 43 || text.charCodeAt(end + 1) === 45;
    const digitsFrom = end + (exponentSigned ? 2 : 1);
    end = digitsEnd(text, digitsFrom);
    if (end === digitsFrom) return false;
  }
  return end === text.length;
}

/** Parses a decimal text as a real the way the service's coordinate texts are read; null when it is no number. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return isDecimal(trimmed) ? Number(trimmed) : null;
}

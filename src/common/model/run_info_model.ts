import { JsonReader, ModelReadError, parseReal, type JsonMap } from '@/util/json_reader';
import { logReadFault } from '@/common/model/lenient_fields';
import { listRebuildOf } from '@/util/rebuilt_lists';
import {
  bool,
  emptyFields,
  int,
  nested,
  readFields,
  text,
  textOrEmpty,
  writeFields,
  type FieldKind,
  type FieldsOf,
} from '@/common/model/model_fields';

/**
 * The answer of family/GetRunInfo: the positions and states of the devices on a map. The home map
 * and the real-time pages read it on every refresh; other pages build single `MarkerItem`s by hand
 * to hand one device to the recharge dialog.
 */

/** Last position of a device in a run-info answer. */
export interface MarkerPosition {
  addr: string | null;
  /** Millionths of a degree, GCJ-02. */
  lat: number | null;
  lon: number | null;
  /** `lat` and `lon` in degrees; null only in hand-built records. */
  latb: number | null;
  lonb: number | null;
  ptype: string | null;
  time: number | null;
  type: string | null;
  /** WGS-84 copy of the point, "lat,lon" in degrees. */
  wgs: string | null;
  direction: number | null;
  /** The two numbers of `wgs`: null for a piece that is no number, 0 when `wgs` is absent. */
  latWgs: number | null;
  lonWgs: number | null;
}

/** The first piece (the latitude) or the last one (the longitude) of a "lat,lon" text as a real; the whole text without a comma. */
function wgsPiece(wgs: string, last: boolean): number | null {
  const comma = last ? wgs.lastIndexOf(',') : wgs.indexOf(',');
  if (comma < 0) return parseReal(wgs);
  return parseReal(last ? wgs.slice(comma + 1) : wgs.slice(0, comma));
}

/** Splits a "lat,lon" text into its first and last piece as reals. */
export function splitWgs(wgs: string): { latWgs: number | null; lonWgs: number | null } {
  return { latWgs: wgsPiece(wgs, false), lonWgs: wgsPiece(wgs, true) };
}

export const MarkerPosition = {
  create(init: Partial<MarkerPosition> = {}): MarkerPosition {
    return {
      addr: null, lat: null, lon: null, latb: null, lonb: null, ptype: null, time: null, type: null, wgs: null,
      direction: null, latWgs: null, lonWgs: null, ...init,
    };
  },

  fromJson(json: unknown): MarkerPosition {
    return MarkerPosition.read(JsonReader.of('MarkerPosition', json));
  },

  read(r: JsonReader): MarkerPosition {
    const addr = r.text('addr');
    const direction = r.int('direction') ?? 0;
    const lat = r.requiredInt('lat');
    const lon = r.requiredInt('lon');
    const wgs = r.text('wgs');
    // A position sent without its WGS-84 copy reads as 0, 0 there.
    return {
      addr, lat, lon, latb: lat / 1_000_000, lonb: lon / 1_000_000,
      ptype: r.text('ptype'), time: r.int('time'), type: r.text('type'), wgs, direction,
      latWgs: wgs === null ? 0 : wgsPiece(wgs, false), lonWgs: wgs === null ? 0 : wgsPiece(wgs, true),
    };
  },

  toJson(p: MarkerPosition): JsonMap {
    const json: JsonMap = {
      addr: p.addr, lat: p.lat, lon: p.lon, lonb: p.lonb, latb: p.latb,
      ptype: p.ptype, time: p.time, type: p.type, wgs: p.wgs,
    };
    if (p.direction !== null) json.direction = p.direction;
    json.latWgs = p.latWgs;
    json.lonWgs = p.lonWgs;
    return json;
  },
};

const MARKER_ITEM_FIELDS = {
  car_image: int,
  car_number: text,
  expire: bool,
  imei: int,
  last_com_time: int,
  power: int,
  simei: textOrEmpty,
  state: textOrEmpty,
  version: text,
  // The service sends the position as JSON text; it is written back as a nested map.
  last_pos: nested(MarkerPosition.read, MarkerPosition.toJson, { from: 'text', omitWhenNull: true }),
} as const;

/** One device of a run-info answer. */
export type MarkerItem = FieldsOf<typeof MARKER_ITEM_FIELDS>;

export const MarkerItem = {
  create(init: Partial<MarkerItem> = {}): MarkerItem {
    return { ...emptyFields(MARKER_ITEM_FIELDS), simei: '', state: '', ...init };
  },
  fromJson: (json: unknown): MarkerItem => MarkerItem.read(JsonReader.of('MarkerItem', json)),
  read: (r: JsonReader): MarkerItem => readFields(r, MARKER_ITEM_FIELDS),
  toJson: (item: MarkerItem): JsonMap => writeFields(item, MARKER_ITEM_FIELDS),
};

export interface RunInfoModel {
  errcode: number | null;
  error_message: string | null;
  is_all: boolean | null;
  /** The entries that carry a last position, in answer order; the map draws these. */
  items: MarkerItem[] | null;
  /** Every entry, in answer order (a located one is the same frozen record as in `items`). */
  allItems: MarkerItem[] | null;
}

/**
 * What was read of the latest answers, by a key: a reading not met again within `keptAnswers` answers is
 * let go. More than one answer is kept because answers of different calls come in turn (the whole family's
 * and a single device's each refresh, a real-time page's polls), and each must still find its own entries.
 */
class RecentReadings<T> {
  private readonly readings = new Map<string, { value: T; answer: number }>();
  private answer = 0;

  constructor(private readonly keptAnswers: number) {}

  get(key: string): T | undefined {
    return this.readings.get(key)?.value;
  }

  set(key: string, value: T): void {
    const reading = this.readings.get(key);
    if (reading === undefined) {
      this.readings.set(key, { value, answer: this.answer });
      return;
    }
    reading.value = value;
    reading.answer = this.answer;
  }

  /** An answer has been read: readings no answer met lately are let go. */
  answerRead(): void {
    this.answer++;
    for (const [key, reading] of this.readings) if (this.answer - reading.answer > this.keptAnswers) this.readings.delete(key);
  }
}

/** What was sent and read of one entry. */
interface ReadEntry {
  sent: Readonly<JsonMap>;
  read: MarkerItem;
}

const ENTRY_FIELDS: Readonly<Record<string, FieldKind<unknown>>> = MARKER_ITEM_FIELDS;

/**
 * A copy of a reading, written out field by field: spreading a frozen record, and freezing such a spread
 * copy, take many times longer than a record written out.
 */
function copyOf(item: MarkerItem): MarkerItem {
  return {
    car_image: item.car_image, car_number: item.car_number, expire: item.expire, imei: item.imei,
    last_com_time: item.last_com_time, power: item.power, simei: item.simei, state: item.state,
    version: item.version, last_pos: item.last_pos,
  };
}

/** `read` with the field of `key` read again where the entry sent it anew; `read` is the copy of the earlier reading, made at the first change. */
function withFieldRead(entry: JsonReader, before: ReadEntry, key: string, read: Record<string, unknown> | null): Record<string, unknown> | null {
  if (entry.raw[key] === before.sent[key]) return read;
  const copy: Record<string, unknown> = read ?? copyOf(before.read);
  if (Object.hasOwn(ENTRY_FIELDS, key)) copy[key] = ENTRY_FIELDS[key].read(entry, key);
  return copy;
}

/**
 * The entry read where it differs from the one the device sent before: a field sent alike keeps the earlier
 * reading (a moved device sends a new position and time, and the rest as before), so each value is read once.
 * `copiedWith` names the keys set anew when the entry is a copy of the one sent before (a list built from the
 * answer before): only those are looked at; otherwise every key is. The earlier reading itself when nothing
 * differs; null when the two do not hold the same keys.
 */
function readAgainst(entry: JsonReader, before: ReadEntry, copiedWith: readonly string[] | undefined): MarkerItem | null {
  const sent = entry.raw;
  // An entry the transport handed again as it was is the very object read before.
  if (sent === before.sent) return before.read;
  let read: Record<string, unknown> | null = null;
  if (copiedWith !== undefined) {
    // Plain indexed loops: an iterator per entry of every moved answer costs more than the look-ups.
    for (let i = 0; i < copiedWith.length; i++) if (!Object.hasOwn(before.sent, copiedWith[i])) return null;
    for (let i = 0; i < copiedWith.length; i++) read = withFieldRead(entry, before, copiedWith[i], read);
  } else {
    let keys = 0;
    for (const key in sent) {
      keys++;
      if (!Object.hasOwn(before.sent, key)) return null;
      read = withFieldRead(entry, before, key, read);
    }
    for (const _key in before.sent) keys--;
    if (keys !== 0) return null;
  }
  return read === null ? before.read : (read as MarkerItem);
}

/**
 * The entries of the latest answers as sent and as read, by device. Most devices send the same entry
 * on the next refresh, or change a few fields of it: only what changed is read again. The reading itself
 * is handed out, frozen with its position, in both lists of every answer that sends the entry alike: no
 * reader can change what the next answers hand out (a change throws). Entries that could not be read are
 * read (and logged) every time.
 */
const recentEntries = new RecentReadings<ReadEntry>(3);

/** The reading frozen, its position too (a position sent alike is the earlier reading's, frozen already). */
function frozen(item: MarkerItem): MarkerItem {
  if (item.last_pos !== null && !Object.isFrozen(item.last_pos)) Object.freeze(item.last_pos);
  return Object.freeze(item);
}

/** The entry read, or recalled from the device's entry before; `base` is the entry it was copied from with `keys` set anew, if any. */
function readOrRecall(entry: JsonReader, base: object | undefined, keys: readonly string[] | undefined): MarkerItem {
  const sent = entry.raw;
  const key = sent.simei;
  if (typeof key !== 'string') return frozen(readFields(entry, MARKER_ITEM_FIELDS));
  const known = recentEntries.get(key);
  if (known === undefined) {
    const read = frozen(readFields(entry, MARKER_ITEM_FIELDS));
    recentEntries.set(key, { sent, read });
    return read;
  }
  const recalled = readAgainst(entry, known, base === known.sent ? keys : undefined);
  const read = recalled === known.read ? recalled : frozen(recalled ?? readFields(entry, MARKER_ITEM_FIELDS));
  // The record is the device's own: it is brought up to date in place.
  known.sent = sent;
  known.read = read;
  recentEntries.set(key, known);
  return read;
}

/** One entry of the answer, read once; null (logged) when it cannot be read. */
function readEntry(entry: JsonReader, base: object | undefined, keys: readonly string[] | undefined): MarkerItem | null {
  try {
    return readOrRecall(entry, base, keys);
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
    logReadFault(error);
    return null;
  }
}

export const RunInfoModel = {
  fromJson(json: unknown): RunInfoModel {
    const r = JsonReader.of('RunInfoModel', json);
    const base = { errcode: r.int('errcode'), error_message: r.text('error_message'), is_all: r.bool('is_all') };
    // Entries are read one by one, each into its two lists: a malformed one is logged and left out, the others are drawn.
    const items: MarkerItem[] = [];
    const allItems: MarkerItem[] = [];
    // A list built from the answer before names the entries copied from an earlier one, and what was set anew in them.
    const listed = r.raw.items;
    const rebuild = Array.isArray(listed) ? listRebuildOf(listed) : undefined;
    const takeEntry = (entry: JsonReader, index: number): null => {
      const read = readEntry(entry, rebuild?.bases[index], rebuild?.keys[index]);
      if (read === null) return null;
      if (read.last_pos !== null) items.push(read);
      allItems.push(read);
      return null;
    };
    let read: unknown[] | null;
    try {
      read = r.objectListSkipping('items', takeEntry, logReadFault);
    } finally {
      recentEntries.answerRead();
    }
    if (read === null) return { ...base, items: null, allItems: null };
    return { ...base, items, allItems };
  },

  /** "items" is written only when present, from `items`; `allItems` is not written. */
  toJson(model: RunInfoModel): JsonMap {
    const json: JsonMap = { errcode: model.errcode, error_message: model.error_message, is_all: model.is_all };
    if (model.items !== null) json.items = model.items.map(MarkerItem.toJson);
    return json;
  },
};

import { JsonReader, type JsonMap } from '@/util/json_reader';

/**
 * The answer of location/BatchGetAddr: one address per requested point. Both records are immutable
 * values: a point address equals another with the same twelve fields, while two answers are equal only
 * when they share the very same list of addresses.
 */

/** Field name and JSON key of the twelve texts of a point address, in order. */
const ADDRESS_KEYS = [
  ['adcode', 'adcode'],
  ['address', 'address'],
  ['city', 'city'],
  ['citycode', 'citycode'],
  ['country', 'country'],
  ['countryCode', 'country_code'],
  ['distinct', 'distinct'],
  ['latlng', 'latlng'],
  ['province', 'province'],
  ['town', 'town'],
  ['towncode', 'towncode'],
  ['unit', 'unit'],
] as const;

type AddressField = (typeof ADDRESS_KEYS)[number][0];
export type PointAddressFields = { readonly [K in AddressField]: string | null };

/** A hash over a few values; objects count by identity. */
function hashOf(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function hashOne(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') {
    let id = identities.get(value);
    if (id === undefined) {
      id = nextIdentity++;
      identities.set(value, id);
    }
    return id;
  }
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The address of one requested point. */
export class PointAddress implements PointAddressFields {
  readonly adcode!: string | null;
  readonly address!: string | null;
  readonly city!: string | null;
  readonly citycode!: string | null;
  readonly country!: string | null;
  readonly countryCode!: string | null;
  readonly distinct!: string | null;
  /** The requested "lat,lon" text, echoed. */
  readonly latlng!: string | null;
  readonly province!: string | null;
  readonly town!: string | null;
  readonly towncode!: string | null;
  readonly unit!: string | null;

  constructor(fields: Partial<PointAddressFields> = {}) {
    for (const [field] of ADDRESS_KEYS) Object.assign(this, { [field]: fields[field] ?? null });
    Object.freeze(this);
  }

  static fromJson(json: unknown): PointAddress {
    return PointAddress.read(JsonReader.of('PointAddress', json));
  }

  static read(r: JsonReader): PointAddress {
    return new PointAddress(Object.fromEntries(ADDRESS_KEYS.map(([field, key]) => [field, r.text(key)])));
  }

  toJson(): JsonMap {
    return Object.fromEntries(ADDRESS_KEYS.map(([field, key]) => [key, this[field]]));
  }

  equals(other: unknown): boolean {
    return other instanceof PointAddress && ADDRESS_KEYS.every(([field]) => this[field] === other[field]);
  }

  get hashCode(): number {
    return hashOf(ADDRESS_KEYS.map(([field]) => this[field]));
  }

  // The service's name of this record begins its text form.
  toString(): string {
    return `Items(${ADDRESS_KEYS.map(([field]) => `${field}: ${String(this[field])}`).join(',')})`;
  }
}

export class BatchGetAddrModel {
  constructor(
    readonly errcode: number | null = null,
    readonly errorMessage: string | null = null,
    readonly items: readonly PointAddress[] | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BatchGetAddrModel {
    const r = JsonReader.of('BatchGetAddrModel', json);
    return new BatchGetAddrModel(r.int('errcode'), r.text('error_message'), r.objectList('items', PointAddress.read));
  }

  toJson(): JsonMap {
    return { errcode: this.errcode, error_message: this.errorMessage, items: this.items?.map((item) => item.toJson()) ?? null };
  }

  /** Equal fields and the very same list object (not an equal list). */
  equals(other: unknown): boolean {
    return (
      other instanceof BatchGetAddrModel &&
      other.errcode === this.errcode &&
      other.errorMessage === this.errorMessage &&
      other.items === this.items
    );
  }

  get hashCode(): number {
    return hashOf([this.errcode, this.errorMessage, this.items]);
  }

  toString(): string {
    const items = this.items === null ? 'null' : `[${this.items.map(String).join(', ')}]`;
    return `BatchGetAddrModel(errcode: ${String(this.errcode)},errorMessage: ${String(this.errorMessage)},items: ${items})`;
  }

  /** The address of the point whose requested text is `latlng`, if the answer has one. */
  addressOf(latlng: string): PointAddress | undefined {
    return this.items?.find((item) => item.latlng === latlng);
  }
}

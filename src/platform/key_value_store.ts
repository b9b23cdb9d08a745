/** The platform's key-value settings store: the browser's localStorage, or memory in tests. */
export type StoredValue = string | number | boolean | readonly string[];

export interface KeyValueStore {
  /** Reads every stored pair; resolves once the store is ready. */
  load(): Promise<Map<string, StoredValue>>;
  /**
   * Takes the key without the storage prefix, the same form in which load returns it.
   */
  write(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const PREFIX = 'nurvo.';

/**
 * Guards what load hands out: null, plain objects and mixed arrays are refused, while an empty
 * array passes.
 */
function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  /**
   * Walks all of the storage and keeps only names under the prefix, so "nurvo.volume" comes back
   * as "volume". Other code that writes under the same prefix shows up here too, such as the push
   * tokens of the native bridges.
   */
  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(name);
      if (raw === null) continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        // A value written by something else under our prefix: keep it as the text it is.
        parsed = raw;
      }
      if (isStoredValue(parsed)) values.set(name.slice(PREFIX.length), parsed);
    }
    return values;
  }

  /**
   * JSON keeps the types apart: the text "5" is stored with its quotes and the number 5 without,
   * so each loads as what it was. NaN is written as null, which load then skips. If setItem
   * throws, the promise rejects.
   */
  async write(key: string, value: StoredValue): Promise<boolean> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  loads = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async load(): Promise<Map<string, StoredValue>> {
    this.loads++;
    // Hands out a copy, so a caller changing the loaded map does not alter the store.
    return new Map(this.values);
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

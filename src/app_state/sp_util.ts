import { CredentialVault } from '@/platform/credential_vault';
import type { KeyValueStore, StoredValue } from '@/platform/key_value_store';
import { LogE } from '@/util/log';

export type JsonMap = Record<string, unknown>;

interface StoreBackend {
  store: KeyValueStore;
  vault: CredentialVault;
}

let backendFactory: (() => StoreBackend) | undefined;

/**
 * The app's only access to the key-value settings store. Opened once; from then on reads and
 * writes are synchronous against the in-memory copy, and writes reach the platform store
 * asynchronously. Before opening, reads give their defaults and writes are dropped.
 */
export class SpUtil {
  private static instance: SpUtil | undefined;
  private static opening: Promise<SpUtil> | undefined;

  private readonly values: Map<string, StoredValue>;
  /** Keys whose persisted form is sealed by the vault; their in-memory copy is clear. */
  private readonly protectedKeys = new Set<string>();

  private constructor(
    private readonly backend: StoreBackend,
    values: Map<string, StoredValue>,
  ) {
    this.values = values;
  }

  /** Chooses the platform store; start-up and tests call it before the first `getInstance`. */
  static configure(factory: () => StoreBackend): void {
    backendFactory = factory;
  }

  static getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    // The pending promise is the lock: a second caller waits for the same opening.
    SpUtil.opening ??= SpUtil.init().finally(() => {
      SpUtil.opening = undefined;
    });
    return SpUtil.opening;
  }

  private static async init(): Promise<SpUtil> {
    if (SpUtil.instance) return SpUtil.instance;
    if (!backendFactory) throw new Error('SpUtil: no settings store configured');
    const backend = backendFactory();
    const loaded = await backend.store.load();
    const sp = new SpUtil(backend, loaded);
    await sp.unsealProtectedValues();
    SpUtil.instance = sp;
    return sp;
  }

  /** Forgets the open store; only tests call this. */
  static resetForTests(): void {
    SpUtil.instance = undefined;
    SpUtil.opening = undefined;
  }

  static get isOpen(): boolean {
    return SpUtil.instance !== undefined;
  }

  /**
   * Names a key whose persisted form is sealed (`putProtectedObject`). Only such keys are unsealed at
   * open; any other value is read as it stands, whatever its text begins with. Called at load time
   * by the owner of the key, before the store is opened.
   */
  static protectKey(key: string): void {
    sealedKeys.add(key);
  }

  private async unsealProtectedValues(): Promise<void> {
    for (const key of sealedKeys) {
      const value = this.values.get(key);
      if (typeof value !== 'string' || !CredentialVault.isSealed(value)) continue;
      this.protectedKeys.add(key);
      try {
        this.values.set(key, await this.backend.vault.unseal(value));
      } catch (error) {
        // The vault's key may be out of reach only for now (IndexedDB busy or failing): the sealed
        // text stays at rest for a later start, and this run goes without the value.
        LogE('settings: a protected value cannot be read in this run', key, error);
        this.values.delete(key);
        this.protectedKeys.delete(key);
      }
    }
  }

  private static read(key: string): StoredValue | undefined {
    return SpUtil.instance?.values.get(key);
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const value = SpUtil.read(key);
    return typeof value === 'string' ? value : defValue;
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = SpUtil.read(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  static getInt(key: string, { defValue = 0 }: { defValue?: number } = {}): number {
    const value = SpUtil.read(key);
    return typeof value === 'number' ? Math.trunc(value) : defValue;
  }

  static getDouble(key: string, defValue: number): number {
    const value = SpUtil.read(key);
    return typeof value === 'number' ? value : defValue;
  }

  static getStringList(key: string): readonly string[] {
    const value = SpUtil.read(key);
    return Array.isArray(value) ? value : EMPTY_LIST;
  }

  /**
   * The stored JSON text decoded as a map; the JSON `null` gives nothing, as an absent key does.
   * Fails when the text is not JSON, or is JSON of anything but a map.
   */
  static getObject(key: string): JsonMap | undefined {
    const text = SpUtil.read(key);
    if (typeof text !== 'string' || text === '') return undefined;
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return undefined;
    if (typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`setting "${key}" does not hold a JSON object`);
    }
    return decoded as JsonMap;
  }

  private static write(key: string, value: StoredValue): Promise<boolean> | undefined {
    const sp = SpUtil.instance;
    if (!sp) return undefined;
    sp.values.set(key, value);
    sp.protectedKeys.delete(key);
    return sp.backend.store.write(key, value);
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return SpUtil.write(key, Math.trunc(value));
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putDouble(key: string, value: number): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putStringList(key: string, value: readonly string[]): Promise<boolean> | undefined {
    return SpUtil.write(key, [...value]);
  }

  static putObject(key: string, value: object): Promise<boolean> | undefined {
    return SpUtil.write(key, JSON.stringify(value));
  }

  /**
   * Writes an object whose persisted form is sealed by the credential vault. Reads give the
   * object back as `getObject` does; only the platform store sees the sealed text.
   */
  static putProtectedObject(key: string, value: object): Promise<boolean> | undefined {
    const sp = SpUtil.instance;
    if (!sp) return undefined;
    const text = JSON.stringify(value);
    sp.values.set(key, text);
    sp.protectedKeys.add(key);
    return sp.backend.vault.seal(text).then((sealed) => {
      // A later write of the same key wins over this slower one.
      if (sp.values.get(key) !== text) return false;
      return sp.backend.store.write(key, sealed);
    });
  }

  /** Whether the key's persisted form is sealed (false for a clear value of an earlier install). */
  static isProtected(key: string): boolean {
    return SpUtil.instance?.protectedKeys.has(key) ?? false;
  }

  static remove(key: string): Promise<boolean> | undefined {
    const sp = SpUtil.instance;
    if (!sp) return undefined;
    sp.values.delete(key);
    sp.protectedKeys.delete(key);
    return sp.backend.store.remove(key);
  }
}

const EMPTY_LIST: readonly string[] = Object.freeze([]);

/** Keys named by `SpUtil.protectKey`. */
const sealedKeys = new Set<string>();

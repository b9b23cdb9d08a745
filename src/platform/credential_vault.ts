/**
 * Protection at rest for secrets kept in the settings store (the remembered password).
 * Values are sealed with AES-GCM under a key that cannot be exported: in the browser the key
 * lives in IndexedDB as a non-extractable CryptoKey, so the stored text alone reveals nothing.
 */
const SEALED_PREFIX = 'sealed1:';

export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

/**
 * Builds one character per byte, since btoa accepts only character codes up to 255.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function newVaultKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Its key lasts only as long as the instance: text sealed through one holder cannot be unsealed
 * through another.
 */
export class MemoryKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | undefined;
  getKey(): Promise<CryptoKey> {
    this.key ??= newVaultKey();
    return this.key;
  }
}

export class IndexedDbKeyHolder implements KeyHolder {
  /**
   * Holds the promise rather than the key, so calls made while the key is still loading share one
   * load and get the same key.
   */
  private key: Promise<CryptoKey> | undefined;

  getKey(): Promise<CryptoKey> {
    // A failed load is not kept: IndexedDB failures may pass, and the next call tries again.
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('nurvo-vault', 1);
      // Runs when the database is first created. The store has no key path, so put() and get()
      // name the entry 'settings' themselves.
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('vault: cannot open IndexedDB'));
    });
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const request = db.transaction('keys', 'readonly').objectStore('keys').get('settings');
        request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
        request.onerror = () => reject(request.error ?? new Error('vault: cannot read key'));
      });
      if (existing) return existing;
      // An idle IndexedDB transaction commits by itself while the key is being generated, so the
      // write opens a transaction of its own rather than reusing the read's.
      const key = await newVaultKey();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, 'settings');
        // Waits for the commit, not just the put, so that nothing gets sealed under a key that was
        // never stored.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('vault: cannot store key'));
      });
      return key;
    } finally {
      db.close();
    }
  }
}

export class CredentialVault {
  constructor(private readonly keys: KeyHolder) {}

  static isSealed(text: string): boolean {
    return text.startsWith(SEALED_PREFIX);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.keys.getKey();
    // GCM needs a fresh IV for each encryption under one key; it is not secret and travels in
    // front of the ciphertext. Sealing 'abc' joins 12 IV bytes, 3 of text and a 16-byte tag: 31
    // bytes, so 44 base64 characters after the prefix.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
    const joined = new Uint8Array(iv.length + cipher.length);
    joined.set(iv);
    joined.set(cipher, iv.length);
    return SEALED_PREFIX + toBase64(joined);
  }

  async unseal(sealed: string): Promise<string> {
    if (!CredentialVault.isSealed(sealed)) throw new Error('vault: value is not sealed');
    const joined = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const key = await this.keys.getKey();
    // Splits at the same 12 bytes seal() wrote. Decryption rejects when the tag does not match, as
    // with altered text or another key.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, 12) }, key, joined.slice(12));
    return new TextDecoder().decode(plain);
  }
}

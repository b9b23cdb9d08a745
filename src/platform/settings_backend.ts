import { CredentialVault, IndexedDbKeyHolder, MemoryKeyHolder } from '@/platform/credential_vault';
import { LocalStorageStore } from '@/platform/key_value_store';

/** The browser's settings store: localStorage, with secrets sealed under a key kept in IndexedDB. */
export function browserSettingsBackend() {
  const keys = typeof indexedDB === 'undefined' ? new MemoryKeyHolder() : new IndexedDbKeyHolder();
  return { store: new LocalStorageStore(), vault: new CredentialVault(keys) };
}

import { CredentialVault, MemoryKeyHolder, type KeyHolder } from '@/platform/credential_vault';
import { MemoryStore, type StoredValue } from '@/platform/key_value_store';
import { SpUtil } from '@/app_state/sp_util';

/** Opens the settings store over memory, optionally with values an earlier run left. */
export async function openMemorySettings(initial: Record<string, StoredValue> = {}, keys: KeyHolder = new MemoryKeyHolder()) {
  SpUtil.resetForTests();
  const store = new MemoryStore(initial);
  const vault = new CredentialVault(keys);
  SpUtil.configure(() => ({ store, vault }));
  await SpUtil.getInstance();
  return { store, vault, keys };
}

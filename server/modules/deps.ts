import type { AccountStore } from '../accounts';
import type { StandInDb } from '../db';
import type { LanguageCatalog } from '../languages';
import type { OwnershipGuard } from '../ownership';
import type { SessionStore } from '../sessions';

/** What the module handlers may use; built once per running stand-in. */
export interface ModuleDeps {
  readonly db: StandInDb;
  readonly sessions: SessionStore;
  readonly accounts: AccountStore;
  readonly ownership: OwnershipGuard;
  readonly languages: LanguageCatalog;
}

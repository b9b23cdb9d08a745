import type { AccountStore } from '../accounts';
import type { AppUpdateSwitch } from '../appUpdate';
import type { CarrierSimulation } from '../carrier';
import type { StandInDb } from '../db';
import type { DeviceStore } from '../devices';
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
  readonly devices: DeviceStore;
  readonly appUpdate: AppUpdateSwitch;
  /** The simulated carrier whose one-tap verification tokens the registration and binding redeem. */
  readonly carrier: CarrierSimulation;
  /** The clock, milliseconds; answers that depend on time (moving devices, expiry) read it. */
  readonly now: () => number;
}

export const nowSecondsOf = (deps: Pick<ModuleDeps, 'now'>): number => Math.floor(deps.now() / 1000);

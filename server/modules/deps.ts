import type { AccountStore } from '../accounts/accounts';
import type { AppUpdateSwitch } from '../webapp/app_update';
import type { CarrierSimulation } from '../accounts/carrier';
import type { CodeAttempts } from '../accounts/code_attempts';
import type { StandInDb } from '../core/db';
import type { DeviceStore } from '../devices/devices';
import type { LanguageCatalog } from '../lang/languages';
import type { OwnershipGuard } from '../accounts/ownership';
import type { SessionStore } from '../core/sessions';
import type { ShareStore } from '../shares/share_store';
import type { SmsCodes } from '../accounts/sms';
import type { SmsTokenSettings } from '../accounts/sms_token';
import type { TrackingWindows } from '../world/tracking_windows';
import type { WorldEvents } from '../world/world_events';

/** What the module handlers may use; built once per running stand-in. */
export interface ModuleDeps {
  readonly db: StandInDb;
  readonly sessions: SessionStore;
  readonly accounts: AccountStore;
  readonly ownership: OwnershipGuard;
  readonly languages: LanguageCatalog;
  readonly devices: DeviceStore;
  /** The tracking commands of each device, which make it report every 5 s; the world's history reads them. */
  readonly trackingWindows: TrackingWindows;
  /** The world's events (speeding, low battery, power cut, going offline, fence crossings) by device and period. */
  readonly worldEvents: WorldEvents;
  readonly appUpdate: AppUpdateSwitch;
  /** The simulated carrier whose one-tap verification tokens the registration and binding redeem. */
  readonly carrier: CarrierSimulation;
  /** The codes "sent" by SMS, redeemed by the calls that a code proves. */
  readonly smsCodes: SmsCodes;
  /** Wrong sign-in passwords per login, which lock a login that has had too many lately. */
  readonly passwordTries: CodeAttempts;
  /** The request token that every SMS code request carries. */
  readonly smsToken: SmsTokenSettings;
  /** The location shares and their links. */
  readonly shares: ShareStore;
  /** Where the stand-in is reached from outside, e.g. "http://127.0.0.1:5173": share links start with it. */
  readonly linkOrigin: () => string;
  /** The clock, milliseconds; answers that depend on time (moving devices, expiry) read it. */
  readonly now: () => number;
}

export const nowSecondsOf = (deps: Pick<ModuleDeps, 'now'>): number => Math.floor(deps.now() / 1000);

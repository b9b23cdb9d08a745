import type { StandInDb } from '../core/db';
import type { DeviceStore, LiveDevice } from './devices';
import { FAMILY_TREE } from '../accounts/ownership';

/**
 * The devices each account follows. Only devices still inside the account's family tree are listed,
 * so a device moved away drops out of the list without a follow being touched.
 */
export class FollowStore {
  private readonly followedQuery;
  private readonly followOne;
  private readonly unfollowOne;
  private readonly followsOne;

  constructor(
    private readonly db: StandInDb,
    private readonly devices: DeviceStore,
  ) {
    this.followedQuery = db.prepare<[number, number, number], { device_id: number }>(
      `${FAMILY_TREE} SELECT fo.device_id FROM follows fo JOIN devices d ON d.id = fo.device_id
       WHERE fo.account_id = ? AND d.family_id IN (SELECT id FROM tree) ORDER BY fo.id LIMIT ?`,
    );
    this.followOne = db.prepare<[number, number, number]>(
      'INSERT INTO follows (account_id, device_id, created_at) VALUES (?, ?, ?) ON CONFLICT (account_id, device_id) DO NOTHING',
    );
    this.unfollowOne = db.prepare<[number, number]>('DELETE FROM follows WHERE account_id = ? AND device_id = ?');
    this.followsOne = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM follows WHERE account_id = ? AND device_id = ?');
  }

  /** Whether the account follows the device. */
  isFollowed(accountId: number, deviceId: number): boolean {
    return this.followsOne.get(accountId, deviceId) !== undefined;
  }

  /** The followed devices of the account inside its family tree, oldest follow first. */
  followed(accountId: number, familyId: number, limit: number, nowSeconds: number): LiveDevice[] {
    return this.followedQuery.all(familyId, accountId, limit).map((row) => this.devices.byId(row.device_id, nowSeconds));
  }

  follow(accountId: number, deviceIds: readonly number[], nowSeconds: number): void {
    this.db.transaction(() => {
      for (const deviceId of deviceIds) this.followOne.run(accountId, deviceId, nowSeconds);
    })();
  }

  unfollow(accountId: number, deviceIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const deviceId of deviceIds) this.unfollowOne.run(accountId, deviceId);
    })();
  }
}

/** The demo account follows a moving, a stationary, an offline and an expired device and one of a sub-family. */
export const DEMO_FOLLOWED_IMEIS: readonly number[] = [868120300000011, 868120300000029, 868120300000037, 868120300000052, 868120300000060];
const FOLLOWS_SEEDED_KEY = 'seeded_follows';

/** Writes the demo account's follows once per database; true when it did now. */
export function seedDemoFollows(db: StandInDb, account: string, nowSeconds: number): boolean {
  if (db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(FOLLOWS_SEEDED_KEY)) return false;
  const accountRow = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE account = ?').get(account);
  const deviceOf = db.prepare<[number], { id: number }>('SELECT id FROM devices WHERE imei = ?');
  const insert = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO follows (account_id, device_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    if (accountRow) {
      for (const imei of DEMO_FOLLOWED_IMEIS) {
        const device = deviceOf.get(imei);
        if (device) insert.run(accountRow.id, device.id, nowSeconds);
      }
    }
    db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)').run(FOLLOWS_SEEDED_KEY, String(nowSeconds));
  })();
  return true;
}

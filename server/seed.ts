import type { StandInDb } from './db';
import { hashPassword } from './password';
import {
  DEMO_ACCOUNT,
  DEMO_ACCOUNT_AUTH,
  DEMO_DEVICES,
  DEMO_FAMILIES,
  DEMO_FAMILY_AUTH,
  DEMO_FAMILY_SID,
  DEVICE_FIRMWARE_VERSION,
  OFFLINE_SILENCE_SECONDS,
} from './seedData';

export interface SeedOptions {
  demoPassword: string;
  nowSeconds: number;
}

const SEEDED_KEY = 'seeded_at';

/**
 * Writes the demo data once per database. Returns true when it seeded now,
 * false when the database already held it (the stored password is then left as it was).
 */
export function seedDemoData(db: StandInDb, options: SeedOptions): boolean {
  const seeded = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(SEEDED_KEY);
  if (seeded) return false;

  const insertFamily = db.prepare<[string, number | null, string, number, string, number]>(
    'INSERT INTO families (sid, parent_id, name, is_root, auth_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGroup = db.prepare<[number, string, number, number]>(
    'INSERT INTO device_groups (family_id, name, is_default, sort_order) VALUES (?, ?, ?, ?)',
  );
  const insertAccount = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO accounts (account, password_hash, auth_json, family_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertDevice = db.prepare<
    [number, string, number, number, string, number, string, number, number, number, number, number, string, string, number, number, number, number]
  >(
    `INSERT INTO devices (imei, simei, family_id, group_id, car_number, car_image, state, lat, lon, direction, speed,
       power, iccid, version, last_pos_time, last_com_time, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');

  const passwordHash = hashPassword(options.demoPassword);
  const now = options.nowSeconds;

  db.transaction(() => {
    const familyIds = new Map<string, number>();
    const groupIds = new Map<string, number>();
    for (const family of DEMO_FAMILIES) {
      const parentId = family.parentSid === undefined ? null : requireId(familyIds, family.parentSid);
      const isRoot = parentId === null ? 1 : 0;
      const familyId = Number(
        insertFamily.run(family.sid, parentId, family.name, isRoot, JSON.stringify(DEMO_FAMILY_AUTH), now).lastInsertRowid,
      );
      familyIds.set(family.sid, familyId);
      family.groups.forEach((name, index) => {
        const groupId = Number(insertGroup.run(familyId, name, index === 0 ? 1 : 0, index).lastInsertRowid);
        groupIds.set(groupKey(family.sid, name), groupId);
      });
    }

    insertAccount.run(DEMO_ACCOUNT, passwordHash, JSON.stringify(DEMO_ACCOUNT_AUTH), requireId(familyIds, DEMO_FAMILY_SID), now);

    for (const device of DEMO_DEVICES) {
      const heardAt = device.state === 'e_line_down' ? now - OFFLINE_SILENCE_SECONDS : now;
      insertDevice.run(
        device.imei, device.simei, requireId(familyIds, device.familySid),
        requireId(groupIds, groupKey(device.familySid, device.group)), device.carNumber, device.carImage, device.state,
        device.lat, device.lon, device.direction, device.speed, device.power, device.iccid, DEVICE_FIRMWARE_VERSION,
        heardAt, heardAt, now + device.serviceLeftSeconds, now,
      );
    }
    insertMeta.run(SEEDED_KEY, String(now));
  })();
  return true;
}

const groupKey = (familySid: string, name: string): string => `${familySid}/${name}`;

function requireId(ids: ReadonlyMap<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed data refers to unknown entry ${key}`);
  return id;
}

/*
 * Fills a database with demo data in two steps, each in a transaction of its own and guarded by
 * its own marker row in meta. The base step writes families, groups, the account and the devices;
 * the extras step looks those rows up again, so it has to run second. Each marker is written last
 * inside its transaction: if a step throws, its rows and its marker roll back together and the
 * next call tries that step again. Times come from the caller's nowSeconds, not from the clock.
 */
import type { StandInDb } from './db';
import { hashPassword } from './password';
import {
  DEMO_ACCOUNT,
  DEMO_ACCOUNT_AUTH,
  DEMO_ACCOUNT_PROFILE,
  DEMO_DEVICE_EXTRAS,
  DEMO_DEVICES,
  DEMO_FAMILIES,
  DEMO_FAMILY_AUTH,
  DEMO_FAMILY_SID,
  DEVICE_FIRMWARE_VERSION,
  OFFLINE_SILENCE_SECONDS,
} from './seedData';

/**
 * The password arrives in clear and only its hash is stored; it is used just when the base step
 * runs. nowSeconds is Unix time in seconds.
 */
export interface SeedOptions {
  demoPassword: string;
  nowSeconds: number;
}

/**
 * Existing databases are recognised by this exact key. Under another name they would look empty,
 * and the base rows would be inserted again.
 */
const SEEDED_KEY = 'seeded_at';
/** The roads, owners, SIM cards, packages and profile came later; databases seeded before get them once too. */
const EXTRAS_SEEDED_KEY = 'extras_seeded_at';
const DAY_SECONDS = 24 * 60 * 60;

/**
 * Writes the demo data once per database. Returns true when it seeded now,
 * false when the database already held it (the stored password is then left as it was).
 */
export function seedDemoData(db: StandInDb, options: SeedOptions): boolean {
  // Both steps are called before their results are combined. Written as one expression with ||, a
  // freshly seeded base would skip the extras until the next call.
  const seededBase = seedBase(db, options);
  const seededExtras = seedExtras(db, options.nowSeconds);
  return seededBase || seededExtras;
}

/**
 * Only the presence of the row counts; the time stored in it is not looked at.
 */
const isSeeded = (db: StandInDb, key: string): boolean =>
  db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key) !== undefined;

function seedBase(db: StandInDb, options: SeedOptions): boolean {
  if (isSeeded(db, SEEDED_KEY)) return false;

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

  // scrypt is slow on purpose, so the hash is made before the transaction opens and does not
  // lengthen it.
  const passwordHash = hashPassword(options.demoPassword);
  const now = options.nowSeconds;

  db.transaction(() => {
    // Row ids are known only after each insert. These maps carry them from the families and groups
    // to the rows that refer to them.
    const familyIds = new Map<string, number>();
    const groupIds = new Map<string, number>();
    for (const family of DEMO_FAMILIES) {
      // A parent must stand before its children in DEMO_FAMILIES: a sid not inserted yet makes
      // requireId throw, which undoes the whole base step.
      const parentId = family.parentSid === undefined ? null : requireId(familyIds, family.parentSid);
      const isRoot = parentId === null ? 1 : 0;
      const familyId = Number(
        insertFamily.run(family.sid, parentId, family.name, isRoot, JSON.stringify(DEMO_FAMILY_AUTH), now).lastInsertRowid,
      );
      familyIds.set(family.sid, familyId);
      family.groups.forEach((name, index) => {
        // The first group listed is the family's default, and the position is also the sort order:
        // of two groups, the first gets is_default 1 and sort_order 0, the second 0 and 1.
        const groupId = Number(insertGroup.run(familyId, name, index === 0 ? 1 : 0, index).lastInsertRowid);
        groupIds.set(groupKey(family.sid, name), groupId);
      });
    }

    insertAccount.run(DEMO_ACCOUNT, passwordHash, JSON.stringify(DEMO_ACCOUNT_AUTH), requireId(familyIds, DEMO_FAMILY_SID), now);

    for (const device of DEMO_DEVICES) {
      // A device that is down was last heard OFFLINE_SILENCE_SECONDS ago, one in another state
      // just now. The same value fills last_pos_time and last_com_time.
      const heardAt = device.state === 'e_line_down' ? now - OFFLINE_SILENCE_SECONDS : now;
      // The values must follow the column order of the insert. Several neighbours are plain
      // numbers, such as lat, lon, direction and speed, so the type check would not notice two of
      // them swapped.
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

/** A date of the service's time zone (UTC+8) as "YYYY-MM-DD". */
const serviceDate = (unixSeconds: number): string =>
  new Date((unixSeconds + 8 * 60 * 60) * 1000).toISOString().slice(0, 10);

function seedExtras(db: StandInDb, now: number): boolean {
  if (isSeeded(db, EXTRAS_SEEDED_KEY)) return false;
  const deviceId = db.prepare<[number], { id: number }>('SELECT id FROM devices WHERE imei = ?');
  const updateDevice = db.prepare<[string, string, string, number]>(
    'UPDATE devices SET road = ?, owner_name = ?, owner_phone = ? WHERE id = ?',
  );
  const insertSim = db.prepare<[number, string, string, string, number, number, number, number, string]>(
    `INSERT INTO sims (device_id, phone, period_start, period_end, total_flow, left_flow, alarm_flow, alarm_days, package_data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPackage = db.prepare<[number, number, string, number, number, string]>(
    'INSERT INTO increment_packages (device_id, type, type_name, flow, total_flow, unit) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updateAccount = db.prepare<[string, string, string]>('UPDATE accounts SET nick_name = ?, email = ? WHERE account = ?');
  const insertMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');

  db.transaction(() => {
    for (const extras of DEMO_DEVICE_EXTRAS) {
      const row = deviceId.get(extras.imei);
      // A device this database does not hold is passed over without an error. The marker is still
      // written, so its extras are not added later either.
      if (!row) continue;
      updateDevice.run(extras.road ?? '', extras.ownerName, extras.ownerPhone, row.id);
      const { sim } = extras;
      // The period reaches from 200 days before seeding to periodLeftDays after it. serviceDate
      // shifts by eight hours first, so seeding at 22:00 UTC already counts from the next calendar
      // day.
      insertSim.run(
        row.id, sim.phone, serviceDate(now - 200 * DAY_SECONDS), serviceDate(now + sim.periodLeftDays * DAY_SECONDS),
        sim.totalFlow, sim.leftFlow, sim.alarmFlow, sim.alarmDays, sim.packageData,
      );
      for (const item of extras.packages) insertPackage.run(row.id, item.type, item.typeName, item.flow, item.totalFlow, item.unit);
    }
    updateAccount.run(DEMO_ACCOUNT_PROFILE.nickName, DEMO_ACCOUNT_PROFILE.email, DEMO_ACCOUNT);
    insertMeta.run(EXTRAS_SEEDED_KEY, String(now));
  })();
  return true;
}

/**
 * Group names need to be unique only within a family, so the family's sid is part of the key.
 */
const groupKey = (familySid: string, name: string): string => `${familySid}/${name}`;

/**
 * Stops the seeding with the missing key in the message, rather than letting a row be written with
 * a wrong reference.
 */
function requireId(ids: ReadonlyMap<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed data refers to unknown entry ${key}`);
  return id;
}

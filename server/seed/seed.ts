/*
 * Fills a database with demo data in separate steps, each of which checks for its own marker row
 * in the meta table or does its own check elsewhere. seedDemoData runs the steps in a fixed order:
 * families, the demo account and devices come first, because the extras and logins look those rows
 * up. The steps written here put their rows and their marker into one transaction, so a step is
 * either complete and marked or leaves nothing behind. DemoInserts is shared by the base and login
 * steps and skips rows that are already there, which lets the login step run on both new and older
 * databases.
 */
import { seedDemoFollows } from '../devices/follows';
import { seedDemoNotices } from '../messages/notices';
import { DEFAULT_SETTINGS } from '../core/config';
import type { StandInDb } from '../core/db';
import { hashPassword, isClearFormHash, verifyPassword } from '../accounts/password';
import { seedFleet } from '../demo_data/seed_fleet';
import {
  DEMO_ACCOUNT,
  DEMO_ACCOUNT_AUTH,
  DEMO_ACCOUNT_PROFILE,
  DEMO_DEVICE_EXTRAS,
  DEMO_DEVICES,
  DEMO_FAMILIES,
  DEMO_FAMILY_AUTH,
  DEMO_FAMILY_SID,
  DEMO_LOGINS,
  DEMO_NEWCOMER_FAMILY,
  DEVICE_FIRMWARE_VERSION,
  OFFLINE_SILENCE_SECONDS,
  type SeedDevice,
  type SeedFamily,
} from '../demo_data/seed_data';

export interface SeedOptions {
  /**
   * The password in clear text. It is hashed before it is stored, and it is also tried against old
   * stored hashes in upgradeClearFormHashes.
   */
  demoPassword: string;
  /** The deployment's default account password: the initial password of the logins that lack their own. */
  defaultAccountPassword?: string;
  /**
   * The seeding moment in Unix seconds. Creation, last-heard and expiry times and the SIM period
   * are all counted from it, so one run has a single idea of "now".
   */
  nowSeconds: number;
}

/**
 * Key of the marker row in meta. Its value is the seeding time as text, but isSeeded looks only at
 * whether the row exists.
 */
const SEEDED_KEY = 'seeded_at';
/** The roads, owners, SIM cards, packages and profile came later; databases seeded before get them once too. */
const EXTRAS_SEEDED_KEY = 'extras_seeded_at';
/** So did the logins beside the demo account, with the device that signs in by its number. */
const LOGINS_SEEDED_KEY = 'logins_seeded_at';
const DAY_SECONDS = 24 * 60 * 60;

/**
 * Writes the demo data once per database. Returns true when it seeded now,
 * false when the database already held it (the stored passwords are then left as they were).
 */
export function seedDemoData(db: StandInDb, options: SeedOptions): boolean {
  // Each result goes into its own constant before they are combined. Written as one chain of calls
  // with ||, the first step that returned true would keep the later ones from running.
  const seededBase = seedBase(db, options);
  const seededExtras = seedExtras(db, options.nowSeconds);
  const seededLogins = seedLogins(db, options);
  const seededFleet = seedFleet(db, options);
  const seededFollows = seedDemoFollows(db, DEMO_ACCOUNT, options.nowSeconds);
  // The notices go to the demo account and to the extra logins, so this comes after the steps that
  // insert those accounts.
  const seededNotices = seedDemoNotices(db, [DEMO_ACCOUNT, ...DEMO_LOGINS.map((login) => login.account)], options.nowSeconds);
  // Runs on every call, also when all steps were done before. It does not count towards the
  // result: a call that only renews hashes returns false.
  upgradeClearFormHashes(db, options);
  return seededBase || seededExtras || seededLogins || seededFleet || seededFollows || seededNotices;
}

const isSeeded = (db: StandInDb, key: string): boolean =>
  db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key) !== undefined;

/** Inserts demo families (parents first) and their groups, and demo devices, each only when it is not there yet. */
class DemoInserts {
  /**
   * These fields have no written types; TypeScript infers them from the assignments in the
   * constructor.
   */
  private readonly familyIdOf;
  private readonly groupIdOf;
  private readonly deviceThere;
  private readonly insertFamily;
  private readonly insertGroup;
  private readonly insertDevice;

  /**
   * Prepares each statement once and reuses it for every row. SQLite compiles a statement against
   * the schema, so the tables must exist before an instance is made.
   */
  constructor(
    db: StandInDb,
    private readonly now: number,
  ) {
    this.familyIdOf = db.prepare<[string], { id: number }>('SELECT id FROM families WHERE sid = ?');
    this.groupIdOf = db.prepare<[number, string], { id: number }>('SELECT id FROM device_groups WHERE family_id = ? AND name = ?');
    this.deviceThere = db.prepare<[number], { id: number }>('SELECT id FROM devices WHERE imei = ?');
    this.insertFamily = db.prepare<[string, number | null, string, number, string, number]>(
      'INSERT INTO families (sid, parent_id, name, is_root, auth_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertGroup = db.prepare<[number, string, number, number]>(
      'INSERT INTO device_groups (family_id, name, is_default, sort_order) VALUES (?, ?, ?, ?)',
    );
    // The 18 values are bound by position. The type list catches a string in a number's place, but
    // not two swapped numbers such as lat and lon.
    this.insertDevice = db.prepare<
      [number, string, number, number, string, number, string, number, number, number, number, number, string, string, number, number, number, number]
    >(
      `INSERT INTO devices (imei, simei, family_id, group_id, car_number, car_image, state, lat, lon, direction, speed,
         power, iccid, version, last_pos_time, last_com_time, expire_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Turns a family's sid into its row id. An unknown sid throws, and since the callers work inside
   * a transaction, that undoes the whole seeding step.
   */
  familyId(sid: string): number {
    const row = this.familyIdOf.get(sid);
    if (!row) throw new Error(`seed data refers to unknown family ${sid}`);
    return row.id;
  }

  family(family: SeedFamily): void {
    // An existing family is left entirely alone: its name, its rights and its groups are not
    // brought up to date.
    if (this.familyIdOf.get(family.sid)) return;
    // The parent is looked up in the table, so it must have been inserted earlier. A family
    // without parentSid gets a null parent and is marked as a root.
    const parentId = family.parentSid === undefined ? null : this.familyId(family.parentSid);
    const isRoot = parentId === null ? 1 : 0;
    const familyId = Number(
      this.insertFamily.run(family.sid, parentId, family.name, isRoot, JSON.stringify(DEMO_FAMILY_AUTH), this.now).lastInsertRowid,
    );
    // The first group in the list becomes the default one, and the list order becomes the sort
    // order: three groups get 0, 1 and 2, with is_default 1, 0 and 0.
    family.groups.forEach((name, index) => this.insertGroup.run(familyId, name, index === 0 ? 1 : 0, index));
  }

  /**
   * Needs the device's family and group to be in the database already. The group is looked up by
   * family id and name together, so a group of the same name in another family does not match.
   */
  device(device: SeedDevice): void {
    if (this.deviceThere.get(device.imei)) return;
    const familyId = this.familyId(device.familySid);
    const group = this.groupIdOf.get(familyId, device.group);
    if (!group) throw new Error(`seed data refers to unknown group ${device.familySid}/${device.group}`);
    // An offline device needs a last contact in the past to agree with its state; the other states
    // count as heard from at the seeding moment.
    const heardAt = device.state === 'e_line_down' ? this.now - OFFLINE_SILENCE_SECONDS : this.now;
    // The expiry is relative to the seeding moment, so a negative serviceLeftSeconds stores a time
    // already past, as for a device whose service has run out.
    this.insertDevice.run(
      device.imei, device.simei, familyId, group.id, device.carNumber, device.carImage, device.state,
      device.lat, device.lon, device.direction, device.speed, device.power, device.iccid, DEVICE_FIRMWARE_VERSION,
      heardAt, heardAt, this.now + device.serviceLeftSeconds, this.now,
    );
  }
}

function seedBase(db: StandInDb, options: SeedOptions): boolean {
  if (isSeeded(db, SEEDED_KEY)) return false;

  const insertAccount = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO accounts (account, password_hash, auth_json, family_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');

  // Hashed before the transaction opens, which then holds only the inserts.
  const passwordHash = hashPassword(options.demoPassword);
  const now = options.nowSeconds;
  const inserts = new DemoInserts(db, now);

  // All or nothing. Called inside an outer transaction, as the demo reset does, it becomes a
  // savepoint of that one.
  db.transaction(() => {
    for (const family of DEMO_FAMILIES) inserts.family(family);
    insertAccount.run(DEMO_ACCOUNT, passwordHash, JSON.stringify(DEMO_ACCOUNT_AUTH), inserts.familyId(DEMO_FAMILY_SID), now);
    for (const device of DEMO_DEVICES) inserts.device(device);
    // Written in the same transaction as the rows: if an insert throws, the marker is gone too and
    // the next call tries again.
    insertMeta.run(SEEDED_KEY, String(now));
  })();
  return true;
}

/** The logins beside the demo account; a database seeded before them also gets the family and device they need. */
function seedLogins(db: StandInDb, options: SeedOptions): boolean {
  if (isSeeded(db, LOGINS_SEEDED_KEY)) return false;
  const insertLogin = db.prepare<[string, string, string, string, string, string, number, number | null, number, number, number]>(
    `INSERT INTO accounts (account, kind, password_hash, phone, jpush, auth_json, family_id, device_id, need_check, initial_password,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const deviceIdOf = db.prepare<[number], { id: number }>('SELECT id FROM devices WHERE imei = ?');
  const insertMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');
  const now = options.nowSeconds;
  const inserts = new DemoInserts(db, now);
  const defaultPassword = options.defaultAccountPassword ?? DEFAULT_SETTINGS.defaultAccountPassword;
  // The property names are the values login.password can take, so the loop below picks the hash by
  // that field.
  const hashes = { demo: hashPassword(options.demoPassword), default: hashPassword(defaultPassword) };

  db.transaction(() => {
    // On a new database the base step has just written DEMO_FAMILIES and DEMO_DEVICES, and they
    // are skipped here; on an older one the missing ones are added.
    for (const family of [...DEMO_FAMILIES, DEMO_NEWCOMER_FAMILY]) inserts.family(family);
    for (const device of DEMO_DEVICES) inserts.device(device);
    for (const login of DEMO_LOGINS) {
      // A device login's account name is the device's IMEI as text. Its 15 digits stay below 2^53,
      // so Number keeps them exact.
      const deviceId = login.kind === 'e_device' ? (deviceIdOf.get(Number(login.account))?.id ?? null) : null;
      if (login.kind === 'e_device' && deviceId === null) throw new Error(`device login ${login.account} has no device`);
      // Flags are stored as 1 or 0 because the driver does not bind booleans. initial_password is
      // set just for logins that start with the default password.
      insertLogin.run(
        login.account, login.kind, hashes[login.password], login.phone, login.jpush, JSON.stringify(login.auth),
        inserts.familyId(login.familySid), deviceId, login.needCheck ? 1 : 0, login.password === 'default' ? 1 : 0, now,
      );
    }
    insertMeta.run(LOGINS_SEEDED_KEY, String(now));
  })();
  return true;
}

/**
 * Earlier databases hashed the demo account's clear password, which a sign-in (it sends the password's
 * digest only) cannot check. When the configured demo password still matches, it is hashed again in
 * the current form; a password changed since stays as it was.
 */
function upgradeClearFormHashes(db: StandInDb, options: SeedOptions): void {
  // Reads all rows before the loop starts, so no select is still open while the updates run.
  const rows = db.prepare<[], { id: number; password_hash: string }>('SELECT id, password_hash FROM accounts').all();
  const update = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?');
  for (const row of rows) {
    if (isClearFormHash(row.password_hash) && verifyPassword(options.demoPassword, row.password_hash)) {
      update.run(hashPassword(options.demoPassword), row.id);
    }
  }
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
      // A device that is no longer in the database is passed over, and the step still counts as
      // done.
      if (!row) continue;
      updateDevice.run(extras.road ?? '', extras.ownerName, extras.ownerPhone, row.id);
      const { sim } = extras;
      // The SIM period starts 200 days (17280000 seconds) before seeding and ends periodLeftDays
      // after it; both are stored as calendar dates, without a time.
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

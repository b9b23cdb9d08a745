/*
 * Tests password storage, one-time seeding and the ownership checks against real databases in
 * temporary directories. Most tests get theirs from seededDb, which seeds it at a fixed time and
 * notes it in a shared list that the hook after each test empties. The ownership tests add a
 * second family tree by hand and compare error codes, where 0 means the check let the session
 * through.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/accounts';
import { openDatabase, type StandInDb } from '../core/db';
import { ErrCode, StandInError } from '../core/errors';
import { OwnershipGuard } from '../accounts/ownership';
import { hashPassword, verifyPassword } from '../accounts/password';
import { seedDemoData } from './seed';
import { DEMO_DEVICES, DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { FLEET_SIZE } from '../demo_data/seed_fleet';
import type { Session } from '../core/sessions';
import { startTestStandIn, tempDir } from '../testing/test_support';

const opened: { db: StandInDb; dir: string }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so the next clean-up does not close
  // the same database twice. Closing comes before removal because some systems refuse to delete a
  // file that is still open.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function seededDb(demoPassword = 'demo123'): StandInDb {
  const dir = tempDir('db');
  const db = openDatabase(dir);
  opened.push({ db, dir });
  seedDemoData(db, { demoPassword, nowSeconds: 1_700_000_000 });
  return db;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the union type limits
 * it to these four. COUNT yields a row even for an empty table, so -1 only satisfies the type.
 */
const count = (db: StandInDb, table: 'accounts' | 'families' | 'devices' | 'device_groups'): number =>
  db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? -1;

describe('passwords', () => {
  it('are stored as salted scrypt hashes, never in clear', async () => {
    // This test needs the directory after the server has closed, so it makes and removes its own
    // instead of using seededDb.
    const dataDir = tempDir('clear');
    try {
      const standIn = await startTestStandIn({ dataDir, demoPassword: 'Secret-42' });
      await standIn.close();
      // latin1 turns each byte into one character, so an ASCII password would be found even in the
      // middle of a binary file.
      const files = fs.readdirSync(dataDir).map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'));
      expect(files.some((text) => text.includes('Secret-42'))).toBe(false);
      const db = openDatabase(dataDir);
      const account = new AccountStore(db).findByName('demo');
      db.close();
      expect(account?.passwordHash).toMatch(/^scrypt\$/);
      expect(verifyPassword('Secret-42', account?.passwordHash ?? '')).toBe(true);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('verify only the right password, and the same password hashes differently each time', () => {
    const first = hashPassword('demo123');
    const second = hashPassword('demo123');
    expect(first).not.toBe(second);
    expect(first).not.toContain('demo123');
    expect(verifyPassword('demo123', first)).toBe(true);
    expect(verifyPassword('demo124', first)).toBe(false);
    // Here the stored value is the password itself. It lacks the layout of a hash and must be
    // refused, not compared as text.
    expect(verifyPassword('demo123', 'demo123')).toBe(false);
  });

  it('the demo account gets the configured password', () => {
    const db = seededDb('from-setting');
    const account = new AccountStore(db).findByName('demo');
    expect(account).not.toBeNull();
    expect(verifyPassword('from-setting', account?.passwordHash ?? '')).toBe(true);
    // This is seededDb's default password, so the line would catch a seed that ignores the
    // configured one.
    expect(verifyPassword('demo123', account?.passwordHash ?? '')).toBe(false);
  });
});

describe('seeding', () => {
  it('happens once per database', () => {
    const db = seededDb();
    const before = (['accounts', 'families', 'devices', 'device_groups'] as const).map((table) => count(db, table));
    // The second run differs in password and time, yet has to report false and leave the row
    // counts as they were.
    expect(seedDemoData(db, { demoPassword: 'other', nowSeconds: 1_800_000_000 })).toBe(false);
    expect((['accounts', 'families', 'devices', 'device_groups'] as const).map((table) => count(db, table))).toEqual(before);
    // Index 2 is 'devices' in the list of tables above.
    expect(before[2]).toBe(DEMO_DEVICES.length + FLEET_SIZE);
  });

  it('gives every device a 15-digit imei, a distinct simei and a position in China', () => {
    const rows = seededDb()
      .prepare<[], { imei: number; simei: string; lat: number; lon: number }>('SELECT imei, simei, lat, lon FROM devices')
      .all();
    // A set drops duplicates, so equal sizes mean that no simei occurs twice.
    expect(new Set(rows.map((row) => row.simei)).size).toBe(rows.length);
    for (const row of rows) {
      expect(String(row.imei)).toMatch(/^\d{15}$/);
      // Coordinates are whole numbers in millionths of a degree: the bounds are 18 to 54 degrees
      // north and 73 to 135 degrees east.
      expect(row.lat).toBeGreaterThan(18_000_000);
      expect(row.lat).toBeLessThan(54_000_000);
      expect(row.lon).toBeGreaterThan(73_000_000);
      expect(row.lon).toBeLessThan(135_000_000);
    }
  });
});

describe('ownership', () => {
  function setup() {
    const db = seededDb();
    const familyId = (sid: string) =>
      db.prepare<[string], { id: number }>('SELECT id FROM families WHERE sid = ?').get(sid)?.id ?? -1;
    const other = Number(
      db.prepare("INSERT INTO families (sid, name, is_root, created_at) VALUES ('fam-other', 'other', 1, 0)").run().lastInsertRowid,
    );
    // The device test below repeats this imei and simei, so they have to change together.
    db.prepare(
      `INSERT INTO devices (imei, simei, family_id, car_number, lat, lon, last_pos_time, last_com_time, expire_time, created_at)
       VALUES (861111111111111, 'other-device', ?, 'x', 0, 0, 0, 0, 0, 0)`,
    ).run(other);
    // The two sessions differ only in their family, so a different outcome for them comes from the
    // family alone.
    const sessionIn = (sid: string): Session => ({ sid: 's', accountId: 1, account: 'demo', familyId: familyId(sid), loginKind: 'e_account_login' });
    return { guard: new OwnershipGuard(db), demo: sessionIn(DEMO_FAMILY_SID), sub: sessionIn(DEMO_SUB_FAMILY_SID) };
  }

  // Turns a check into a number the tables below can list: 0 when it passes, otherwise the code of
  // its StandInError. Other errors are thrown on, so a crash cannot pass for a refusal.
  const errcodeOf = (check: () => unknown): number => {
    try {
      check();
      return 0;
    } catch (error) {
      if (error instanceof StandInError) return error.errcode;
      throw error;
    }
  };

  // Picked while the tests are being collected, because the table of cases below needs the values
  // before a test runs.
  const beijingCar = DEMO_DEVICES.find((device) => device.familySid === DEMO_SUB_FAMILY_SID);
  const shenzhenCar = DEMO_DEVICES.find((device) => device.familySid === DEMO_FAMILY_SID);

  // Access reaches downwards only: a session may use its own family and those below it, but not
  // the one above or another tree. A family that does not exist has a code of its own.
  it.each([
    ['the own family', 'demo', DEMO_FAMILY_SID, 0],
    ['a family below', 'demo', DEMO_SUB_FAMILY_SID, 0],
    ['the family above', 'sub', DEMO_FAMILY_SID, ErrCode.notOwner],
    ['another tree', 'demo', 'fam-other', ErrCode.notOwner],
    ['an unknown family', 'demo', 'fam-none', ErrCode.familyNotFound],
  ] as const)('families: %s', (_what, who, familySid, errcode) => {
    // Taking guard out leaves an object with just demo and sub, from which the case picks its
    // session by name.
    const { guard, ...sessions } = setup();
    expect(errcodeOf(() => guard.requireFamily(sessions[who], familySid))).toBe(errcode);
  });

  it.each([
    ['a device below', 'demo', beijingCar?.simei, 0],
    ['a device of the family above', 'sub', shenzhenCar?.simei, ErrCode.notOwner],
    ['a device of another tree', 'demo', 'other-device', ErrCode.notOwner],
    ['an unknown device', 'demo', 'none', ErrCode.deviceNotFound],
  ] as const)('devices by simei and imei: %s', (_what, who, simei, errcode) => {
    const { guard, ...sessions } = setup();
    expect(errcodeOf(() => guard.requireDeviceBySimei(sessions[who], simei ?? ''))).toBe(errcode);
    // Finds the imei of the same device, so both lookups must give the same answer. The device
    // added in setup is not in DEMO_DEVICES and is named by hand; 'none' matches nothing and falls
    // back to 1, which is no 15-digit imei.
    const imei = simei === 'other-device' ? 861111111111111 : (DEMO_DEVICES.find((d) => d.simei === simei)?.imei ?? 1);
    expect(errcodeOf(() => guard.requireDeviceByImei(sessions[who], imei))).toBe(errcode);
  });
});

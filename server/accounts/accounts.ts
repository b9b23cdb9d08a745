/*
 * Keeps accounts and their families in the database, through statements prepared once when the
 * store is built. Lookups come in two shapes: a short account record by name, and a fuller login
 * record, by id, name or phone number, which loginOf builds from a joined row. Writes that belong
 * together run in one transaction, so they take effect together or not at all. Passwords arrive
 * and leave as hashes; hashing and comparing them is up to the caller.
 */
import { randomBytes } from 'node:crypto';
import type { StandInDb } from '../core/db';

export interface AccountRecord {
  id: number;
  account: string;
  passwordHash: string;
  familyId: number;
  familySid: string;
  familyName: string;
}

interface AccountRow {
  id: number;
  account: string;
  password_hash: string;
  family_id: number;
  family_sid: string;
  family_name: string;
}

/** 'e_user': an account; 'e_device': the login of one device by its number. */
export type LoginKindName = 'e_user' | 'e_device';

/** A login with what a sign-in answers about it and its family. */
export interface LoginRecord {
  id: number;
  account: string;
  kind: LoginKindName;
  passwordHash: string;
  phone: string;
  zone: number;
  jpush: string;
  authJson: string;
  pushSwitch: boolean;
  needCheck: boolean;
  initialPassword: boolean;
  family: {
    id: number;
    sid: string;
    name: string;
    type: string;
    isRoot: boolean;
    authJson: string;
    deviceCount: number;
  };
}

/**
 * One joined row as the database gives it: flags are numbers here, and kind is still an unchecked
 * string. loginOf turns both into their stricter types.
 */
interface LoginRow {
  id: number;
  account: string;
  kind: string;
  password_hash: string;
  phone: string;
  zone: number;
  jpush: string;
  auth_json: string;
  push_switch: number;
  need_check: number;
  initial_password: number;
  family_id: number;
  family_sid: string;
  family_name: string;
  family_type: string;
  family_is_root: number;
  family_auth_json: string;
  family_devices: number;
}

/**
 * Holds the FROM and JOIN as well as the columns, so each login statement adds only its WHERE,
 * using the aliases a and f. Devices are counted in a subquery: joining them would repeat the
 * login once per device, and a family without devices still gets 0.
 */
const LOGIN_COLUMNS = `a.id, a.account, a.kind, a.password_hash, a.phone, a.zone, a.jpush, a.auth_json, a.push_switch,
  a.need_check, a.initial_password, f.id AS family_id, f.sid AS family_sid, f.name AS family_name, f.type AS family_type,
  f.is_root AS family_is_root, f.auth_json AS family_auth_json,
  (SELECT COUNT(*) FROM devices d WHERE d.family_id = f.id) AS family_devices
  FROM accounts a JOIN families f ON f.id = a.family_id`;

/**
 * The check narrows kind to the two known names, so a row with another kind throws instead of
 * passing on. In a list lookup one such row fails the whole call. A flag is true only when its
 * column is exactly 1.
 */
function loginOf(row: LoginRow): LoginRecord {
  if (row.kind !== 'e_user' && row.kind !== 'e_device') throw new Error(`login ${row.id} has the unknown kind ${row.kind}`);
  return {
    id: row.id,
    account: row.account,
    kind: row.kind,
    passwordHash: row.password_hash,
    phone: row.phone,
    zone: row.zone,
    jpush: row.jpush,
    authJson: row.auth_json,
    pushSwitch: row.push_switch === 1,
    needCheck: row.need_check === 1,
    initialPassword: row.initial_password === 1,
    family: {
      id: row.family_id,
      sid: row.family_sid,
      name: row.family_name,
      type: row.family_type,
      isRoot: row.family_is_root === 1,
      authJson: row.family_auth_json,
      deviceCount: row.family_devices,
    },
  };
}

/** The rights a new account gets in its own family. */
const NEW_FAMILY_AUTH = ['e_ua_add_dev'];

/** Reads accounts together with their own family, and keeps the logins' phone numbers and passwords. */
export class AccountStore {
  private readonly byName;
  private readonly loginById;
  private readonly loginsByName;
  private readonly loginsByPhone;
  private readonly updatePhone;
  private readonly updatePassword;
  private readonly insertFamily;
  private readonly insertGroup;
  private readonly insertAccount;

  constructor(private readonly db: StandInDb) {
    this.byName = db.prepare<[string], AccountRow>(
      `SELECT a.id, a.account, a.password_hash, a.family_id, f.sid AS family_sid, f.name AS family_name
       FROM accounts a JOIN families f ON f.id = a.family_id WHERE a.account = ?`,
    );
    this.loginById = db.prepare<[number], LoginRow>(`SELECT ${LOGIN_COLUMNS} WHERE a.id = ?`);
    this.loginsByName = db.prepare<[string], LoginRow>(`SELECT ${LOGIN_COLUMNS} WHERE a.account = ? ORDER BY a.id`);
    // The second condition makes an empty number match nothing; otherwise a lookup with '' would
    // return the logins stored with an empty phone.
    this.loginsByPhone = db.prepare<[string], LoginRow>(`SELECT ${LOGIN_COLUMNS} WHERE a.phone = ? AND a.phone <> '' ORDER BY a.id`);
    this.updatePhone = db.prepare<[string, number]>('UPDATE accounts SET phone = ? WHERE id = ?');
    // The initial-password mark is cleared in the same statement, so a replaced password can never
    // still count as an initial one.
    this.updatePassword = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ?, initial_password = 0 WHERE id = ?');
    // A family inserted here is always a root: it has no parent and its is_root is 1.
    this.insertFamily = db.prepare<[string, string, string, number]>(
      'INSERT INTO families (sid, parent_id, name, is_root, auth_json, created_at) VALUES (?, NULL, ?, 1, ?, ?)',
    );
    this.insertGroup = db.prepare<[number, string]>(
      'INSERT INTO device_groups (family_id, name, is_default, sort_order) VALUES (?, ?, 1, 0)',
    );
    // Columns not listed here, such as zone and push_switch, take their defaults from the table.
    this.insertAccount = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO accounts (account, kind, password_hash, phone, auth_json, family_id, created_at)
       VALUES (?, 'e_user', ?, ?, ?, ?, ?)`,
    );
  }

  findByName(account: string): AccountRecord | null {
    const row = this.byName.get(account);
    if (!row) return null;
    return {
      id: row.id,
      account: row.account,
      passwordHash: row.password_hash,
      familyId: row.family_id,
      familySid: row.family_sid,
      familyName: row.family_name,
    };
  }

  /**
   * Also used by registerByPhone to read back the row it has just inserted.
   */
  findLogin(id: number): LoginRecord | null {
    const row = this.loginById.get(id);
    return row ? loginOf(row) : null;
  }

  /** Logins named exactly `name` (an account name or a device number). */
  loginsNamed(name: string): LoginRecord[] {
    return this.loginsByName.all(name).map(loginOf);
  }

  /** Logins bound to the phone number, at most one of each kind. */
  loginsOfPhone(phone: string): LoginRecord[] {
    return this.loginsByPhone.all(phone).map(loginOf);
  }

  /** Binds the phone number to the login and, when given, replaces its password (no longer an initial one). */
  completeLogin(id: number, changes: { phone?: string; passwordHash?: string }): void {
    // transaction() only wraps the function; the trailing call runs it. Fields are tested against
    // undefined, so an empty phone is written while an absent one is left alone. An id without a
    // row changes nothing and raises no error.
    this.db.transaction(() => {
      if (changes.phone !== undefined) this.updatePhone.run(changes.phone, id);
      if (changes.passwordHash !== undefined) this.updatePassword.run(changes.passwordHash, id);
    })();
  }

  /** A new account named by its phone number, bound to that number, in a family of its own. */
  registerByPhone(phone: string, passwordHash: string, nowSeconds: number): LoginRecord {
    // The family goes first because both the group and the account store its id. If a later insert
    // fails, the family and group are rolled back too, so no family is left without its account.
    const id = this.db.transaction(() => {
      const familySid = `fam-${randomBytes(8).toString('hex')}`;
      const auth = JSON.stringify(NEW_FAMILY_AUTH);
      // The row id can be typed as a number or a bigint, hence the conversion. The phone number
      // serves as the family's name.
      const familyId = Number(this.insertFamily.run(familySid, phone, auth, nowSeconds).lastInsertRowid);
      this.insertGroup.run(familyId, '默认组');
      // The phone is passed twice, as the account name and as the bound number, and the account
      // gets the same rights text as its family.
      return Number(this.insertAccount.run(phone, passwordHash, phone, auth, familyId, nowSeconds).lastInsertRowid);
    })();
    // Reading the row back after the commit gives the caller the table's defaults and the family's
    // fields in the same form as any other login.
    const login = this.findLogin(id);
    if (!login) throw new Error(`the account registered for ${phone} vanished`);
    return login;
  }
}

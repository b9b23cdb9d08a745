/*
 * Looks up one account by its exact name and returns it joined with its family, the column names
 * turned into camel case. The statement is prepared once, in the constructor, and run anew for
 * each lookup.
 */
import type { StandInDb } from './db';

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

/** Reads accounts together with their own family. */
export class AccountStore {
  private readonly byName;

  constructor(db: StandInDb) {
    // The inner join means that an account whose family row is absent is not found at all.
    this.byName = db.prepare<[string], AccountRow>(
      `SELECT a.id, a.account, a.password_hash, a.family_id, f.sid AS family_sid, f.name AS family_name
       FROM accounts a JOIN families f ON f.id = a.family_id WHERE a.account = ?`,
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
}

import { randomBytes } from 'node:crypto';
import type { StandInDb } from './db';

export interface Session {
  readonly sid: string;
  readonly accountId: number;
  readonly account: string;
  /** Internal id of the account's own family (the root of what it may see). */
  readonly familyId: number;
  /** A sign-in that must first complete what its login lacks; only calls that allow it may use the session. */
  readonly pendingCheck?: boolean;
}

export interface SessionStoreOptions {
  /** How long a session stays valid after it is created. 0 makes every new session already expired. */
  ttlMs: number;
  now?: () => number;
}

interface SessionRow {
  sid: string;
  account_id: number;
  account: string;
  family_id: number;
  expires_at_ms: number;
  pending_check: number;
}

/** Sessions kept in the database, so a restart of the stand-in keeps the client signed in. */
export class SessionStore {
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly insert;
  private readonly select;
  private readonly remove;

  constructor(db: StandInDb, options: SessionStoreOptions) {
    this.now = options.now ?? Date.now;
    this.ttlMs = options.ttlMs;
    this.insert = db.prepare<[string, number, number, number, number]>(
      'INSERT INTO sessions (sid, account_id, created_at_ms, expires_at_ms, pending_check) VALUES (?, ?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], SessionRow>(
      `SELECT s.sid, s.account_id, a.account, a.family_id, s.expires_at_ms, s.pending_check
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.sid = ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE sid = ?');
  }

  /** Creates a session for the account and returns its sid (32 random hex digits). */
  create(accountId: number, { pendingCheck = false }: { pendingCheck?: boolean } = {}): string {
    const sid = randomBytes(16).toString('hex');
    const now = this.now();
    this.insert.run(sid, accountId, now, now + this.ttlMs, pendingCheck ? 1 : 0);
    return sid;
  }

  /** The live session of `sid`, or null when it is unknown or expired (an expired one is deleted). */
  find(sid: string): Session | null {
    const row = this.select.get(sid);
    if (!row) return null;
    if (row.expires_at_ms <= this.now()) {
      this.remove.run(sid);
      return null;
    }
    return { sid: row.sid, accountId: row.account_id, account: row.account, familyId: row.family_id, pendingCheck: row.pending_check === 1 };
  }

  delete(sid: string): void {
    this.remove.run(sid);
  }
}

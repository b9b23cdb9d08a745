import { randomBytes } from 'node:crypto';
import type { StandInDb } from './db';

/** Login kinds as the phone client names them. */
export const LOGIN_KINDS = ['e_account_login', 'e_device_login', 'e_phone_account_login', 'e_phone_device_login'] as const;
export type LoginKind = (typeof LOGIN_KINDS)[number];

/** A device signed in by its own number or by the phone bound to it: it may see, not manage. */
export const isDeviceLogin = (kind: LoginKind): boolean => kind === 'e_device_login' || kind === 'e_phone_device_login';

const loginKindOf = (text: string): LoginKind => {
  const kind = LOGIN_KINDS.find((known) => known === text);
  if (kind === undefined) throw new Error(`session of an unknown login kind ${text}`);
  return kind;
};

export interface Session {
  readonly sid: string;
  readonly accountId: number;
  readonly account: string;
  /** Internal id of the account's own family (the root of what it may see). */
  readonly familyId: number;
  /** A sign-in that must first complete what its login lacks; only calls that allow it may use the session. */
  readonly pendingCheck?: boolean;
  /** The language the client signed in with ("zh", "en", …); "" or absent when it sent none. */
  readonly lang?: string;
  /** How the session signed in. */
  readonly loginKind: LoginKind;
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
  lang: string;
  login_kind: string;
}

/**
 * Sessions kept in the database, so a restart of the stand-in keeps the client signed in. A session
 * that is ended (its login's password changed or was reset) is kept as expired until its next
 * request, which is then answered as a lost session in the session's own language.
 */
export class SessionStore {
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly insert;
  private readonly select;
  private readonly selectLang;
  private readonly remove;
  private readonly endOfAccount;

  constructor(db: StandInDb, options: SessionStoreOptions) {
    this.now = options.now ?? Date.now;
    this.ttlMs = options.ttlMs;
    this.insert = db.prepare<[string, number, number, number, number, string, LoginKind]>(
      'INSERT INTO sessions (sid, account_id, created_at_ms, expires_at_ms, pending_check, lang, login_kind) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], SessionRow>(
      `SELECT s.sid, s.account_id, a.account, a.family_id, s.expires_at_ms, s.pending_check, s.lang, s.login_kind
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.sid = ?`,
    );
    this.selectLang = db.prepare<[string], { lang: string }>('SELECT lang FROM sessions WHERE sid = ?');
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE sid = ?');
    this.endOfAccount = db.prepare<[number]>('UPDATE sessions SET expires_at_ms = 0 WHERE account_id = ?');
  }

  /** Creates a session for the account, signed in as `loginKind`, and returns its sid (32 random hex digits). */
  create(
    accountId: number,
    loginKind: LoginKind,
    { pendingCheck = false, lang = '' }: { pendingCheck?: boolean; lang?: string } = {},
  ): string {
    const sid = randomBytes(16).toString('hex');
    const now = this.now();
    this.insert.run(sid, accountId, now, now + this.ttlMs, pendingCheck ? 1 : 0, lang, loginKind);
    return sid;
  }

  /** The live session of `sid`, or null when it is unknown, expired or ended (such a one is deleted). */
  find(sid: string): Session | null {
    const row = this.select.get(sid);
    if (!row) return null;
    if (row.expires_at_ms <= this.now()) {
      this.remove.run(sid);
      return null;
    }
    return {
      sid: row.sid,
      accountId: row.account_id,
      account: row.account,
      familyId: row.family_id,
      pendingCheck: row.pending_check === 1,
      lang: row.lang,
      loginKind: loginKindOf(row.login_kind),
    };
  }

  /** The language of a session the store still knows, live or not; undefined for an unknown sid. */
  langOf(sid: string): string | undefined {
    return this.selectLang.get(sid)?.lang;
  }

  /** The client signs out (or is about to): its session is gone at once. */
  delete(sid: string): void {
    this.remove.run(sid);
  }

  /** Ends every session of the account (its password was changed or reset). */
  endAllOf(accountId: number): void {
    this.endOfAccount.run(accountId);
  }
}

/*
 * Keeps location shares in one table and hands them out as camelCase records. The constructor
 * prepares the SQL once, and the methods only bind values to it. Reads go through recordOf, while
 * the updates address a share by its id alone, so whose share it is must be settled by the caller.
 * Lookups also return ended shares; isRunning is the separate test for that. Times are in seconds,
 * the unit isRunning compares in.
 */
import { randomBytes } from 'node:crypto';
import type { StandInDb } from '../core/db';

/** One location share as the store keeps it. */
export interface ShareRecord {
  id: number;
  sshareid: string;
  token: string;
  accountId: number;
  deviceId: number;
  appName: string;
  startTime: number;
  stopTime: number;
  stopped: boolean;
  remark: string;
}

/**
 * A row as the database gives it, with the stopped flag as a number; recordOf makes it a boolean,
 * and only 1 counts as stopped.
 */
interface ShareRow {
  id: number;
  sshareid: string;
  token: string;
  account_id: number;
  device_id: number;
  app_name: string;
  start_time: number;
  stop_time: number;
  stopped: number;
  remark: string;
}

const recordOf = (row: ShareRow): ShareRecord => ({
  id: row.id,
  sshareid: row.sshareid,
  token: row.token,
  accountId: row.account_id,
  deviceId: row.device_id,
  appName: row.app_name,
  startTime: row.start_time,
  stopTime: row.stop_time,
  stopped: row.stopped === 1,
  remark: row.remark,
});

/** Running: not ended by its account and not past its stop time. */
export const isRunning = (share: ShareRecord, nowSeconds: number): boolean => !share.stopped && nowSeconds < share.stopTime;

/** 32 random bytes, URL-safe: a link nobody can guess. */
const newToken = (): string => randomBytes(32).toString('base64url');

/**
 * Must name each field of ShareRow. The row type is merely declared on the queries, so a column
 * left out here would compile and then arrive as undefined.
 */
const COLUMNS = 'id, sshareid, token, account_id, device_id, app_name, start_time, stop_time, stopped, remark';

export interface NewShare {
  accountId: number;
  deviceId: number;
  appName: string;
  startTime: number;
  durationS: number;
}

export interface ShareListQuery {
  accountId: number;
  /** Only this device's shares; all of the account's when absent. */
  deviceId?: number;
  /** Only shares older than this one (newest first). */
  beforeId?: number;
  limit: number;
}

/** The location shares of every account; values go in as bound parameters only. */
export class ShareStore {
  private readonly insert;
  private readonly byIdQuery;
  private readonly byTokenQuery;
  private readonly bySshareidQuery;
  private readonly pageQuery;
  private readonly countQuery;
  private readonly stopQuery;
  private readonly remarkQuery;
  private readonly extendQuery;

  constructor(db: StandInDb) {
    this.insert = db.prepare<[string, string, number, number, string, number, number]>(
      'INSERT INTO location_shares (sshareid, token, account_id, device_id, app_name, start_time, stop_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byIdQuery = db.prepare<[number | bigint], ShareRow>(`SELECT ${COLUMNS} FROM location_shares WHERE id = ?`);
    this.byTokenQuery = db.prepare<[string], ShareRow>(`SELECT ${COLUMNS} FROM location_shares WHERE token = ?`);
    this.bySshareidQuery = db.prepare<[string], ShareRow>(`SELECT ${COLUMNS} FROM location_shares WHERE sshareid = ?`);
    // A null switches its filter off. Positional marks are bound one by one, so the device and
    // beforeId are passed twice. With no device, beforeId 40 and limit 20, the page holds the 20
    // highest ids below 40; the last id of one page is the beforeId of the next.
    this.pageQuery = db.prepare<[number, number | null, number | null, number | null, number | null, number], ShareRow>(
      `SELECT ${COLUMNS} FROM location_shares
       WHERE account_id = ? AND (? IS NULL OR device_id = ?) AND (? IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
    );
    this.countQuery = db.prepare<[number, number | null, number | null], { n: number }>(
      'SELECT COUNT(*) AS n FROM location_shares WHERE account_id = ? AND (? IS NULL OR device_id = ?)',
    );
    // MIN keeps the earlier time: a stop at 3000 turns a stop time of 5000 into 3000, but a stop
    // at 6000 leaves 5000.
    this.stopQuery = db.prepare<[number, number]>('UPDATE location_shares SET stopped = 1, stop_time = MIN(stop_time, ?) WHERE id = ?');
    this.remarkQuery = db.prepare<[string, number]>('UPDATE location_shares SET remark = ? WHERE id = ?');
    this.extendQuery = db.prepare<[number, number]>('UPDATE location_shares SET stop_time = stop_time + ? WHERE id = ?');
  }

  /**
   * The insert sets neither id, stopped nor remark, so the row is read back to return what the
   * table really holds. A start of 1000 with a duration of 3600 is stored as stop time 4600.
   */
  add(share: NewShare): ShareRecord {
    // The order must follow the column list: sshareid first, then token. Both are strings, so the
    // compiler would not notice a swap.
    const result = this.insert.run(
      newToken(), newToken(), share.accountId, share.deviceId, share.appName, share.startTime, share.startTime + share.durationS,
    );
    const row = this.byIdQuery.get(result.lastInsertRowid);
    if (!row) throw new Error('the new share vanished');
    return recordOf(row);
  }

  byToken(token: string): ShareRecord | undefined {
    const row = this.byTokenQuery.get(token);
    return row && recordOf(row);
  }

  bySshareid(sshareid: string): ShareRecord | undefined {
    const row = this.bySshareidQuery.get(sshareid);
    return row && recordOf(row);
  }

  page({ accountId, deviceId, beforeId, limit }: ShareListQuery): ShareRecord[] {
    const device = deviceId ?? null;
    return this.pageQuery.all(accountId, device, device, beforeId ?? null, beforeId ?? null, limit).map(recordOf);
  }

  /**
   * Takes no beforeId, so the total stays the same while a caller pages through the list.
   */
  count(accountId: number, deviceId?: number): number {
    const device = deviceId ?? null;
    return this.countQuery.get(accountId, device, device)?.n ?? 0;
  }

  /** Ends the share now; a share already past its stop time keeps that time. */
  stop(id: number, nowSeconds: number): void {
    this.stopQuery.run(nowSeconds, id);
  }

  setRemark(id: number, remark: string): void {
    this.remarkQuery.run(remark, id);
  }

  /**
   * Adds to the stored stop time, not to the present: 1000 extended by 60 is 1060 even when it is
   * already 1200. The stopped flag is untouched, so an ended share stays ended.
   */
  extend(id: number, seconds: number): void {
    this.extendQuery.run(seconds, id);
  }
}

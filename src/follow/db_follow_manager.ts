import { Items } from '@/common/model/device_group_detail_list_model';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database';
import type { SqlDatabase, SqlOpened, SqlOpenRequest, SqlRow, SqlValue } from '@/platform/sqlite/sql_database';
import { LogD, LogI } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/** The local copy of the followed devices: one table, emptied and refilled on every visit of the list. */
export const FOLLOW_DB: SqlOpenRequest = {
  file: 'followDB.db',
  version: 1,
  cacheOnly: true,
  createStatements: [
    `CREATE TABLE followTable (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      imei INTEGER UNIQUE NOT NULL,
      bind_time INTEGER,
      car_image INTEGER,
      remark TEXT,
      sgid TEXT,
      simei TEXT,
      state TEXT,
      start_dev_time INTEGER,
      state_begin_time INTEGER,
      car_number TEXT,
      lat INTEGER,
      lon INTEGER,
      iccid TEXT,
      day_distance INTEGER,
      expireInt INTEGER
    )`,
  ],
};

const INSERT_IF_ABSENT = `INSERT INTO followTable
  (imei, bind_time, car_image, remark, sgid, simei, state, start_dev_time, state_begin_time, car_number, lat, lon, iccid, day_distance, expireInt)
  SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
  WHERE NOT EXISTS (SELECT 1 FROM followTable WHERE imei = ?)`;

/** Text search over the number (as decimal text) and the name; "%" and "_" in the text are wildcards. */
const CONTAINS = `(CAST(imei AS TEXT) LIKE ? OR car_number LIKE ?)`;

/** The values of the table's columns after id, in table order. */
function rowValues(item: Items): SqlValue[] {
  return [
    item.imei, item.bind_time, item.car_image, item.remark, item.sgid, item.simei, item.state,
    item.start_dev_time, item.state_begin_time, item.car_number,
    item.last_pos?.lat ?? 0, item.last_pos?.lon ?? 0,
    item.iccid ?? '', item.day_distance, item.expire === true ? 1 : 0,
  ];
}

/** A stored row as a device row: the column names are the service's keys; the id is not kept. */
function toItem(row: SqlRow): Items {
  const { id: _id, ...columns } = row;
  return Items.fromJson(columns);
}

type Opener = (request: SqlOpenRequest) => Promise<{ database: SqlDatabase; opened: SqlOpened }>;

/**
 * The followed-devices table. Operations run one at a time in the order issued (the database runs
 * them so); every value from a caller or an answer goes in as a bound parameter.
 */
export class DBFollowManager {
  private static shared: DBFollowManager | undefined;

  /** The one instance of the app, opened at its first operation. */
  static get db(): DBFollowManager {
    DBFollowManager.shared ??= new DBFollowManager(openSqlDatabase);
    return DBFollowManager.shared;
  }

  private database: Promise<SqlDatabase> | undefined;

  constructor(private readonly open: Opener) {}

  /** The open database, opening the file at the first call; after a failed opening the next call tries again. */
  getCheckDatabase(): Promise<SqlDatabase> {
    if (this.database === undefined) {
      const opening = this.initDB();
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  async initDB(): Promise<SqlDatabase> {
    const { database, opened } = await this.open(FOLLOW_DB);
    LogD(`followDB path: ${opened.path}`);
    if (opened.storage === 'memory') {
      LogI(`followDB: the followed devices are kept in memory for this page only (${opened.note})`);
    }
    return database;
  }

  private async run(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.getCheckDatabase()).run(sql, bind);
  }

  /**
   * Writes the row unless its number is already stored (the stored row keeps its values). Completes once the
   * statement is handed to the table, without waiting for it: the table runs it before any statement issued
   * later, so the next row's lookup and every later read see it. A failed write is reported; the row is then
   * missing from later reads.
   */
  async insertMessage(item: Items | null | undefined): Promise<void> {
    if (!item) return;
    const database = await this.getCheckDatabase();
    database.run(INSERT_IF_ABSENT, [...rowValues(item), item.imei]).catch(reportUncaught);
  }

  async deletaTable(): Promise<void> {
    await this.run('DELETE FROM followTable');
  }

  async deletaMessage(imei: number): Promise<void> {
    await this.run('DELETE FROM followTable WHERE imei = ?', [imei]);
  }

  /** The rows of one state, oldest first. */
  async queryTableRawByState(state: string): Promise<Items[]> {
    return (await this.run('SELECT * FROM followTable WHERE state = ? ORDER BY id ASC', [state])).map(toItem);
  }

  /** Every row, newest first. */
  async queryTableRawByAll(): Promise<Items[]> {
    const rows = await this.run('SELECT * FROM followTable ORDER BY id DESC');
    LogD(`queryTableRawByAll:${JSON.stringify(rows)}`);
    return rows.map(toItem);
  }

  /** The rows whose number or name contains the text, of one state or (empty state) of all; oldest first. */
  async queryTableRaw(text: string, state: string): Promise<Items[]> {
    const pattern = `%${text}%`;
    const sql = state === ''
      ? `SELECT * FROM followTable WHERE ${CONTAINS} ORDER BY id ASC`
      : `SELECT * FROM followTable WHERE state = ? AND ${CONTAINS} ORDER BY id ASC`;
    LogD(`queryTableRawqueryTableRaw${sql}`);
    const rows = await this.run(sql, state === '' ? [pattern, pattern] : [state, pattern, pattern]);
    return rows.map(toItem);
  }
}

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describeError, type SqlOpened, type SqlOpenRequest, type SqlRow, type SqlValue } from '@/platform/sqlite/sql_database';
import { WriteGatherer } from '@/platform/sqlite/write_gatherer';

type Database = InstanceType<Sqlite3Static['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

/** The pool of the browser's private file system that holds the app's database files. */
const POOL_NAME = 'nurvo-sqlite-pool';

/** How long statements must pause before the gathered ones are committed. */
const COMMIT_AFTER_MS = 100;

/** Compiled statements kept for reuse; the app runs a handful of texts, each with its own values. */
const KEPT_STATEMENTS = 32;

/**
 * Runs statements against one SQLite database, synchronously, inside whatever thread holds it
 * (the database worker in the browser, the test process in Node).
 */
export class SqlEngine {
  /** A cache on the device gathers its statements in one transaction, committed once they pause. */
  private readonly gatherer: WriteGatherer | undefined;
  /** Compiled statements by their text, the least recently used first. */
  private readonly statements = new Map<string, Statement>();

  private constructor(
    private readonly db: Database,
    readonly opened: SqlOpened,
    cacheOnly: boolean,
    inTransaction: () => boolean,
  ) {
    if (cacheOnly && opened.storage === 'opfs') {
      const connection = { exec: (sql: string) => void db.exec(sql), inTransaction };
      this.gatherer = new WriteGatherer(connection, COMMIT_AFTER_MS, (message) => console.error(`${opened.path}: ${message}`));
    }
  }

  /**
   * Opens the file in the private file system's pool when `persistent` and the browser offers one;
   * else (no such storage, or another tab of the app holds the pool) in memory, saying why.
   */
  static async open(sqlite3: Sqlite3Static, request: SqlOpenRequest, persistent: boolean): Promise<SqlEngine> {
    let db: Database;
    let opened: SqlOpened;
    if (persistent) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
        const path = `/${request.file}`;
        db = new pool.OpfsSAHPoolDb(path);
        opened = { storage: 'opfs', note: '', path: `opfs-sahpool:${path}` };
      } catch (error) {
        db = new sqlite3.oo1.DB(':memory:');
        opened = { storage: 'memory', note: describeError(error), path: ':memory:' };
      }
    } else {
      db = new sqlite3.oo1.DB(':memory:');
      opened = { storage: 'memory', note: 'no private file system here', path: ':memory:' };
    }
    const inTransaction = () => sqlite3.capi.sqlite3_get_autocommit(db) === 0;
    const engine = new SqlEngine(db, opened, request.cacheOnly === true, inTransaction);
    if (request.cacheOnly) {
      // A cache refilled from the service: commits need not survive a crash, so they skip the file syncs.
      db.exec('PRAGMA journal_mode = MEMORY');
      db.exec('PRAGMA synchronous = OFF');
    }
    engine.prepareSchema(request);
    return engine;
  }

  /** A new file (version 0) gets its tables and its version; an existing one is left as it is. */
  private prepareSchema(request: SqlOpenRequest): void {
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    if (version !== 0) return;
    this.db.transaction(() => {
      for (const statement of request.createStatements) this.db.exec(statement);
      this.db.exec(`PRAGMA user_version = ${Math.trunc(request.version)}`);
    });
  }

  /** Runs one statement with its values and gives its rows; the compiled statement is kept for the next run. */
  run(sql: string, bind: readonly SqlValue[] = []): SqlRow[] {
    this.gatherer?.beforeStatement();
    const statement = this.statement(sql);
    try {
      if (bind.length > 0) statement.bind([...bind]);
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const plain: SqlRow = {};
        for (const [key, value] of Object.entries(statement.get({}))) plain[key] = toPlainValue(value);
        rows.push(plain);
      }
      return rows;
    } finally {
      // Reset at once: a statement left stepping would keep the gathered transaction from committing. A failed
      // step gives its code again here; the step's own error is the one that goes on.
      statement.resetNoThrow(true);
    }
  }

  /** The compiled statement of `sql`, compiled at its first run; the least recently used one goes past the cap. */
  private statement(sql: string): Statement {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }
}

/** Integers beyond 2^53 come back as bigint; the app's columns never hold blobs. */
function toPlainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return null;
}

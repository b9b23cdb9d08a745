import type { SqlDatabase, SqlOpened, SqlOpenRequest, SqlRow, SqlValue } from '@/platform/sqlite/sql_database';
import { SqlEngine } from '@/platform/sqlite/sql_engine';
import type { SqlWorkerReply, SqlWorkerRequest } from '@/platform/sqlite/sql_messages';

type DistributiveOmitId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A statement the database refused, with the database's own text. */
export class SqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The database held by the database worker; replies come back in the order the requests went out. */
class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (reply: SqlWorkerReply) => void }>();
  storage: SqlDatabase['storage'] = 'memory';

  constructor(
    private readonly worker: Worker,
    readonly file: string,
  ) {
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const entry = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      entry?.resolve(event.data);
    };
    // A worker that cannot start (its code or SQLite's failed to load) fails every waiting request.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(event.message || 'the database worker failed to start');
    };
  }

  private failAll(error: string): void {
    const waiting = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [id, entry] of waiting) entry.resolve({ id, ok: false, error });
  }

  private send(request: DistributiveOmitId<SqlWorkerRequest>): Promise<SqlWorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve });
      this.worker.postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  async open(request: SqlOpenRequest): Promise<SqlOpened> {
    const reply = await this.send({ kind: 'open', request });
    if (!reply.ok) throw new SqlError(reply.error);
    if (!('opened' in reply)) throw new SqlError('the database worker did not open the file');
    this.storage = reply.opened.storage;
    return reply.opened;
  }

  async run(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const reply = await this.send({ kind: 'run', sql, bind: [...bind] });
    if (!reply.ok) throw new SqlError(`${reply.error} (in: ${sql})`);
    return 'rows' in reply ? reply.rows : [];
  }
}

/** The database in this thread, in memory: Node (unit tests) and browsers without workers. */
class InProcessSqlDatabase implements SqlDatabase {
  readonly storage = 'memory';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: SqlEngine,
    readonly file: string,
  ) {}

  run(sql: string, bind: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = this.queue.then(() => {
      try {
        return this.engine.run(sql, bind);
      } catch (error) {
        throw new SqlError(`${error instanceof Error ? error.message : String(error)} (in: ${sql})`);
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

async function openInProcess(request: SqlOpenRequest): Promise<{ database: SqlDatabase; opened: SqlOpened }> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const engine = await SqlEngine.open(await sqlite3InitModule(), request, false);
  return { database: new InProcessSqlDatabase(engine, request.file), opened: engine.opened };
}

/**
 * Opens (or creates) a database file. In the browser the database lives in a worker, kept in the
 * private file system when there is one and this tab holds it, else in memory for this page; the
 * opener says which in `opened`.
 */
export async function openSqlDatabase(request: SqlOpenRequest): Promise<{ database: SqlDatabase; opened: SqlOpened }> {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return openInProcess(request);
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const database = new WorkerSqlDatabase(worker, request.file);
  return { database, opened: await database.open(request) };
}

/**
 * The database worker: holds SQLite off the page's thread and runs the page's statements one at a
 * time, in the order they arrived.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describeError } from '@/platform/sqlite/sql_database';
import { SqlEngine } from '@/platform/sqlite/sql_engine';
import type { SqlWorkerReply, SqlWorkerRequest } from '@/platform/sqlite/sql_messages';

/** The worker's own scope (the app is typed against the page's library). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(reply: SqlWorkerReply): void;
};

let engine: Promise<SqlEngine> | undefined;
let queue: Promise<void> = Promise.resolve();

const hasPrivateFileSystem = (): boolean => typeof navigator.storage?.getDirectory === 'function';

async function handle(message: SqlWorkerRequest): Promise<SqlWorkerReply> {
  if (message.kind === 'open') {
    engine ??= sqlite3InitModule().then((sqlite3) => SqlEngine.open(sqlite3, message.request, hasPrivateFileSystem()));
    return { id: message.id, ok: true, opened: (await engine).opened };
  }
  if (!engine) return { id: message.id, ok: false, error: 'the database is not open' };
  return { id: message.id, ok: true, rows: (await engine).run(message.sql, message.bind) };
}

scope.onmessage = (event) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: SqlWorkerReply;
    try {
      reply = await handle(message);
    } catch (error) {
      reply = { id: message.id, ok: false, error: describeError(error) };
    }
    scope.postMessage(reply);
  });
};

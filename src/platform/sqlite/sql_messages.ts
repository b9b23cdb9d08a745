import type { SqlOpened, SqlOpenRequest, SqlRow, SqlValue } from '@/platform/sqlite/sql_database';

/** What the page sends the database worker. */
export type SqlWorkerRequest =
  | { id: number; kind: 'open'; request: SqlOpenRequest }
  | { id: number; kind: 'run'; sql: string; bind: SqlValue[] };

/** What the worker answers, by the id of the request. */
export type SqlWorkerReply =
  | { id: number; ok: true; opened: SqlOpened }
  | { id: number; ok: true; rows: SqlRow[] }
  | { id: number; ok: false; error: string };

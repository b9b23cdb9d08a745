/** A value a statement takes or gives back. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Where a database keeps its rows: the browser's private file system, or memory for this page only. */
export type SqlStorage = 'opfs' | 'memory';

/**
 * One open SQLite database. Statements run one at a time, in the order they were issued; every value
 * goes in as a bound parameter.
 */
export interface SqlDatabase {
  readonly file: string;
  readonly storage: SqlStorage;
  /** Runs one statement and resolves with its rows (none for a statement that returns none). */
  run(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** How a database file is opened: its name and the statements that set up a new one. */
export interface SqlOpenRequest {
  file: string;
  /** The schema version a new file is given. */
  version: number;
  /** Run once, when the file is new (its version is still 0). */
  createStatements: readonly string[];
  /** The rows are a copy of data kept elsewhere: commits may skip the syncs that make them survive a crash. */
  cacheOnly?: boolean;
}

/** What the opener tells about the file it opened. */
export interface SqlOpened {
  storage: SqlStorage;
  /** Why the rows live in memory only; empty when they are kept on the device. */
  note: string;
  /** Path of the file in its storage. */
  path: string;
}

/** Reads an error of the storage into a short text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

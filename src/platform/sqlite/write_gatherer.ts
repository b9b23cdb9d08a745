import { describeError } from '@/platform/sqlite/sql_database';

/** What the gatherer needs of a connection: running a statement and whether a transaction is open. */
export interface GatheredConnection {
  exec(sql: string): void;
  /** True while a transaction is open (the connection is not in autocommit mode). */
  inTransaction(): boolean;
}

/** Timers the gatherer uses; the real ones by default. */
export interface GatherTimers {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: GatherTimers = {
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Failed commits of one batch before it is given up (rolled back) so the connection works again. */
export const COMMIT_TRIES = 3;

/**
 * Gathers the statements of a cache in one transaction and commits it once they pause. A commit that fails
 * and leaves the transaction open is tried again after the next pause; after `COMMIT_TRIES` failures the
 * batch is rolled back, so that the connection is never left inside a transaction it cannot end (every
 * later BEGIN would fail, and with it every statement).
 */
export class WriteGatherer {
  private commitTimer: unknown;
  private failedCommits = 0;

  constructor(
    private readonly connection: GatheredConnection,
    private readonly pauseMs: number,
    private readonly report: (message: string) => void,
    private readonly timers: GatherTimers = REAL_TIMERS,
  ) {}

  /** Called before each statement: opens the transaction when none is open and moves its commit on. */
  beforeStatement(): void {
    if (this.commitTimer !== undefined) this.timers.clearTimeout(this.commitTimer);
    if (!this.connection.inTransaction()) this.connection.exec('BEGIN');
    this.commitTimer = this.timers.setTimeout(() => this.commit(), this.pauseMs);
  }

  private commit(): void {
    this.commitTimer = undefined;
    if (!this.connection.inTransaction()) return;
    try {
      this.connection.exec('COMMIT');
      this.failedCommits = 0;
    } catch (error) {
      this.failedCommits++;
      this.afterFailedCommit(describeError(error));
    }
  }

  private afterFailedCommit(reason: string): void {
    // Some failures end the transaction by themselves: those rows are gone and the next statement begins anew.
    if (!this.connection.inTransaction()) {
      this.failedCommits = 0;
      this.report(`commit failed and was rolled back: ${reason}`);
      return;
    }
    if (this.failedCommits < COMMIT_TRIES) {
      this.report(`commit failed, trying again: ${reason}`);
      this.commitTimer = this.timers.setTimeout(() => this.commit(), this.pauseMs);
      return;
    }
    this.failedCommits = 0;
    try {
      this.connection.exec('ROLLBACK');
      this.report(`commit failed ${COMMIT_TRIES} times; the gathered statements were rolled back: ${reason}`);
    } catch (error) {
      this.report(`commit failed and its rollback too: ${describeError(error)}`);
    }
  }
}

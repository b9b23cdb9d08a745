/*
 * Checks when WriteGatherer begins, commits, retries and rolls back a transaction, without SQLite
 * or real time. Each test announces statements through beforeStatement and ends a pause by firing
 * the pending timer by hand. The fake connection logs what the gatherer executes and tracks
 * whether a transaction is open, so the log's order is the main thing compared.
 */
import { describe, expect, it } from 'vitest';
import { COMMIT_TRIES, WriteGatherer, type GatherTimers } from '@/platform/sqlite/write_gatherer';

/** A connection that records its statements; COMMIT fails while `commitFails` says so, keeping the transaction open. */
function fakeConnection(commitFails: (attempt: number) => boolean, failureEndsTransaction = false) {
  let open = false;
  let commits = 0;
  const executed: string[] = [];
  return {
    executed,
    exec(sql: string) {
      executed.push(sql);
      if (sql === 'BEGIN') {
        // Refuses a nested BEGIN, so a gatherer that began twice would fail the test.
        if (open) throw new Error('cannot start a transaction within a transaction');
        open = true;
      } else if (sql === 'COMMIT') {
        // Counts from 1 over the connection's whole life, so `attempt === 1` fails the first
        // COMMIT only.
        commits++;
        if (commitFails(commits)) {
          if (failureEndsTransaction) open = false;
          throw new Error('SQLITE_BUSY');
        }
        open = false;
      } else if (sql === 'ROLLBACK') {
        open = false;
      }
    },
    inTransaction: () => open,
  };
}

/** Timers run by hand: `pause()` fires the pending one. */
function manualTimers(): GatherTimers & { pause(): void } {
  let pending: (() => void) | undefined;
  return {
    // There is one slot: a new timer replaces the pending one, the delay is ignored, and the
    // callback doubles as the handle.
    setTimeout: (work) => (pending = work),
    clearTimeout: () => (pending = undefined),
    pause() {
      const work = pending;
      // Emptied before the work runs, so a retry scheduled by that work stays pending for the next
      // pause.
      pending = undefined;
      work?.();
    },
  };
}

describe('WriteGatherer', () => {
  it('gathers statements in one transaction and commits it once they pause', () => {
    const connection = fakeConnection(() => false);
    const timers = manualTimers();
    const gatherer = new WriteGatherer(connection, 100, () => undefined, timers);
    gatherer.beforeStatement();
    gatherer.beforeStatement();
    timers.pause();
    gatherer.beforeStatement();
    timers.pause();
    expect(connection.executed).toEqual(['BEGIN', 'COMMIT', 'BEGIN', 'COMMIT']);
  });

  it.each([
    ['a commit that fails once is tried again, and the next statements keep working', (attempt: number) => attempt === 1, ['BEGIN', 'COMMIT', 'COMMIT', 'BEGIN', 'COMMIT']],
    ['a commit that keeps failing is rolled back, so later statements begin anew', () => true, ['BEGIN', ...Array<string>(COMMIT_TRIES).fill('COMMIT'), 'ROLLBACK', 'BEGIN']],
  ])('%s', (_case, commitFails, expected) => {
    const connection = fakeConnection(commitFails);
    const timers = manualTimers();
    const reports: string[] = [];
    const gatherer = new WriteGatherer(connection, 100, (message) => reports.push(message), timers);
    gatherer.beforeStatement();
    // Just enough pauses for the always-failing case to use up its tries and reach ROLLBACK; once
    // a commit succeeds, the spare pauses add no statement.
    for (let pause = 0; pause < COMMIT_TRIES; pause++) timers.pause();
    expect(() => gatherer.beforeStatement()).not.toThrow();
    // Attempt 99 tells the cases apart: only the one that fails once gets a last pause, which
    // commits its second transaction.
    if (commitFails(99) === false) timers.pause();
    expect(connection.executed.slice(0, expected.length)).toEqual(expected);
    expect(reports.length).toBeGreaterThan(0);
  });

  it('a failed commit that ended the transaction by itself is reported and the next statement begins anew', () => {
    const connection = fakeConnection((attempt) => attempt === 1, true);
    const timers = manualTimers();
    const reports: string[] = [];
    const gatherer = new WriteGatherer(connection, 100, (message) => reports.push(message), timers);
    gatherer.beforeStatement();
    timers.pause();
    gatherer.beforeStatement();
    // With the transaction already gone there is neither a second COMMIT nor a ROLLBACK, just a
    // fresh BEGIN.
    expect(connection.executed).toEqual(['BEGIN', 'COMMIT', 'BEGIN']);
    expect(reports).toEqual([expect.stringContaining('rolled back')]);
  });
});

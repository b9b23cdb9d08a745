import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqlEngine } from '@/platform/sqlite/sql_engine';

const openEngine = async () =>
  SqlEngine.open(await sqlite3InitModule(), {
    file: 'engine.db',
    version: 1,
    createStatements: ['CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)'],
  }, false);

describe('SqlEngine', () => {
  it('runs a kept statement again with new values, after a failed run too', async () => {
    const engine = await openEngine();
    const insert = 'INSERT INTO t (name) VALUES (?)';
    engine.run(insert, ['a']);
    expect(() => engine.run(insert, ['a'])).toThrow(/UNIQUE/);
    engine.run(insert, ['b']);
    const byName = 'SELECT id, name FROM t WHERE name LIKE ? ORDER BY id';
    expect(engine.run(byName, ['%'])).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    expect(engine.run(byName, ['b'])).toEqual([{ id: 2, name: 'b' }]);
    // A statement's rows read only partly elsewhere would hold the table: every run reads to the end and resets.
    expect(engine.run('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('keeps working past the number of statements it keeps', async () => {
    const engine = await openEngine();
    for (let index = 0; index < 100; index++) engine.run(`INSERT INTO t (name) VALUES ('n${index}')`);
    expect(engine.run('SELECT count(*) AS n FROM t')).toEqual([{ n: 100 }]);
    // The first text was let go long ago: it is compiled anew and still meets the stored row.
    expect(() => engine.run(`INSERT INTO t (name) VALUES ('n0')`)).toThrow(/UNIQUE/);
  });
});

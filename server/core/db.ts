import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './schema';

export type StandInDb = Database.Database;

export const DATABASE_FILE = 'standin.db';

/** Opens (and creates when missing) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): StandInDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: StandInDb): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      // user_version takes no bound parameter; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

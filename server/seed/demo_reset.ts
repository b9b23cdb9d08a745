import type { StandInDb } from '../core/db';
import { seedDemoData, type SeedOptions } from './seed';

/**
 * Puts the database back to the freshly seeded demo data: every row of every table goes (sessions,
 * registered accounts and changed passwords with them) and the demo data is written again, with the
 * same ids as in a new database. Test control only; a running stand-in keeps its data otherwise.
 */
export function restoreDemoData(db: StandInDb, options: SeedOptions): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => row.name);
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !== undefined;
  db.transaction(() => {
    // Rows refer to each other; the references are checked once all are gone and written again.
    db.pragma('defer_foreign_keys = ON');
    // Table names come from the database's own schema, not from a request.
    for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`);
    if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    seedDemoData(db, options);
  })();
}

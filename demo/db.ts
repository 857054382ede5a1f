import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Area } from './areas/area';
import { SESSION_SCHEMA } from './session';

const IN_MEMORY = ':memory:';

/**
 * Opens the demo database and brings in every area not yet in it (its tables and seed rows), all
 * in one transaction. An existing database keeps its rows; areas added since are set up on top.
 */
export function openDatabase(file: string, areas: readonly Area[], fresh = false): Database.Database {
  if (file !== IN_MEMORY) {
    if (fresh) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  try {
    if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS demo_areas (name TEXT PRIMARY KEY, added INTEGER NOT NULL)');
      const known = new Set(db.prepare<[], { name: string }>('SELECT name FROM demo_areas').all().map((r) => r.name));
      const record = db.prepare('INSERT INTO demo_areas (name, added) VALUES (?, ?)');
      for (const area of areas) {
        if (known.has(area.name)) continue;
        db.exec(area.schema);
        area.seed(db);
        record.run(area.name, Date.now());
      }
      db.exec(SESSION_SCHEMA);
    })();
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/*
 * Opens the SQLite database, brings its schema up to date and reads or writes single key-value
 * settings. Opening comes first and reports whether the file is new; migrations follow and note
 * each applied file by name in a table, so a later start runs only the new ones. The settings
 * helpers need the standin_meta table to exist already.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_NAME = /^\d{3}_[A-Za-z0-9_-]+\.sql$/;

export interface OpenedDb {
  db: Db;
  /** True when the file did not exist (or was removed for a re-seed) and needs seed data. */
  fresh: boolean;
}

/** Opens (creating its folder) the SQLite file; `reset` removes an existing file first. */
export function openDb(file: string, reset = false): OpenedDb {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    if (reset) {
      // The side files go too, since a write-ahead log or journal left from the old database could
      // be applied to the new one. With force, a file that is absent is not an error.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    }
    mkdirSync(dirname(file), { recursive: true });
  }
  // This must be checked before the database is opened, because opening creates the file.
  const fresh = inMemory || !existsSync(file);
  const db = new Database(file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set on each open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return { db, fresh };
}

/** Applies every migration file not yet recorded, in file-name order, each in its own transaction. */
export function runMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    // The script and its record commit together. If the script fails, both roll back, the error
    // stops the loop, and the next start resumes at that same file.
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
    done.push(name);
  }
  return done;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM standin_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO standin_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

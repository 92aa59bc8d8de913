/*
 * Keeps a database's schema in step with SQL files on disk: one function reads them into memory,
 * the other compares them with a table kept in the database itself, so a repeat run changes
 * nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  // The fixed three-digit prefix lets a plain text sort give numeric order: 009 before 010.
  return readdirSync(dir)
    .filter((name) => FILE_NAME.test(name))
    .sort()
    .map((name) => ({ version: name.slice(0, 3), name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/**
 * Applies the numbered SQL files that are not yet recorded in `schema_migrations`,
 * in order, each in its own transaction. Returns the names of the files applied.
 */
export function migrate(db: Database, migrations = loadMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    TEXT PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const m of migrations) {
    // Only the version is compared, so editing a file already applied has no effect.
    if (applied.has(m.version)) continue;
    // Script and record commit together: if the SQL throws, neither stays, while files applied
    // earlier do.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Math.floor(Date.now() / 1000));
    })();
    done.push(m.name);
  }
  return done;
}

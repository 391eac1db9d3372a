import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { unixNow } from '../lib/time.ts';
import type { Db } from './open.ts';

interface Migration {
  version: number;
  name: string;
  file: string;
}

/** Files named "<number>_<what>.sql", in number order. */
function listMigrations(dir: string): Migration[] {
  const found = readdirSync(dir)
    .map((name) => ({ name, m: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f) => f.m)
    .map((f) => ({ version: Number(f.m![1]), name: f.name, file: path.join(dir, f.name) }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i += 1) {
    if (found[i].version === found[i - 1].version)
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].name}, ${found[i].name}`);
  }
  return found;
}

/** Applies every migration not yet recorded, all in one transaction; returns the versions applied. */
export function applyMigrations(db: Db, dir: string): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const migrations = listMigrations(dir);
  const run = db.transaction(() => {
    // read inside the write lock: a second process starting at once waits, then finds them applied
    const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const applied: number[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      db.exec(readFileSync(m.file, 'utf8'));
      record.run(m.version, m.name, unixNow());
      applied.push(m.version);
    }
    return applied;
  });
  return run.immediate();
}

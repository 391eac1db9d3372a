import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';

const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * The statement for `text`, prepared once per database and reused: preparing costs more than
 * running a small query. Do not toggle modes (pluck, raw) on what this returns; it is shared.
 */
export function sql<P extends unknown[] = unknown[], R = unknown>(db: Db, text: string): Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = db.prepare(text)));
  return statement as unknown as Statement<P, R>;
}

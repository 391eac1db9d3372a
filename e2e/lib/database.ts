import path from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

/** Runs `fn` on the journeys' service database (SQLite in the service's data folder). */
export function withDatabase<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(path.join(inject('dataDir'), 'lumora.db'));
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * The journeys' clock for SMS codes: moves the codes last sent to this mobile back in time, so
 * the minute the service makes a mobile wait between two codes has passed without waiting it.
 */
export function smsSentAgo(mobile: string, seconds: number): void {
  withDatabase((db) => db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE mobile = ?').run(seconds, mobile));
}

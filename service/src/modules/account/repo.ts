import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';

export const tokenLifetimeSeconds = 30 * 24 * 3600;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh access token for the member; only its hash is stored. `now` (ms) is for tests. */
export function issueToken(db: Db, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  const issued = unixNow(now);
  // expired tokens of anyone are cleared as new ones are issued, so the table does not grow forever
  sql(db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(issued);
  sql(db, 'INSERT INTO access_tokens (token_hash, member_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), memberId, issued + tokenLifetimeSeconds, issued);
  return token;
}

/** The member id the token belongs to, or null when it is unknown or expired. */
export function lookupToken(db: Db, token: string, now = Date.now()): number | null {
  const row = sql<[string, number], { member_id: number }>(
    db,
    'SELECT member_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), unixNow(now));
  return row ? row.member_id : null;
}

export function revokeToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
}

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/engine.ts';
import { compiledQuery } from '../../db/compiled.ts';
import { unixNow } from '../../lib/time.ts';

export const tokenLifetimeSeconds = 30 * 24 * 3600;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh access token for the member; only its hash is stored. `now` (ms) is for tests. */
export async function issueToken(db: Db, memberId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const issued = unixNow(now);
  // expired tokens of anyone are cleared as new ones are issued, so the table does not grow forever
  await db.deleteFrom('access_tokens').where('expires_at', '<=', issued).execute();
  await db
    .insertInto('access_tokens')
    .values({ token_hash: hashToken(token), member_id: memberId, expires_at: issued + tokenLifetimeSeconds, created_at: issued })
    .execute();
  return token;
}

const tokenRow = compiledQuery<[string, number], { member_id: number; expires_at: number }>(2, (db, hash, now) =>
  db.selectFrom('access_tokens').select(['member_id', 'expires_at']).where('token_hash', '=', hash).where('expires_at', '>', now),
);

/** Who a token belongs to and until when (ms), or null when it is unknown or expired. */
export async function tokenOwner(db: Db, token: string, now = Date.now()): Promise<{ memberId: number; expiresAt: number } | null> {
  const [row] = await tokenRow(db, hashToken(token), unixNow(now));
  return row ? { memberId: row.member_id, expiresAt: row.expires_at * 1000 } : null;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Every token of the member: after a password reset or a mobile change nobody stays logged in. */
export async function revokeAllTokens(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('member_id', '=', memberId).execute();
}

/** Every token of the member but `kept`: a change made on one phone logs the others out. */
export async function revokeOtherTokens(db: Db, memberId: number, kept: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('member_id', '=', memberId).where('token_hash', '!=', hashToken(kept)).execute();
}

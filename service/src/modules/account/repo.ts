import { createHash, randomBytes } from 'node:crypto';
import { changed, type Db } from '../../db/engine.ts';
import type { Member } from '../../db/schema.ts';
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

/** The caller behind a token, in one statement: the check every member request makes. */
export async function memberByToken(db: Db, token: string, now = Date.now()): Promise<Member | null> {
  const row = await db
    .selectFrom('access_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select(['m.id', 'm.mobile', 'm.name', 'm.avatar', 'm.regcode', 'm.deposit_cents', 'm.is_anchor', 'm.inviter_id', 'm.wechat_openid', 'm.created_at'])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.expires_at', '>', unixNow(now))
    // a deleted account opens nothing, whatever token was made for it
    .where('m.deleted_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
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

/**
 * Removes the member. One statement, so one transaction: the foreign keys take the member's
 * tokens and other records with it, and clear the inviter of those they invited. Ids are never
 * reused, so nothing left over could reach a later member. False when there was no such member.
 */
export async function deleteMember(db: Db, memberId: number): Promise<boolean> {
  return changed(await db.deleteFrom('members').where('id', '=', memberId).executeTakeFirst()) > 0;
}

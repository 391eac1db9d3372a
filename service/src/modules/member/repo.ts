import { randomInt } from 'node:crypto';
import { changed, engineOf, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import type { Member } from '../../db/schema.ts';
import { unixNow } from '../../lib/time.ts';
import { deletedName, deletedPlaceholder } from './rules.ts';

export type { Member };

export interface NewMember {
  mobile: string;
  name: string;
  avatar: string;
  regcode: string;
  passwordHash: string;
  depositCents?: number;
  isAnchor?: boolean;
  inviterId?: number | null;
  wechatOpenid?: string | null;
}

const columns = [
  'id', 'mobile', 'name', 'avatar', 'regcode', 'deposit_cents', 'is_anchor', 'inviter_id', 'wechat_openid', 'created_at',
] as const;

export async function findMemberById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').select(columns).where('id', '=', id).executeTakeFirst();
}

/**
 * Holds the member's row to the end of the transaction, so writes that first check the member's
 * other rows run one after another (SQLite runs one write transaction at a time anyway).
 */
export async function lockMember(trx: Db, id: number): Promise<void> {
  if (engineOf(trx) === 'postgres') await trx.selectFrom('members').select('id').where('id', '=', id).forUpdate().execute();
}

/**
 * Inside a transaction that writes something the member will owe or own: holds the member's row
 * against a deletion running at the same moment, and refuses a member deleted already.
 */
export async function holdLiveMember(trx: Db, id: number): Promise<void> {
  let q = trx.selectFrom('members').select('id').where('id', '=', id).where('deleted_at', 'is', null);
  if (engineOf(trx) === 'postgres') q = q.forShare();
  if (!(await q.executeTakeFirst())) throw new Refusal('账号已注销');
}

export async function findMemberByMobile(db: Db, mobile: string): Promise<Member | undefined> {
  return db.selectFrom('members').select(columns).where('mobile', '=', mobile).executeTakeFirst();
}

export async function createMember(db: Db, m: NewMember): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      mobile: m.mobile, name: m.name, avatar: m.avatar, regcode: m.regcode.toUpperCase(), password_hash: m.passwordHash,
      deposit_cents: m.depositCents ?? 0, is_anchor: m.isAnchor ? 1 : 0, inviter_id: m.inviterId ?? null,
      // the team's second layer is read by this column
      grand_inviter_id: db.selectFrom('members').select('inviter_id').where('id', '=', m.inviterId ?? 0),
      wechat_openid: m.wechatOpenid ?? null, created_at: unixNow(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Codes are stored in capitals and typed in any case. */
export async function findMemberByRegcode(db: Db, regcode: string): Promise<Member | undefined> {
  return db.selectFrom('members').select(columns).where('regcode', '=', regcode.toUpperCase()).executeTakeFirst();
}

export async function findMemberByOpenid(db: Db, openid: string): Promise<Member | undefined> {
  return db.selectFrom('members').select(columns).where('wechat_openid', '=', openid).executeTakeFirst();
}

/** The stored hash, read only where a password is checked; '' for a member without a password. */
export async function passwordHashOf(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('members').select('password_hash').where('id', '=', id).executeTakeFirst();
  return row?.password_hash ?? '';
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
}

/** Ties WeChat to a member who has no WeChat yet; false when another binding came first. */
export async function setWechatOpenid(db: Db, id: number, openid: string): Promise<boolean> {
  const result = await db.updateTable('members').set({ wechat_openid: openid }).where('id', '=', id).where('wechat_openid', 'is', null).executeTakeFirst();
  return changed(result) > 0;
}

/** A mobile, invitation code or openid that a parallel insert took first, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

// no 0/O, 1/I/L: a code is read off a poster and typed by hand
const regcodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A fresh invitation code no member has yet. */
export async function newRegcode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => regcodeAlphabet[randomInt(regcodeAlphabet.length)]).join('');
    if (!(await findMemberByRegcode(db, code))) return code;
  }
}

export async function setProfile(db: Db, memberId: number, name: string, avatar: string): Promise<void> {
  await db.updateTable('members').set({ name, avatar }).where('id', '=', memberId).execute();
}

/** The new mobile; a number taken meanwhile fails on the unique key. */
export async function setMobile(db: Db, memberId: number, mobile: string): Promise<void> {
  await db.updateTable('members').set({ mobile }).where('id', '=', memberId).execute();
}

/** Locks a member not deleted yet for the account's deletion, and reads what it needs. */
export async function lockForDeletion(trx: Db, memberId: number): Promise<{ mobile: string; deposit_cents: number } | undefined> {
  let locking = trx.selectFrom('members').select(['mobile', 'deposit_cents']).where('id', '=', memberId).where('deleted_at', 'is', null);
  if (engineOf(trx) === 'postgres') locking = locking.forUpdate();
  return locking.executeTakeFirst();
}

/**
 * What stays of a deleted account: the row, with nothing that leads to it (no mobile, WeChat or
 * password). The invitation code goes too: links and posters that carry it bring nobody to it.
 */
export async function anonymiseMember(trx: Db, memberId: number, now: number): Promise<void> {
  await trx.updateTable('members').set({
    name: deletedName, avatar: '', password_hash: '', trade_pwd_hash: '', wechat_openid: null,
    mobile: deletedPlaceholder(memberId), regcode: deletedPlaceholder(memberId), deleted_at: now,
  }).where('id', '=', memberId).execute();
}

/**
 * Removes the member. One statement, so one transaction: the foreign keys take the member's
 * tokens and other records with it, and clear the inviter of those they invited. Ids are never
 * reused, so nothing left over could reach a later member. False when there was no such member.
 */
export async function deleteMember(db: Db, memberId: number): Promise<boolean> {
  return changed(await db.deleteFrom('members').where('id', '=', memberId).executeTakeFirst()) > 0;
}

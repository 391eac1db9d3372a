import { randomInt } from 'node:crypto';
import { changed, engineOf, type Db } from '../../db/engine.ts';
import { compiledQuery } from '../../db/compiled.ts';
import { Refusal } from '../../lib/envelope.ts';
import type { Member, SessionMember } from '../../db/schema.ts';
import { unixNow } from '../../lib/time.ts';
import { memberChanged } from '../../lib/member-changes.ts';
import { deletedName, deletedPlaceholder } from './rules.ts';

export type { Member, SessionMember };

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

/*
 * This module writes every column of `members` but the wallet's two (`deposit_cents`,
 * `earned_cents`, moved only with their ledger entries). The session columns are kept in memory
 * by the login layer: each write of one tells it (`memberChanged`).
 */
const sessionColumns = ['id', 'mobile', 'name', 'avatar', 'regcode', 'is_anchor', 'wechat_openid', 'created_at'] as const;
const columns = [...sessionColumns, 'inviter_id'] as const;

export async function findMemberById(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').select(columns).where('id', '=', id).executeTakeFirst();
}

const sessionRow = compiledQuery<[number], SessionMember>(1, (db, id) =>
  // a deleted account opens nothing, whatever token was made for it
  db.selectFrom('members').select(sessionColumns).where('id', '=', id).where('deleted_at', 'is', null),
);

/** What a member request knows of its caller; null once the account is gone. */
export async function sessionMember(db: Db, id: number): Promise<SessionMember | null> {
  const [row] = await sessionRow(db, id);
  return row ?? null;
}

/** A member who exists and has not deleted the account. */
export async function isLiveMember(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('deleted_at').where('id', '=', memberId).executeTakeFirst();
  return row !== undefined && row.deleted_at === null;
}

/** Read fresh where a broadcaster's rights are checked outside a member request. */
export async function isAnchor(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('is_anchor').where('id', '=', memberId).executeTakeFirst();
  return row?.is_anchor === 1;
}

export async function setAnchor(db: Db, memberId: number, on: boolean): Promise<void> {
  await db.updateTable('members').set({ is_anchor: on ? 1 : 0 }).where('id', '=', memberId).execute();
  await memberChanged(db, memberId);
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
  if (changed(result) === 0) return false;
  await memberChanged(db, id);
  return true;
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
  await memberChanged(db, memberId);
}

/** The new mobile; a number taken meanwhile fails on the unique key. */
export async function setMobile(db: Db, memberId: number, mobile: string): Promise<void> {
  await db.updateTable('members').set({ mobile }).where('id', '=', memberId).execute();
  await memberChanged(db, memberId);
}

/** Locks a member not deleted yet for the account's deletion, and reads the mobile. */
export async function lockForDeletion(trx: Db, memberId: number): Promise<{ mobile: string } | undefined> {
  let locking = trx.selectFrom('members').select('mobile').where('id', '=', memberId).where('deleted_at', 'is', null);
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
  await memberChanged(trx, memberId);
}

/**
 * Removes the member. One statement, so one transaction: the foreign keys take the member's
 * tokens and other records with it, and clear the inviter of those they invited. Ids are never
 * reused, so nothing left over could reach a later member. False when there was no such member.
 */
export async function deleteMember(db: Db, memberId: number): Promise<boolean> {
  const gone = changed(await db.deleteFrom('members').where('id', '=', memberId).executeTakeFirst()) > 0;
  await memberChanged(db, memberId);
  return gone;
}

/** The stored hash of the member's pay password; '' while none is set. */
export async function tradePwdHashOf(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('members').select('trade_pwd_hash').where('id', '=', memberId).executeTakeFirst();
  return row?.trade_pwd_hash ?? '';
}

export async function setTradePwdHash(db: Db, memberId: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ trade_pwd_hash: hash }).where('id', '=', memberId).execute();
}

/** The member who invited this one, if any. */
export async function inviterOf(db: Db, memberId: number): Promise<Member | undefined> {
  return db.selectFrom('members as me').innerJoin('members', 'members.id', 'me.inviter_id')
    .select(columns.map((c) => `members.${c}` as const)).where('me.id', '=', memberId).executeTakeFirst();
}

export async function inviterIdOf(db: Db, memberId: number): Promise<number | null> {
  return (await db.selectFrom('members').select('inviter_id').where('id', '=', memberId).executeTakeFirstOrThrow()).inviter_id;
}

/**
 * Ties a member without an inviter to `inviterId` (whose own inviter becomes the second layer's
 * head), and makes the inviter the second layer's head of the member's invitees. False when the
 * member had an inviter already.
 */
export async function setInviter(trx: Db, memberId: number, inviterId: number, grandInviterId: number | null): Promise<boolean> {
  const bound = await trx.updateTable('members').set({ inviter_id: inviterId, grand_inviter_id: grandInviterId })
    .where('id', '=', memberId).where('inviter_id', 'is', null).executeTakeFirst();
  if (changed(bound) === 0) return false;
  await trx.updateTable('members').set({ grand_inviter_id: inviterId }).where('inviter_id', '=', memberId).execute();
  return true;
}

/**
 * Adds (or with a negative amount takes back) completed spending, and tells who earns from it.
 * The update holds the buyer's row to the end of the transaction.
 */
export async function addSpent(trx: Db, memberId: number, cents: number): Promise<{ spentCents: number; inviterId: number | null; grandInviterId: number | null }> {
  const row = await trx.updateTable('members').set((eb) => ({ spent_cents: eb('spent_cents', '+', cents) }))
    .where('id', '=', memberId).returning(['spent_cents', 'inviter_id', 'grand_inviter_id']).executeTakeFirstOrThrow();
  return { spentCents: Number(row.spent_cents), inviterId: row.inviter_id, grandInviterId: row.grand_inviter_id };
}

/** The member's level (null: the lowest) and completed spending. */
export async function levelAndSpent(db: Db, memberId: number): Promise<{ levelId: number | null; spentCents: number }> {
  const row = await db.selectFrom('members').select(['level_id', 'spent_cents']).where('id', '=', memberId).executeTakeFirstOrThrow();
  return { levelId: row.level_id, spentCents: Number(row.spent_cents) };
}

/** Puts the member on the level when the one held is lower; false when it is not. */
export async function raiseLevelId(trx: Db, memberId: number, levelId: number, grade: number): Promise<boolean> {
  const raised = await trx.updateTable('members').set({ level_id: levelId }).where('id', '=', memberId)
    .where((eb) => eb.or([
      eb('level_id', 'is', null),
      eb(eb.selectFrom('levels').select('grade').whereRef('levels.id', '=', 'members.level_id'), '<', grade),
    ])).executeTakeFirst();
  return changed(raised) > 0;
}

export async function setLevelId(db: Db, memberId: number, levelId: number): Promise<void> {
  await db.updateTable('members').set({ level_id: levelId }).where('id', '=', memberId).execute();
}

/**
 * Holds a live member's row for writing to the end of the transaction (a shared hold would
 * deadlock two holders that both go on to write it); false for a member deleted already.
 */
export async function holdLiveMemberForWrite(trx: Db, memberId: number): Promise<boolean> {
  const held = await trx.updateTable('members').set((eb) => ({ level_id: eb.ref('level_id') }))
    .where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
  return changed(held) > 0;
}

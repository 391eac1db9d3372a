import { randomInt } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';

/** A member as the service works with it; the password hash stays in the database. */
export interface Member {
  id: number;
  mobile: string;
  name: string;
  avatar: string;
  regcode: string;
  deposit_cents: number;
  is_anchor: number;
  inviter_id: number | null;
  wechat_openid: string | null;
  created_at: number;
}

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

const columns = 'id, mobile, name, avatar, regcode, deposit_cents, is_anchor, inviter_id, wechat_openid, created_at';

export function findMemberById(db: Db, id: number): Member | undefined {
  return sql<[number], Member>(db, `SELECT ${columns} FROM members WHERE id = ?`).get(id);
}

export function findMemberByMobile(db: Db, mobile: string): Member | undefined {
  return sql<[string], Member>(db, `SELECT ${columns} FROM members WHERE mobile = ?`).get(mobile);
}

export function createMember(db: Db, m: NewMember): number {
  const result = sql(
    db,
    `INSERT INTO members (mobile, name, avatar, regcode, password_hash, deposit_cents, is_anchor, inviter_id, wechat_openid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.mobile, m.name, m.avatar, m.regcode, m.passwordHash, m.depositCents ?? 0, m.isAnchor ? 1 : 0,
    m.inviterId ?? null, m.wechatOpenid ?? null, unixNow(),
  );
  return Number(result.lastInsertRowid);
}

export function findMemberByRegcode(db: Db, regcode: string): Member | undefined {
  return sql<[string], Member>(db, `SELECT ${columns} FROM members WHERE regcode = ? COLLATE NOCASE`).get(regcode);
}

export function findMemberByOpenid(db: Db, openid: string): Member | undefined {
  return sql<[string], Member>(db, `SELECT ${columns} FROM members WHERE wechat_openid = ?`).get(openid);
}

/** The stored hash, read only where a password is checked. */
export function passwordHashOf(db: Db, id: number): string {
  const row = sql<[number], { password_hash: string }>(db, 'SELECT password_hash FROM members WHERE id = ?').get(id);
  return row?.password_hash ?? '';
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setWechatOpenid(db: Db, id: number, openid: string): void {
  sql(db, 'UPDATE members SET wechat_openid = ? WHERE id = ?').run(openid, id);
}

// no 0/O, 1/I/L: a code is read off a poster and typed by hand
const regcodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A fresh invitation code no member has yet. */
export function newRegcode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => regcodeAlphabet[randomInt(regcodeAlphabet.length)]).join('');
    if (!findMemberByRegcode(db, code)) return code;
  }
}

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
}

const columns = 'id, mobile, name, avatar, regcode, deposit_cents, is_anchor, created_at';

export function findMemberById(db: Db, id: number): Member | undefined {
  return sql<[number], Member>(db, `SELECT ${columns} FROM members WHERE id = ?`).get(id);
}

export function findMemberByMobile(db: Db, mobile: string): Member | undefined {
  return sql<[string], Member>(db, `SELECT ${columns} FROM members WHERE mobile = ?`).get(mobile);
}

export function createMember(db: Db, m: NewMember): number {
  const result = sql(
    db,
    `INSERT INTO members (mobile, name, avatar, regcode, password_hash, deposit_cents, is_anchor, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.mobile, m.name, m.avatar, m.regcode, m.passwordHash, m.depositCents ?? 0, m.isAnchor ? 1 : 0, unixNow());
  return Number(result.lastInsertRowid);
}

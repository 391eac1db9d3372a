import type { AddressRecord } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';

const addressColumns = 'id, name, phone, region, region_name, addr, is_default';

/** Where an order goes unless the member picks another: the default address, else the latest one. */
export function defaultAddressOf(db: Db, memberId: number): AddressRecord | null {
  return sql<[number], AddressRecord>(
    db,
    `SELECT ${addressColumns} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, created_at DESC, id DESC LIMIT 1`,
  ).get(memberId) ?? null;
}

export type NewAddress = Omit<AddressRecord, 'id'>;

/** Adds an address; a new default replaces the member's old one, so there is at most one. */
export function insertAddress(db: Db, memberId: number, a: NewAddress, now = unixNow()): number {
  return db.transaction(() => {
    if (a.is_default === 1) sql(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId);
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO addresses (member_id, name, phone, region, region_name, addr, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, a.name, a.phone, a.region, a.region_name, a.addr, a.is_default, now);
    return Number(lastInsertRowid);
  })();
}

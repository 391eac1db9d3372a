import type { AddressRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';

const addressColumns = ['id', 'name', 'phone', 'region', 'region_name', 'addr', 'is_default'] as const;

/** Where an order goes unless the member picks another: the default address, else the latest one. */
export async function defaultAddressOf(db: Db, memberId: number): Promise<AddressRecord | null> {
  const row = await db
    .selectFrom('addresses')
    .select(addressColumns)
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

export type NewAddress = Omit<AddressRecord, 'id'>;

/** Adds an address; a new default replaces the member's old one, so there is at most one. */
export async function insertAddress(db: Db, memberId: number, a: NewAddress, now = unixNow()): Promise<number> {
  const insert = async (trx: Db) => {
    if (a.is_default === 1) await trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).execute();
    const row = await trx
      .insertInto('addresses')
      .values({
        member_id: memberId, name: a.name, phone: a.phone, region: a.region, region_name: a.region_name, addr: a.addr,
        is_default: a.is_default, created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  return db.isTransaction ? insert(db) : db.transaction().execute(insert);
}

import type { AddressRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';
import { lockMember } from '../member/repo.ts';

const addressColumns = ['id', 'name', 'phone', 'region', 'region_name', 'addr', 'is_default'] as const;

/** Most addresses one member keeps. */
export const maxAddresses = 50;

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

/** The default first, then the newest. */
export function listAddresses(db: Db, memberId: number): Promise<AddressRecord[]> {
  return db
    .selectFrom('addresses')
    .select(addressColumns)
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(maxAddresses)
    .execute();
}

/** The member's own address; another member's is as good as missing. */
export async function addressOf(db: Db, memberId: number, id: number): Promise<AddressRecord | null> {
  const row = await db.selectFrom('addresses').select(addressColumns).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return row ?? null;
}

export type NewAddress = Omit<AddressRecord, 'id'>;

/**
 * Runs `write` in a transaction that holds the member's address book alone, so that two
 * writes never both see "no default" or both clear it. SQLite runs one transaction at a time.
 */
async function withBook<T>(db: Db, memberId: number, write: (trx: Db) => Promise<T>): Promise<T> {
  const run = async (trx: Db) => {
    await lockMember(trx, memberId);
    return write(trx);
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

async function clearDefault(trx: Db, memberId: number): Promise<void> {
  await trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute();
}

/** After the default went away, the newest address left takes its place. */
async function promoteNewest(trx: Db, memberId: number): Promise<void> {
  const newest = await trx.selectFrom('addresses').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (newest) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
}

async function insertRow(trx: Db, memberId: number, a: NewAddress, now: number): Promise<number> {
  if (a.is_default === 1) await clearDefault(trx, memberId);
  const row = await trx
    .insertInto('addresses')
    .values({
      member_id: memberId, name: a.name, phone: a.phone, region: a.region, region_name: a.region_name, addr: a.addr,
      is_default: a.is_default === 1 ? 1 : 0, created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds an address as given (seed data); a new default replaces the member's old one. */
export function insertAddress(db: Db, memberId: number, a: NewAddress, now = unixNow()): Promise<number> {
  return withBook(db, memberId, (trx) => insertRow(trx, memberId, a, now));
}

export type AddOutcome = { id: number } | 'full';

/** What a member adds: a member's first address is their default, and a book has a bound. */
export function addAddress(db: Db, memberId: number, a: NewAddress, now = unixNow()): Promise<AddOutcome> {
  return withBook(db, memberId, async (trx) => {
    const { n } = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
    if (Number(n) >= maxAddresses) return 'full' as const;
    return { id: await insertRow(trx, memberId, { ...a, is_default: Number(n) === 0 ? 1 : a.is_default }, now) };
  });
}

/**
 * Rewrites one of the member's addresses; false when it is not theirs. Taking the default mark
 * off hands it to the newest other address, so the member keeps exactly one.
 */
export function updateAddress(db: Db, memberId: number, id: number, a: NewAddress): Promise<boolean> {
  return withBook(db, memberId, async (trx) => {
    const current = await addressOf(trx, memberId, id);
    if (!current) return false;
    if (a.is_default === 1 && current.is_default !== 1) await clearDefault(trx, memberId);
    const { is_default, ...fields } = a;
    await trx.updateTable('addresses').set({ ...fields, is_default: is_default === 1 ? 1 : 0 }).where('id', '=', id).execute();
    if (is_default !== 1 && current.is_default === 1) {
      const other = await trx.selectFrom('addresses').select('id').where('member_id', '=', memberId).where('id', '!=', id).orderBy('id', 'desc').limit(1).executeTakeFirst();
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', other?.id ?? id).execute();
    }
    return true;
  });
}

/** False when the address is not the member's. */
export function setDefaultAddress(db: Db, memberId: number, id: number): Promise<boolean> {
  return withBook(db, memberId, async (trx) => {
    const current = await addressOf(trx, memberId, id);
    if (!current) return false;
    if (current.is_default !== 1) {
      await clearDefault(trx, memberId);
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
    }
    return true;
  });
}

/** False when the address is not the member's. */
export function deleteAddress(db: Db, memberId: number, id: number): Promise<boolean> {
  return withBook(db, memberId, async (trx) => {
    const gone = await trx.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).returning('is_default').executeTakeFirst();
    if (!gone) return false;
    if (gone.is_default === 1) await promoteNewest(trx, memberId);
    return true;
  });
}

/** The member's addresses, removed with the account. */
export async function removeAddresses(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('addresses').where('member_id', '=', memberId).execute();
}

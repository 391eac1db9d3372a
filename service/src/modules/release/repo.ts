/*
 * Keeps at most one current release per client type, with no history: setting overwrites the row
 * and clearing deletes it. The admin command writes here, and the update routes read through
 * `releaseFor`, where undefined means nothing is on offer.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/engine.ts';
import type { ReleasesTable } from '../../db/schema.ts';

export type Release = Selectable<ReleasesTable>;

export const clientTypes = [1, 2] as const;

export async function releaseFor(db: Db, clientType: number): Promise<Release | undefined> {
  return db.selectFrom('releases').selectAll().where('client_type', '=', clientType).executeTakeFirst();
}

export async function allReleases(db: Db): Promise<Release[]> {
  return db.selectFrom('releases').selectAll().orderBy('client_type').execute();
}

/** The client type's current release; it replaces the one before. */
export async function setRelease(db: Db, r: Release): Promise<void> {
  const { client_type, ...rest } = r;
  // Every column but the key is overwritten on conflict, so an option left out this time also
  // clears its earlier value.
  await db.insertInto('releases').values(r).onConflict((oc) => oc.column('client_type').doUpdateSet(rest)).execute();
}

/** False when the client type had none. */
export async function clearRelease(db: Db, clientType: number): Promise<boolean> {
  const gone = await db.deleteFrom('releases').where('client_type', '=', clientType).returning('client_type').executeTakeFirst();
  return gone !== undefined;
}

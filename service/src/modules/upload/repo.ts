import path from 'node:path';
import type { Db } from '../../db/engine.ts';
import type { UploadsTable } from '../../db/schema.ts';
import { unixNow } from '../../lib/time.ts';

export type Visibility = UploadsTable['visibility'];

export interface UploadRow {
  id: number;
  name: string;
  member_id: number;
  visibility: Visibility;
  mime: string;
}

export async function recordUpload(
  db: Db,
  row: { name: string; memberId: number; visibility: Visibility; mime: string; bytes: number; width: number; height: number },
): Promise<number> {
  const { id } = await db
    .insertInto('uploads')
    .values({
      name: row.name, member_id: row.memberId, visibility: row.visibility, mime: row.mime, bytes: row.bytes,
      width: row.width, height: row.height, created_at: unixNow(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function findUpload(db: Db, name: string): Promise<UploadRow | undefined> {
  // Visibility is not filtered here; the caller must compare `visibility` and `member_id` before
  // it sends the file.
  return db.selectFrom('uploads').select(['id', 'name', 'member_id', 'visibility', 'mime']).where('name', '=', name).executeTakeFirst();
}

/**
 * Ids of the member's own uploads turn private: only the member, the operator and holders of a
 * signed address see them from now on. False, changing nothing, when any id is not the member's.
 */
export async function claimPrivate(trx: Db, memberId: number, ids: number[]): Promise<boolean> {
  if (!ids.length) return true;
  const unique = [...new Set(ids)];
  const own = await trx.selectFrom('uploads').select('id').where('id', 'in', unique).where('member_id', '=', memberId).execute();
  if (own.length !== unique.length) return false;
  await trx.updateTable('uploads').set({ visibility: 'private' }).where('id', 'in', unique).execute();
  return true;
}

/**
 * For the operator: where the file of each of these upload ids lies (under DATA_DIR/uploads, where
 * the service keeps them), or that it is missing.
 */
export async function uploadFiles(db: Db, dataDir: string, ids: number[]): Promise<(id: number) => string> {
  const rows = ids.length ? await db.selectFrom('uploads').select(['id', 'name']).where('id', 'in', [...new Set(ids)]).execute() : [];
  const names = new Map(rows.map((r) => [r.id, r.name]));
  return (id) => {
    const name = names.get(id);
    return name ? path.join(dataDir, 'uploads', name) : `missing upload ${id}`;
  };
}

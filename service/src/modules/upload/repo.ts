/*
 * Keeps a row for each stored picture: its owner, its visibility and the type to serve it with.
 * The upload route records a row once the file is in place, and the download routes look it up by
 * name to decide who may have the picture.
 */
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

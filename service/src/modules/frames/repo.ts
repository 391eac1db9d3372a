import { sql } from 'kysely';
import type { Db } from '../../db/engine.ts';

/** A chat line waiting to be stored: `at` is the wall clock in milliseconds when it went out. */
export interface HeardFrame {
  room: number;
  at: number;
  kind: string;
  fromId: number;
  fromName: string;
  msg: string;
}

/** A line as the replay stores it, `at_ms` after its stream's start. */
export interface FrameRow {
  at_ms: number;
  kind: string;
  from_id: number;
  from_name: string;
  msg: string;
}

export interface StreamSpan {
  id: number;
  started_at: number;
  ended_at: number | null;
}

/** The room's streams that were live at some second from `from` to `to`, oldest first. */
export async function streamsWithin(db: Db, room: number, from: number, to: number): Promise<StreamSpan[]> {
  return db.selectFrom('live_streams').select(['id', 'started_at', 'ended_at'])
    .where('room', '=', room).where('started_at', '<=', to)
    .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>=', from)]))
    .orderBy('started_at').orderBy('id').execute();
}

const insertRows = 1000;

/**
 * Stores a stream's frames up to its cap. The count is raised first, in the same transaction, so
 * instances storing for one stream at once never pass the cap together. Returns how many were kept.
 */
export async function storeFrames(db: Db, streamId: number, frames: FrameRow[], cap: number): Promise<number> {
  if (frames.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('live_streams').set({ frame_count: sql`frame_count + ${frames.length}` })
      .where('id', '=', streamId).returning('frame_count').executeTakeFirst();
    if (!row) return 0;
    const before = Number(row.frame_count) - frames.length;
    const kept = frames.slice(0, Math.max(0, cap - before));
    // a statement's parameters are bounded (SQLite's 32,766): a busy second is written in parts
    for (let i = 0; i < kept.length; i += insertRows) {
      await trx.insertInto('live_frames').values(kept.slice(i, i + insertRows).map((f) => ({ ...f, stream_id: streamId }))).execute();
    }
    return kept.length;
  });
}

export interface ReplayLesson {
  room: number;
  stream_id: number | null;
  lesson_id: number;
  course_id: number;
  is_free: number;
  view_length: number;
  course_is_free: number;
}

/** The replay a lesson plays, with what decides who may play it; undefined when the lesson is none. */
export async function findReplayLesson(db: Db, lessonId: number): Promise<ReplayLesson | undefined> {
  return db.selectFrom('live_replays as r')
    .innerJoin('course_items as l', 'l.id', 'r.course_item_id')
    .innerJoin('courses as c', 'c.id', 'l.course_id')
    .select(['r.room', 'r.stream_id', 'l.id as lesson_id', 'l.course_id', 'l.is_free', 'l.view_length', 'c.is_free as course_is_free'])
    .where('r.course_item_id', '=', lessonId)
    .executeTakeFirst();
}

/** The stream's frames from `from` (included) to `to` (not), in order, at most `limit`. */
export function framesWithin(db: Db, streamId: number, from: number, to: number, limit: number) {
  return db.selectFrom('live_frames').select(['at_ms', 'kind', 'from_id', 'from_name', 'msg'])
    .where('stream_id', '=', streamId).where('at_ms', '>=', from).where('at_ms', '<', to)
    .orderBy('at_ms').orderBy('id').limit(limit);
}

/** The member's own lines in every replay, removed with the account: what they said is theirs. */
export async function removeMemberFrames(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('live_frames').where('from_id', '=', memberId).execute();
}

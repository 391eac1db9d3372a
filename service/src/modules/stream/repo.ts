import { sql } from 'kysely';
import type { Db } from '../../db/engine.ts';
import { findRoom } from '../live/repo.ts';
import { splitKeys } from '../live/rules.ts';

export interface LiveRoomRow {
  room: number;
  title: string;
  /** the uploaded cover's stored name, empty when none */
  cover_upload: string;
  /** the bound course's cover, shown when the room has none of its own */
  course_cover: string;
  view_type: number;
  bind_course_id: number | null;
}

const roomFields = [
  'r.room', 'r.title', sql<string>`coalesce(u.name, '')`.as('cover_upload'), sql<string>`coalesce(c.cover_path, '')`.as('course_cover'),
  'r.view_type', 'r.bind_course_id',
] as const;

/** Rooms live now, newest stream first. */
export async function liveRooms(db: Db, limit: number, offset: number): Promise<LiveRoomRow[]> {
  return db.selectFrom('live_streams as s')
    .innerJoin('live_rooms as r', 'r.room', 's.room')
    .leftJoin('uploads as u', 'u.id', 'r.cover_upload_id')
    .leftJoin('courses as c', 'c.id', 'r.bind_course_id')
    .where('s.ended_at', 'is', null)
    .select(roomFields)
    .orderBy('s.started_at', 'desc').orderBy('s.id', 'desc')
    .limit(limit).offset(offset).execute();
}

export async function liveNowCount(db: Db): Promise<number> {
  const row = await db.selectFrom('live_streams').where('ended_at', 'is', null)
    .select((eb) => eb.fn.count<string>('id').as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function isLive(db: Db, room: number): Promise<boolean> {
  const row = await db.selectFrom('live_streams').select('id').where('room', '=', room).where('ended_at', 'is', null).executeTakeFirst();
  return row !== undefined;
}

/** Opens the room's stream; one still open (taken over, or left by a crash) is closed first with `oldReason`. */
export async function openStream(db: Db, room: number, now: number, oldReason: string): Promise<number> {
  await closeStream(db, room, oldReason, now);
  const row = await db.insertInto('live_streams').values({ room, started_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface StreamEnd {
  id: number;
  started_at: number;
}

/** Closes the room's open stream with its totals; undefined when none was open. */
export async function closeStream(
  db: Db, room: number, reason: string, now: number, viewers = { peak: 0, total: 0 },
): Promise<StreamEnd | undefined> {
  const open = await db.selectFrom('live_streams').select(['id', 'started_at']).where('room', '=', room).where('ended_at', 'is', null)
    .executeTakeFirst();
  if (!open) return undefined;
  const [orders, gifts] = await Promise.all([sessionOrders(db, room, open.started_at, now), sessionGifts(db, room, open.started_at, now)]);
  await db.updateTable('live_streams').set({
    ended_at: now, stop_reason: reason, duration: Math.max(0, now - open.started_at), peak_viewers: viewers.peak,
    total_viewers: viewers.total, gift_cents: gifts, order_cents: orders.cents, order_count: orders.count,
  }).where('id', '=', open.id).where('ended_at', 'is', null).execute();
  return open;
}

/** What the room's viewers gave while it was live. */
async function sessionGifts(db: Db, room: number, from: number, to: number): Promise<number> {
  const row = await db.selectFrom('gift_records').where('room', '=', room).where('created_at', '>=', from).where('created_at', '<=', to)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<string>('amount_cents'), sql<string>`0`).as('cents')).executeTakeFirstOrThrow();
  return Number(row.cents);
}

/** Orders paid while the room was live for what the room offered: its bound course, its courses and goods. */
async function sessionOrders(db: Db, room: number, from: number, to: number): Promise<{ cents: number; count: number }> {
  const r = await findRoom(db, room);
  if (!r) return { cents: 0, count: 0 };
  const { courseIds, goodsIds } = splitKeys(r.recommendIds);
  const courses = r.bindCourseId ? [r.bindCourseId, ...courseIds] : courseIds;
  if (courses.length === 0 && goodsIds.length === 0) return { cents: 0, count: 0 };
  const row = await db.selectFrom('orders as o')
    .where('o.paid_at', 'is not', null).where('o.paid_at', '>=', from).where('o.paid_at', '<=', to)
    .where((eb) => eb.or([
      ...(courses.length ? [eb('o.course_id', 'in', courses)] : []),
      ...(goodsIds.length ? [eb.exists(eb.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where('l.goods_id', 'in', goodsIds))] : []),
    ]))
    .select((eb) => [eb.fn.coalesce(eb.fn.sum<string>('o.total_cents'), sql<string>`0`).as('cents'), eb.fn.count<string>('o.id').as('n')])
    .executeTakeFirstOrThrow();
  return { cents: Number(row.cents), count: Number(row.n) };
}

export interface StreamRow {
  id: number;
  started_at: number;
  ended_at: number | null;
  stop_reason: string;
  duration: number;
  peak_viewers: number;
  total_viewers: number;
  gift_cents: number;
  order_cents: number;
  order_count: number;
}

/** The room's ended streams, newest first, optionally started within [from, to). */
export async function pastStreams(db: Db, room: number, range: { from?: number; to?: number }, limit: number, offset: number): Promise<StreamRow[]> {
  let q = db.selectFrom('live_streams')
    .select(['id', 'started_at', 'ended_at', 'stop_reason', 'duration', 'peak_viewers', 'total_viewers', 'gift_cents', 'order_cents', 'order_count'])
    .where('room', '=', room).where('ended_at', 'is not', null);
  if (range.from !== undefined) q = q.where('started_at', '>=', range.from);
  if (range.to !== undefined) q = q.where('started_at', '<', range.to);
  return q.orderBy('started_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** The stream a recording made at `at` belongs to. */
export async function streamAt(db: Db, room: number, at: number): Promise<number | null> {
  const row = await db.selectFrom('live_streams').select('id').where('room', '=', room).where('started_at', '<=', at)
    .orderBy('started_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id ?? null;
}

/** Streams a previous run left open: the media server that carried them is gone. */
export async function closeLeftOpen(db: Db, reason: string, now: number): Promise<void> {
  const open = await db.selectFrom('live_streams').select('room').where('ended_at', 'is', null).execute();
  for (const { room } of open) await closeStream(db, room, reason, now);
}

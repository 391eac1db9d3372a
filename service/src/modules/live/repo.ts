/*
 * Stores and reads live rooms, and builds the cards of courses and goods a room recommends. A room
 * has no number of its own: it is the member id of its broadcaster, and the settings row is joined
 * to the member by it. Recommendations are kept as one list of numeric keys, in which a course
 * stands under its own id and goods under goodsKey of theirs; splitKeys parts them again for the
 * queries. The same on-sale test with at least one SKU applies to goods when they are chosen,
 * checked and shown.
 */
import type { LiveGoodsCard } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl } from '../../lib/origin.ts';
import { unixNow } from '../../lib/time.ts';
import { hasCourse } from '../course/learning.ts';
import { publicUploadPath } from '../upload/names.ts';
import { goodsKey, splitKeys } from './rules.ts';

/** A broadcaster's room with its settings; a broadcaster who never saved any has the defaults. */
export interface Room {
  /**
   * The member id of the broadcaster, so comparing a member's id with it tells whether they own
   * the room.
   */
  room: number;
  title: string;
  coverUploadId: number | null;
  /** service path of the cover, "" without one */
  coverPath: string;
  isTaboo: number;
  viewType: number;
  /**
   * Course that opens a paid room; null when none is bound.
   */
  bindCourseId: number | null;
  /**
   * Mixed keys of courses and goods, in the order they are shown.
   */
  recommendIds: number[];
  anchorName: string;
}

/** The room of a broadcaster; undefined when the member is no broadcaster, or deleted their account. */
export async function findRoom(db: Db, room: number): Promise<Room | undefined> {
  // Starts from members and joins the settings loosely, so a broadcaster without a live_rooms row
  // is still found; the three conditions on members alone decide whether the room exists.
  const row = await db.selectFrom('members')
    .leftJoin('live_rooms', 'live_rooms.room', 'members.id')
    .leftJoin('uploads', 'uploads.id', 'live_rooms.cover_upload_id')
    .select([
      'members.id', 'members.name', 'live_rooms.title', 'live_rooms.cover_upload_id', 'live_rooms.is_taboo', 'live_rooms.view_type',
      'live_rooms.bind_course_id', 'live_rooms.recommend_ids', 'uploads.name as cover_name',
    ])
    .where('members.id', '=', room).where('members.is_anchor', '=', 1).where('members.deleted_at', 'is', null).executeTakeFirst();
  if (!row) return undefined;
  // Without a settings row every joined column is null, which gives an empty title, no cover, no
  // mute, view type 0 and no recommendations.
  return {
    room: row.id, title: row.title ?? '', coverUploadId: row.cover_upload_id ?? null,
    coverPath: row.cover_name ? publicUploadPath(row.cover_name) : '', isTaboo: Number(row.is_taboo ?? 0),
    viewType: Number(row.view_type ?? 0), bindCourseId: row.bind_course_id ?? null,
    recommendIds: row.recommend_ids ? (JSON.parse(row.recommend_ids) as number[]) : [], anchorName: row.name,
  };
}

/**
 * For callers that can't go on without a room: turns the undefined of findRoom into a refusal the
 * client can show.
 */
export async function roomOrRefuse(db: Db, room: number): Promise<Room> {
  const r = await findRoom(db, room);
  if (!r) throw new Refusal('直播间不存在');
  return r;
}

/** The broadcaster always; everyone in a free room; in a paid room, holders of its course. */
export async function mayWatch(db: Db, memberId: number, r: Room): Promise<boolean> {
  // These cases need no query. A room of another view type with no course bound is open as well,
  // which is why applyLive insists on a course for type 1.
  if (memberId === r.room || r.viewType === 0 || r.bindCourseId === null) return true;
  return hasCourse(db, memberId, r.bindCourseId);
}

export interface RoomSettings {
  title: string;
  coverUploadId: number | null;
  isTaboo: number;
  viewType: number;
  bindCourseId: number | null;
  recommendIds: number[];
}

/**
 * Writes all settings at once, creating the row on the first save. Callers must have checked the
 * ids, as nothing is verified here.
 */
export async function saveRoom(db: Db, room: number, s: RoomSettings, now = unixNow()): Promise<void> {
  // Shared by insert and update; created_at is added to the insert alone, so a later save keeps
  // the first one.
  const values = {
    title: s.title, cover_upload_id: s.coverUploadId, is_taboo: s.isTaboo, view_type: s.viewType, bind_course_id: s.bindCourseId,
    recommend_ids: JSON.stringify(s.recommendIds), updated_at: now,
  };
  await db.insertInto('live_rooms').values({ room, ...values, created_at: now })
    .onConflict((oc) => oc.column('room').doUpdateSet(values)).execute();
}

export async function setTaboo(db: Db, room: number, isTaboo: number, now = unixNow()): Promise<void> {
  // On an existing row just the mute and its time change, so title, cover and recommendations
  // survive. A broadcaster who never saved gets a row holding little more than the mute.
  await db.insertInto('live_rooms').values({ room, is_taboo: isTaboo, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('room').doUpdateSet({ is_taboo: isTaboo, updated_at: now })).execute();
}

/** True when the upload is a public picture of the member (a cover shows to everybody). */
export async function ownPublicUpload(db: Db, memberId: number, uploadId: number): Promise<boolean> {
  // The owner is part of the condition, so another member's upload id answers false just like an
  // unknown one.
  const row = await db.selectFrom('uploads').select('id').where('id', '=', uploadId).where('member_id', '=', memberId)
    .where('visibility', '=', 'public').executeTakeFirst();
  return row !== undefined;
}

export async function courseExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('courses').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

const courseCols = ['id', 'title', 'cover_path', 'price_cents'] as const;
const goodsCols = ['id', 'spu', 'name', 'img_path', 'price_cents', 'original_price_cents', 'stock'] as const;

function courseCard(c: { id: number; title: string; cover_path: string; price_cents: number }, origin: string): LiveGoodsCard {
  const price = centsToText(Number(c.price_cents));
  // Courses carry no stock or former price, so those fields get fixed values to fit the card shape
  // shared with goods.
  return { id: c.id, goods_type: 'course', spu: '', title: c.title, cover_path: absoluteUrl(origin, c.cover_path), price, original_price: '0.00', stock: 0 };
}

function goodsCard(
  g: { id: number; spu: string; name: string; img_path: string; price_cents: number; original_price_cents: number; stock: number }, origin: string,
): LiveGoodsCard {
  // The id is the goodsKey form, not the row id, so a course and goods with the same row id stay
  // apart in one list.
  return {
    id: goodsKey(g.id), goods_type: 'goods', spu: g.spu, title: g.name, cover_path: absoluteUrl(origin, g.img_path),
    price: centsToText(Number(g.price_cents)), original_price: centsToText(Number(g.original_price_cents)), stock: Number(g.stock),
  };
}

/** What the room offers, in the broadcaster's order; ids of things since removed are skipped. */
export async function recommendedCards(db: Db, ids: number[], size: number, origin: string): Promise<{ data: LiveGoodsCard[]; total: number }> {
  const { courseIds, goodsIds } = splitKeys(ids);
  // An empty id list answers an empty array without a query, and the two lookups don't depend on
  // each other.
  const [courses, goods] = await Promise.all([
    courseIds.length ? db.selectFrom('courses').select(courseCols).where('id', 'in', courseIds).execute() : [],
    goodsIds.length ? db.selectFrom('goods').select(goodsCols).where('id', 'in', goodsIds).where('on_sale', '=', 1).where('sku_count', '>', 0).execute() : [],
  ]);
  const byKey = new Map<number, LiveGoodsCard>([
    ...courses.map((c) => [c.id, courseCard(c, origin)] as const),
    ...goods.map((g) => [goodsKey(g.id), goodsCard(g, origin)] as const),
  ]);
  // Walks ids rather than the rows, because an `in` query promises no order. The total is taken
  // before the cut: with three ids, one of them removed, and size 1, the answer holds one card and
  // a total of 2.
  const all = ids.map((k) => byKey.get(k)).filter((c): c is LiveGoodsCard => c !== undefined);
  return { data: all.slice(0, size), total: all.length };
}

/**
 * What a broadcaster may recommend: the first `size` of the courses in catalogue order, then of
 * the goods on sale, newest first. `total` counts what was answered (the chooser reads no more).
 */
export async function choosableCards(db: Db, size: number, origin: string): Promise<{ data: LiveGoodsCard[]; total: number }> {
  const courses = await db.selectFrom('courses').select(courseCols).orderBy('sort').orderBy('id').limit(size).execute();
  // Goods fill only what the courses leave: with size 10 and 4 courses up to 6 goods follow, and
  // with 10 courses the goods aren't queried.
  const goods = courses.length < size
    ? await db.selectFrom('goods').select(goodsCols).where('on_sale', '=', 1).where('sku_count', '>', 0)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size - courses.length).execute()
    : [];
  const data = [...courses.map((x) => courseCard(x, origin)), ...goods.map((x) => goodsCard(x, origin))];
  return { data, total: data.length };
}

/** Which of these keys name a course or goods on sale. */
export async function existingKeys(db: Db, keys: number[]): Promise<Set<number>> {
  const { courseIds, goodsIds } = splitKeys(keys);
  const [courses, goods] = await Promise.all([
    courseIds.length ? db.selectFrom('courses').select('id').where('id', 'in', courseIds).execute() : [],
    goodsIds.length ? db.selectFrom('goods').select('id').where('id', 'in', goodsIds).where('on_sale', '=', 1).where('sku_count', '>', 0).execute() : [],
  ]);
  // Answers in the same key form as it was asked, so a caller can test its own keys against the
  // set directly.
  return new Set([...courses.map((c) => c.id), ...goods.map((g) => goodsKey(g.id))]);
}


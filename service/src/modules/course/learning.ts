import type { LearnLog } from '@lumora/contract';
import { sql } from 'kysely';
import { compiledQuery } from '../../db/compiled.ts';
import { changed, type Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';

export type GrantSource = 'free' | 'order' | 'gift';

function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export async function hasCourse(db: Db, memberId: number, courseId: number): Promise<boolean> {
  const row = await db.selectFrom('member_courses').select('course_id')
    .where('member_id', '=', memberId).where('course_id', '=', courseId).executeTakeFirst();
  return row !== undefined;
}

/** Takes back a course the member bought through an order, once that order is refunded. */
export async function withdrawCourse(trx: Db, memberId: number, courseId: number): Promise<void> {
  await trx.deleteFrom('member_courses').where('member_id', '=', memberId).where('course_id', '=', courseId).where('source', '=', 'order').execute();
}

/**
 * Gives the member the whole course, which goes to the top of their Study tab; true when it is
 * new to them. Orders call this when paid.
 */
export async function grantCourse(db: Db, memberId: number, courseId: number, source: GrantSource, now = unixNow()): Promise<boolean> {
  return atomically(db, async (trx) => {
    const granted = await trx
      .insertInto('member_courses')
      .values({ member_id: memberId, course_id: courseId, source, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'course_id']).doNothing())
      .returning('course_id')
      .executeTakeFirst();
    if (!granted) return false;
    await trx
      .insertInto('learn_records')
      .values({ member_id: memberId, course_id: courseId, course_item_id: null, updated_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'course_id']).doUpdateSet((eb) => ({
        updated_at: eb.case().when('excluded.updated_at', '>', eb.ref('learn_records.updated_at'))
          .then(eb.ref('excluded.updated_at')).else(eb.ref('learn_records.updated_at')).end(),
      })))
      .execute();
    return true;
  });
}

export interface MemberCourseFacts {
  isBuy: boolean;
  isCollect: boolean;
  learnLog: LearnLog | null;
}

const courseFactsRow = compiledQuery<[number, number], { bought: number; collected: number; item: number | null; position: number | null }>(
  2,
  (db, memberId, courseId) => {
    const learnt = db.selectFrom('learn_records').where('member_id', '=', memberId).where('course_id', '=', courseId);
    return db.selectNoFrom((eb) => [
      eb.exists(db.selectFrom('member_courses').select(sql.lit(1).as('x')).where('member_id', '=', memberId).where('course_id', '=', courseId)).as('bought'),
      eb.exists(db.selectFrom('course_collections').select(sql.lit(1).as('x')).where('member_id', '=', memberId).where('course_id', '=', courseId)).as('collected'),
      learnt.select('course_item_id').as('item'),
      learnt.select('position').as('position'),
    ]);
  },
);

/** What the course detail shows of this member's own: bought, collected, where they left off; one round trip. */
export async function memberCourseFacts(db: Db, memberId: number, courseId: number): Promise<MemberCourseFacts> {
  const [r] = await courseFactsRow(db, memberId, courseId);
  return {
    isBuy: Boolean(r.bought),
    isCollect: Boolean(r.collected),
    learnLog: r.item !== null ? { course_item_id: r.item, rate_of_learning: r.position ?? 0 } : null,
  };
}

export interface NewLearnRecord {
  memberId: number;
  courseId: number;
  lessonId: number;
  position: number;
  duration: number;
  /** the player reported no time before the member left: keep the position of the same lesson */
  noTime?: boolean;
}

/**
 * Keeps where the member stopped; true when this is the first lesson they studied in the course.
 * Each step is one guarded statement, so two records sent at once count the member once.
 */
export async function saveLearnRecord(db: Db, r: NewLearnRecord, now = unixNow()): Promise<boolean> {
  return atomically(db, async (trx) => {
    const record = { course_item_id: r.lessonId, position: r.position, duration: r.duration, updated_at: now };
    // a course granted before any lesson was studied
    const claimed = await trx.updateTable('learn_records').set(record)
      .where('member_id', '=', r.memberId).where('course_id', '=', r.courseId).where('course_item_id', 'is', null)
      .executeTakeFirst();
    if (changed(claimed) > 0) return true;
    const inserted = await trx.insertInto('learn_records')
      .values({ member_id: r.memberId, course_id: r.courseId, ...record })
      .onConflict((oc) => oc.columns(['member_id', 'course_id']).doNothing())
      .returning('course_id')
      .executeTakeFirst();
    if (inserted) return true;
    await trx.updateTable('learn_records')
      .set((eb) => (r.noTime
        ? {
          position: eb.case().when('course_item_id', '=', r.lessonId).then(eb.ref('position')).else(r.position).end(),
          duration: eb.case().when('course_item_id', '=', r.lessonId).then(eb.ref('duration')).else(r.duration).end(),
          course_item_id: r.lessonId,
          updated_at: now,
        }
        : record))
      .where('member_id', '=', r.memberId).where('course_id', '=', r.courseId)
      .execute();
    return false;
  });
}

export interface StudyRow {
  course_id: number;
  course_item_id: number | null;
  cover_path: string;
  kind: number;
  title: string;
  position: number;
  sent_duration: number;
  lesson_duration: number | null;
  lesson_type: string | null;
  avatar: string | null;
  teacher: string | null;
}

/** the Study tab only ever asks for its first page, so that page holds every course a member studies */
export const studiesPerPage = 100;

/**
 * The courses on the member's Study tab, the most recent first. The page is cut from the
 * member's own records along their index alone (it holds every column the cut needs), so a later
 * page costs the index entries it skips; only the page's records and courses are read. The page
 * size is a literal: with a bound one SQLite spends four times as long on the same plan.
 */
export const listStudies = compiledQuery<[number, number], StudyRow>(2, (db, memberId, offset) => {
  const page = db
    .selectFrom('learn_records')
    .select(['member_id', 'course_id', 'updated_at'])
    .where('member_id', '=', memberId)
    .orderBy('updated_at', 'desc')
    .orderBy('course_id', 'desc')
    .limit(sql.lit(studiesPerPage))
    .offset(offset);
  return db
    .selectFrom(page.as('p'))
    .innerJoin('learn_records as r', (join) => join.onRef('r.member_id', '=', 'p.member_id').onRef('r.course_id', '=', 'p.course_id'))
    .innerJoin('courses as c', 'c.id', 'p.course_id')
    .leftJoin('course_items as i', 'i.id', 'r.course_item_id')
    .leftJoin('teachers as t', 't.id', 'c.teacher_id')
    .select([
      'p.course_id', 'r.course_item_id', 'c.cover_path', 'c.kind', 'c.title', 'r.position', 'r.duration as sent_duration',
      'i.duration as lesson_duration', 'i.type as lesson_type', 't.headimg as avatar', 't.name as teacher',
    ])
    .orderBy('p.updated_at', 'desc')
    .orderBy('p.course_id', 'desc');
});

/** The member's favourite courses, the newest first (along their member index). */
export async function listCourseCollections(db: Db, memberId: number) {
  return db.selectFrom('course_collections as f').innerJoin('courses as c', 'c.id', 'f.course_id')
    .select(['c.id', 'c.title', 'c.cover_path', 'c.price_cents', 'c.is_free'])
    .where('f.member_id', '=', memberId)
    .orderBy('f.created_at', 'desc').orderBy('f.course_id', 'desc')
    .execute();
}

/** Adds the course to the member's favourites, or takes it out; true when it is in them now. */
export async function toggleCollection(db: Db, memberId: number, courseId: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const removed = await trx.deleteFrom('course_collections')
      .where('member_id', '=', memberId).where('course_id', '=', courseId).executeTakeFirst();
    if (changed(removed) > 0) return false;
    await trx.insertInto('course_collections')
      .values({ member_id: memberId, course_id: courseId, created_at: unixNow() })
      .onConflict((oc) => oc.columns(['member_id', 'course_id']).doNothing())
      .execute();
    return true;
  });
}

/** The member's favourite courses and study records, removed with the account; the courses bought stay. */
export async function removeLearning(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('course_collections').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('learn_records').where('member_id', '=', memberId).execute();
}

import type { CourseCategory, CourseLesson, LessonType, TeacherRecord } from '@lumora/contract';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/engine.ts';
import { containsPattern } from '../goods/rules.ts';
import { searchTerms } from './rules.ts';

/** A course row as stored: pictures as service paths, the price in cents. */
export interface Course {
  id: number;
  category_id: number;
  teacher_id: number | null;
  title: string;
  cover_path: string;
  detail_img_path: string;
  introduce: string;
  kind: number;
  grade: number;
  course_type: number;
  is_free: number;
  price_cents: number;
  is_hot: number;
  study_num: number;
}

const courseColumns = [
  'id', 'category_id', 'teacher_id', 'title', 'cover_path', 'detail_img_path', 'introduce', 'kind', 'grade',
  'course_type', 'is_free', 'price_cents', 'is_hot', 'study_num',
] as const;

export async function listCategories(db: Db, limit: number): Promise<CourseCategory[]> {
  return db.selectFrom('course_categories').select(['id', 'name', 'pic']).orderBy('sort').orderBy('id').limit(limit).execute();
}

export interface CourseFilter {
  categoryId?: number;
  grade?: number;
  kind?: number;
  courseType?: number;
  isFree?: number;
  isHot?: number;
  keywords?: string;
}

/**
 * One page of the courses that pass every set filter, in catalogue order. The page's ids come
 * from a walk along one index in that order (a filter's, or the search terms'), which stops once
 * the page is full, so a later page costs the index entries it skips; only the page's rows are read.
 */
export async function findCourses(db: Db, f: CourseFilter, limit: number, offset: number): Promise<Course[]> {
  const equal = [
    ['c.category_id', f.categoryId], ['c.grade', f.grade], ['c.kind', f.kind], ['c.course_type', f.courseType],
    ['c.is_free', f.isFree], ['c.is_hot', f.isHot],
  ] as const;
  const checks = equal.filter(([, value]) => value !== undefined).map(([column, value]) => sql<SqlBool>`${sql.ref(column)} = ${value}`);
  const words = f.keywords?.toLowerCase() ?? '';
  const [first, last] = searchTerms(words);
  if (Array.from(words).length > 2) {
    // One or two characters are found by their term alone; longer words are checked in the
    // title. Put as "not 0", so the planner takes it to pass nearly always, as it does once the
    // terms have matched, and keeps walking the terms in order rather than reading every title.
    checks.push(sql<SqlBool>`CASE WHEN lower(c.title) LIKE ${containsPattern(words)} ESCAPE '\\' THEN 1 ELSE 0 END <> 0`);
  }
  const passes = sql<SqlBool>`${sql.join(checks, sql` AND `)}`;
  const page = first === undefined
    ? db.selectFrom('courses as c').select('c.id as id').$if(checks.length > 0, (q) => q.where(passes))
      .orderBy('c.sort').orderBy('c.id').limit(limit).offset(offset)
    : db.selectFrom('course_terms as t').select('t.course_id as id').where('t.term', '=', first)
      .$if(last !== undefined, (q) => q.innerJoin('course_terms as u', (join) => join.onRef('u.course_id', '=', 't.course_id').on('u.term', '=', last!)))
      // the course row only when something of it is checked
      .$if(checks.length > 0, (q) => q.innerJoin('courses as c', 'c.id', 't.course_id').where(passes))
      .orderBy('t.sort').orderBy('t.course_id').limit(limit).offset(offset);
  return db
    .selectFrom('courses')
    .select(courseColumns)
    .where('id', 'in', page)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findCourse(db: Db, id: number): Promise<Course | undefined> {
  return db.selectFrom('courses').select(courseColumns).where('id', '=', id).executeTakeFirst();
}

export async function listLessons(db: Db, courseId: number): Promise<CourseLesson[]> {
  const rows = await db
    .selectFrom('course_items as l')
    // a live class's recording is played with its chat
    .leftJoin('live_replays as r', 'r.course_item_id', 'l.id')
    .select(['l.id', 'l.title', 'l.type', 'l.is_free', 'l.view_length', 'l.file', 'l.cover', 'l.content', 'l.duration', 'r.id as replay_id'])
    .where('l.course_id', '=', courseId)
    .orderBy('l.sort')
    .orderBy('l.id')
    .execute();
  return rows.map(({ replay_id, ...l }) => ({ ...l, is_replay: replay_id === null ? 0 : 1 }));
}

export interface LessonRow {
  id: number;
  course_id: number;
  type: LessonType;
  is_free: number;
  duration: number;
}

export async function findLesson(db: Db, id: number): Promise<LessonRow | undefined> {
  return db.selectFrom('course_items').select(['id', 'course_id', 'type', 'is_free', 'duration']).where('id', '=', id).executeTakeFirst();
}

export async function findTeacher(db: Db, id: number): Promise<TeacherRecord | undefined> {
  return db.selectFrom('teachers').select(['id', 'name', 'headimg', 'intro']).where('id', '=', id).executeTakeFirst();
}

export async function countStudy(db: Db, courseId: number): Promise<void> {
  await db.updateTable('courses').set((eb) => ({ study_num: eb('study_num', '+', 1) })).where('id', '=', courseId).execute();
}

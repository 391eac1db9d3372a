/*
 * Writes the course catalogue: categories, teachers, and courses with their lessons and search
 * terms. insertCourse checks the price and the lesson file names before it touches the database.
 * It then inserts the course first, because the term and lesson rows need the id that insert
 * returns, and does it all in one transaction.
 */
import type { Db } from '../../db/engine.ts';
import { textToCents } from '../../lib/money.ts';
import { unixNow } from '../../lib/time.ts';
import { mediaName } from './media.ts';
import { titleTerms } from './rules.ts';

/** A course as the seed files and tests describe it: the price as text, lessons inline. */
export interface NewCourse {
  category: number;
  teacher?: number;
  title: string;
  cover_path: string;
  detail_img_path?: string;
  introduce: string;
  type: number;
  grade: number;
  course_type: number;
  is_free: number;
  price: string;
  is_hot: number;
  study_num?: number;
  lessons: NewLesson[];
}

export interface NewLesson {
  title: string;
  type: 'video' | 'audio' | 'text';
  is_free: number;
  view_length?: number;
  /** a file of the media folder, by its name */
  file?: string;
  cover?: string;
  content?: string;
  duration?: number;
}

export async function insertCategory(db: Db, c: { id: number; name: string; pic: string }, sort: number): Promise<void> {
  await db.insertInto('course_categories').values({ ...c, sort }).execute();
}

export async function insertTeacher(db: Db, t: { id: number; name: string; headimg: string; intro: string }): Promise<void> {
  await db.insertInto('teachers').values(t).execute();
}

/** Writes the course and its lessons in the order given; answers the course id. */
export async function insertCourse(db: Db, c: NewCourse, sort = 0): Promise<number> {
  const cents = textToCents(c.price);
  if (cents === null || cents < 0) throw new Error(`course ${c.title}: bad price ${c.price}`);
  // A lesson without a file passes. A name with a folder in it, such as "a/b.mp4", fails the
  // pattern and stops the whole course.
  const badFile = c.lessons.find((l) => l.file && !mediaName.test(l.file));
  if (badFile) throw new Error(`course ${c.title}: lesson media "${badFile.file}" is not a file name in the media folder`);
  const write = async (trx: Db) => {
    const { id } = await trx
      .insertInto('courses')
      .values({
        category_id: c.category, teacher_id: c.teacher ?? null, title: c.title, cover_path: c.cover_path,
        detail_img_path: c.detail_img_path ?? '', introduce: c.introduce, kind: c.type, grade: c.grade,
        course_type: c.course_type, is_free: c.is_free, price_cents: cents, is_hot: c.is_hot, study_num: c.study_num ?? 0,
        sort, created_at: unixNow(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const terms = titleTerms(c.title);
    // The course's sort is copied into each term row because findCourses pages a search along
    // course_terms by sort and course_id. If courses.sort changes alone, search pages are cut in
    // the old order. The length check avoids an insert with no rows.
    if (terms.length > 0) await trx.insertInto('course_terms').values(terms.map((term) => ({ term, course_id: id, sort }))).execute();
    if (c.lessons.length > 0) {
      // The array index becomes sort, which listLessons orders by.
      await trx.insertInto('course_items').values(c.lessons.map((l, i) => ({
        course_id: id, title: l.title, type: l.type, is_free: l.is_free, view_length: l.view_length ?? 0, file: l.file ?? '',
        cover: l.cover ?? '', content: l.content ?? '', duration: l.duration ?? 0, sort: i,
      }))).execute();
    }
    return id;
  };
  // Inside a caller's transaction the writes join it and roll back with it. Otherwise a new one is
  // opened, so a failed lesson insert leaves no course behind.
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

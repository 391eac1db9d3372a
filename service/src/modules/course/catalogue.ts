import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { textToCents } from '../../lib/money.ts';
import { unixNow } from '../../lib/time.ts';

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
  file?: string;
  cover?: string;
  content?: string;
  duration?: number;
}

export function insertCategory(db: Db, c: { id: number; name: string; pic: string }, sort: number): void {
  sql(db, 'INSERT INTO course_categories (id, name, pic, sort) VALUES (?, ?, ?, ?)').run(c.id, c.name, c.pic, sort);
}

export function insertTeacher(db: Db, t: { id: number; name: string; headimg: string; intro: string }): void {
  sql(db, 'INSERT INTO teachers (id, name, headimg, intro) VALUES (?, ?, ?, ?)').run(t.id, t.name, t.headimg, t.intro);
}

/** Writes the course and its lessons in the order given; answers the course id. */
export function insertCourse(db: Db, c: NewCourse, sort = 0): number {
  const cents = textToCents(c.price);
  if (cents === null || cents < 0) throw new Error(`course ${c.title}: bad price ${c.price}`);
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO courses (category_id, teacher_id, title, cover_path, detail_img_path, introduce, kind, grade,
       course_type, is_free, price_cents, is_hot, study_num, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.category, c.teacher ?? null, c.title, c.cover_path, c.detail_img_path ?? '', c.introduce, c.type, c.grade,
    c.course_type, c.is_free, cents, c.is_hot, c.study_num ?? 0, sort, unixNow(),
  );
  const courseId = Number(lastInsertRowid);
  c.lessons.forEach((l, i) => {
    sql(
      db,
      `INSERT INTO course_items (course_id, title, type, is_free, view_length, file, cover, content, duration, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(courseId, l.title, l.type, l.is_free, l.view_length ?? 0, l.file ?? '', l.cover ?? '', l.content ?? '', l.duration ?? 0, i);
  });
  return courseId;
}

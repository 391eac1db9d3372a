import type { CourseCategory, CourseLesson, LessonType, TeacherRecord } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';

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

const courseColumns = `id, category_id, teacher_id, title, cover_path, detail_img_path, introduce, kind, grade,
  course_type, is_free, price_cents, is_hot, study_num`;

export function listCategories(db: Db, limit: number): CourseCategory[] {
  return sql<[number], CourseCategory>(db, 'SELECT id, name, pic FROM course_categories ORDER BY sort, id LIMIT ?').all(limit);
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

/** One page of the courses that pass every set filter, in catalogue order, and their number. */
export function findCourses(db: Db, f: CourseFilter, limit: number, offset: number): { rows: Course[]; total: number } {
  const where: string[] = [];
  const args: Record<string, unknown> = { limit, offset };
  const add = (column: string, key: string, value: unknown) => {
    if (value === undefined) return;
    where.push(`${column} = @${key}`);
    args[key] = value;
  };
  add('category_id', 'category', f.categoryId);
  add('grade', 'grade', f.grade);
  add('kind', 'kind', f.kind);
  add('course_type', 'courseType', f.courseType);
  add('is_free', 'isFree', f.isFree);
  add('is_hot', 'isHot', f.isHot);
  if (f.keywords) {
    // LIKE's own wildcards in what was typed match only themselves
    where.push(`title LIKE @keywords ESCAPE '\\'`);
    args.keywords = `%${f.keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // filters vary per call, so these are prepared per call rather than through the statement cache
  const rows = db.prepare(`SELECT ${courseColumns} FROM courses ${clause} ORDER BY sort, id LIMIT @limit OFFSET @offset`).all(args) as Course[];
  const { n } = db.prepare(`SELECT count(*) AS n FROM courses ${clause}`).get(args) as { n: number };
  return { rows, total: n };
}

export function findCourse(db: Db, id: number): Course | undefined {
  return sql<[number], Course>(db, `SELECT ${courseColumns} FROM courses WHERE id = ?`).get(id);
}

export function listLessons(db: Db, courseId: number): CourseLesson[] {
  return sql<[number], CourseLesson>(
    db,
    `SELECT id, title, type, is_free, view_length, file, cover, content, duration
     FROM course_items WHERE course_id = ? ORDER BY sort, id`,
  ).all(courseId);
}

export interface LessonRow {
  id: number;
  course_id: number;
  type: LessonType;
  is_free: number;
  duration: number;
}

export function findLesson(db: Db, id: number): LessonRow | undefined {
  return sql<[number], LessonRow>(db, 'SELECT id, course_id, type, is_free, duration FROM course_items WHERE id = ?').get(id);
}

export function findTeacher(db: Db, id: number): TeacherRecord | undefined {
  return sql<[number], TeacherRecord>(db, 'SELECT id, name, headimg, intro FROM teachers WHERE id = ?').get(id);
}

export function countStudy(db: Db, courseId: number): void {
  sql(db, 'UPDATE courses SET study_num = study_num + 1 WHERE id = ?').run(courseId);
}

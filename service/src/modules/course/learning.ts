import type { LearnLog } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { unixNow } from '../../lib/time.ts';

export type GrantSource = 'free' | 'order' | 'gift';

export function hasCourse(db: Db, memberId: number, courseId: number): boolean {
  return !!sql<[number, number], 1>(db, 'SELECT 1 FROM member_courses WHERE member_id = ? AND course_id = ?').get(memberId, courseId);
}

/** Gives the member the whole course; true when it is new to them. Orders call this when paid. */
export function grantCourse(db: Db, memberId: number, courseId: number, source: GrantSource, now = unixNow()): boolean {
  const r = sql(db, 'INSERT OR IGNORE INTO member_courses (member_id, course_id, source, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, courseId, source, now);
  return r.changes > 0;
}

export function findLearnLog(db: Db, memberId: number, courseId: number): LearnLog | null {
  return sql<[number, number], LearnLog>(
    db,
    'SELECT course_item_id, position AS rate_of_learning FROM learn_records WHERE member_id = ? AND course_id = ?',
  ).get(memberId, courseId) ?? null;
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

/** Keeps where the member stopped; true when this is their first record of the course. */
export function saveLearnRecord(db: Db, r: NewLearnRecord, now = unixNow()): boolean {
  const existed = findLearnLog(db, r.memberId, r.courseId) !== null;
  sql(
    db,
    `INSERT INTO learn_records (member_id, course_id, course_item_id, position, duration, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, course_id) DO UPDATE SET
       position = CASE WHEN ? AND course_item_id = excluded.course_item_id THEN position ELSE excluded.position END,
       duration = CASE WHEN ? AND course_item_id = excluded.course_item_id THEN duration ELSE excluded.duration END,
       course_item_id = excluded.course_item_id, updated_at = excluded.updated_at`,
  ).run(r.memberId, r.courseId, r.lessonId, r.position, r.duration, now, r.noTime ? 1 : 0, r.noTime ? 1 : 0);
  return !existed;
}

export interface StudyRow {
  course_id: number;
  course_item_id: number | null;
  cover_path: string;
  kind: number;
  title: string;
  position: number | null;
  sent_duration: number | null;
  lesson_duration: number | null;
  lesson_type: string | null;
  avatar: string | null;
  teacher: string | null;
}

/** The courses the member has or has studied, the most recent first. */
export function listStudies(db: Db, memberId: number, limit: number, offset: number): StudyRow[] {
  return sql<[{ m: number; limit: number; offset: number }], StudyRow>(
    db,
    `SELECT c.id AS course_id, r.course_item_id, c.cover_path, c.kind, c.title, r.position,
       r.duration AS sent_duration, i.duration AS lesson_duration, i.type AS lesson_type,
       t.headimg AS avatar, t.name AS teacher
     FROM courses c
     LEFT JOIN learn_records r ON r.course_id = c.id AND r.member_id = @m
     LEFT JOIN member_courses g ON g.course_id = c.id AND g.member_id = @m
     LEFT JOIN course_items i ON i.id = r.course_item_id
     LEFT JOIN teachers t ON t.id = c.teacher_id
     WHERE r.member_id IS NOT NULL OR g.member_id IS NOT NULL
     ORDER BY max(coalesce(r.updated_at, 0), coalesce(g.created_at, 0)) DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ m: memberId, limit, offset });
}

export function isCollected(db: Db, memberId: number, courseId: number): boolean {
  return !!sql<[number, number], 1>(db, 'SELECT 1 FROM course_collections WHERE member_id = ? AND course_id = ?').get(memberId, courseId);
}

/** Adds the course to the member's favourites, or takes it out; true when it is in them now. */
export function toggleCollection(db: Db, memberId: number, courseId: number): boolean {
  return db.transaction(() => {
    const removed = sql(db, 'DELETE FROM course_collections WHERE member_id = ? AND course_id = ?').run(memberId, courseId);
    if (removed.changes > 0) return false;
    sql(db, 'INSERT INTO course_collections (member_id, course_id, created_at) VALUES (?, ?, ?)').run(memberId, courseId, unixNow());
    return true;
  })();
}

import type { Insertable } from 'kysely';
import { syncIdSequence, type Db } from '../src/db/engine.ts';
import type { CourseItemsTable, CoursesTable, LearnRecordsTable } from '../src/db/schema.ts';
import { unixNow } from '../src/lib/time.ts';

/**
 * A catalogue of the size the list queries must stand: courses with 2–3 lessons each and the
 * learning records of many members. Written next to the demo data, whose categories and
 * teachers the courses belong to.
 */
export interface LargeLearningOptions {
  courses: number;
  /** members who get learning records, each on courses of their own */
  memberIds: readonly number[];
  recordsPerMember: number;
}

export interface LargeLearning {
  firstCourseId: number;
  lastCourseId: number;
  lessons: number;
  records: number;
}

/** Bound values per INSERT, under both engines' limit (SQLite 32766, PostgreSQL 65535). */
const maxParameters = 30_000;
/** Rows per transaction: one huge transaction gains nothing and holds PostgreSQL's WAL longer. */
const rowsPerTransaction = 100_000;

const kinds = ['video', 'text', 'audio'] as const;

/** Course `i` (from 0) has 2 or 3 lessons, so each pair of courses has 5. */
const lessonsOf = (i: number) => 2 + (i % 2);
const lessonsBefore = (i: number) => 2 * i + Math.floor(i / 2);
/** Lesson `j` of the catalogue: its course and its place in that course. */
function lessonAt(j: number): { course: number; n: number } {
  const pair = Math.floor(j / 5);
  const rest = j % 5;
  return rest < 2 ? { course: 2 * pair, n: rest } : { course: 2 * pair + 1, n: rest - 2 };
}

/** Writes `total` rows made by `row`, as multi-row INSERTs in a few transactions (ids given, so sync the sequence after). */
export async function writeRows<R extends object>(
  db: Db,
  total: number,
  row: (i: number) => R,
  insert: (trx: Db, rows: R[]) => Promise<unknown>,
): Promise<void> {
  if (total === 0) return;
  const perInsert = Math.floor(maxParameters / Object.keys(row(0)).length);
  for (let start = 0; start < total; start += rowsPerTransaction) {
    const end = Math.min(total, start + rowsPerTransaction);
    await db.transaction().execute(async (trx) => {
      for (let from = start; from < end; from += perInsert) {
        const rows: R[] = [];
        for (let i = from; i < Math.min(end, from + perInsert); i++) rows.push(row(i));
        await insert(trx, rows);
      }
    });
  }
}

async function nextId(db: Db, table: 'courses' | 'course_items'): Promise<number> {
  const { top } = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
  return Number(top ?? 0) + 1;
}

export async function seedLargeLearning(db: Db, o: LargeLearningOptions): Promise<LargeLearning> {
  if (o.recordsPerMember > o.courses) throw new Error('a member has at most one learning record per course');
  const categories = (await db.selectFrom('course_categories').select('id').orderBy('id').execute()).map((r) => r.id);
  if (categories.length === 0) throw new Error('seed the demo data first: the courses need its categories');
  const teachers = (await db.selectFrom('teachers').select('id').orderBy('id').execute()).map((r) => r.id);
  const covers = (await db.selectFrom('courses').select('cover_path').orderBy('id').execute()).map((r) => r.cover_path);
  // the demo lessons' media, so a large course plays like a demo one
  const media = new Map<string, { file: string; cover: string }>();
  for (const l of await db.selectFrom('course_items').select(['type', 'file', 'cover']).orderBy('id').execute()) {
    if (!media.has(l.type)) media.set(l.type, { file: l.file, cover: l.cover });
  }

  const now = unixNow();
  const firstCourse = await nextId(db, 'courses');
  const firstLesson = await nextId(db, 'course_items');

  await writeRows(
    db,
    o.courses,
    (i): Insertable<CoursesTable> => {
      const isFree = i % 4 === 0 ? 0 : 1;
      return {
        id: firstCourse + i,
        category_id: categories[i % categories.length],
        teacher_id: teachers.length ? teachers[i % teachers.length] : null,
        title: `练习课程 第${i + 1}期`,
        cover_path: covers.length ? covers[i % covers.length] : '',
        detail_img_path: '',
        introduce: `<p>第${i + 1}期练习课程的介绍。</p>`,
        kind: i % 3,
        grade: Math.floor(i / 3) % 3,
        course_type: Math.floor(i / 9) % 2,
        is_free: isFree,
        price_cents: isFree ? 990 + (i % 50) * 100 : 0,
        is_hot: i % 10 === 0 ? 1 : 0,
        study_num: (i * 7919) % 5000,
        // not in id order, so the catalogue order is a real sort
        sort: (i * 37) % 100,
        created_at: now - (o.courses - i) * 60,
      };
    },
    (trx, rows) => trx.insertInto('courses').values(rows).execute(),
  );

  const lessonCount = lessonsBefore(o.courses);
  await writeRows(
    db,
    lessonCount,
    (j): Insertable<CourseItemsTable> => {
      const { course, n } = lessonAt(j);
      const type = kinds[course % 3];
      const m = media.get(type);
      return {
        id: firstLesson + j,
        course_id: firstCourse + course,
        title: `第${n + 1}节`,
        type,
        is_free: Math.min(n, 2),
        view_length: n === 1 ? 30 : 0,
        file: type === 'text' ? '' : (m?.file ?? ''),
        cover: type === 'audio' ? (m?.cover ?? '') : '',
        content: type === 'text' ? `<p>第${n + 1}节的内容。</p>` : '',
        duration: type === 'text' ? 0 : 300 + (j % 10) * 30,
        sort: n,
      };
    },
    (trx, rows) => trx.insertInto('course_items').values(rows).execute(),
  );

  const perMember = o.recordsPerMember;
  await writeRows(
    db,
    o.memberIds.length * perMember,
    (r): Insertable<LearnRecordsTable> => {
      const member = Math.floor(r / perMember);
      const k = r % perMember;
      // consecutive courses per member, so no member studies one course twice
      const c = (member * perMember + k) % o.courses;
      const lesson = k % lessonsOf(c);
      const duration = kinds[c % 3] === 'text' ? 0 : 300 + ((lessonsBefore(c) + lesson) % 10) * 30;
      return {
        member_id: o.memberIds[member],
        course_id: firstCourse + c,
        course_item_id: firstLesson + lessonsBefore(c) + lesson,
        position: duration ? (k * 13) % duration : 0,
        duration,
        updated_at: now - k * 97 - member,
      };
    },
    (trx, rows) => trx.insertInto('learn_records').values(rows).execute(),
  );

  await syncIdSequence(db, 'courses');
  await syncIdSequence(db, 'course_items');
  return {
    firstCourseId: firstCourse,
    lastCourseId: firstCourse + o.courses - 1,
    lessons: lessonCount,
    records: o.memberIds.length * perMember,
  };
}

/*
 * Turns stored course, lesson and study rows into the records the app receives, with prices as
 * text and stored paths as absolute addresses. Nothing here reads the database: callers hand in
 * the rows, the origin and the media signer. The course detail takes its derived texts from the
 * list item, then passes one set of access facts to every lesson, which decides the media address
 * and text each lesson carries.
 */
import type { CourseDetail, CourseLesson, CourseListItem, LearnLog, LearnRecord, TeacherRecord } from '@lumora/contract';
import { centsToText } from '../../lib/money.ts';
import { absoluteHtml, absoluteUrl } from '../../lib/origin.ts';
import type { StudyRow } from './learning.ts';
import type { MediaSigner } from './media.ts';
import type { Course } from './repo.ts';
import { courseTypeNames, kindNames, mayPlay, mediaVariant, type AccessFacts } from './rules.ts';

export function courseListItem(c: Course, origin: string): CourseListItem {
  return {
    id: c.id,
    title: c.title,
    cover_path: absoluteUrl(origin, c.cover_path),
    is_free: c.is_free,
    is_hot: c.is_hot,
    price: centsToText(c.price_cents),
    study_num: c.study_num,
    type_id: c.category_id,
    grade: c.grade,
    type: c.kind,
    course_type: c.course_type,
    course_type_name: courseTypeNames[c.course_type] ?? '',
  };
}

/** A lesson as this member receives it: its media only as an address they may play, its text only when theirs. */
function lessonRecord(l: CourseLesson, facts: AccessFacts, origin: string, media: MediaSigner): CourseLesson {
  // A lesson without a file gets no variant, so its address stays empty. For a preview, a
  // view_length of 90.5 gives "first-91s", while 0 gives null and again an empty address.
  const variant = l.file ? mediaVariant(facts, l) : null;
  return {
    ...l,
    file: variant ? media.address(origin, l.file, variant) : '',
    cover: absoluteUrl(origin, l.cover),
    content: mayPlay(facts, l) ? absoluteHtml(origin, l.content) : '',
    view_length: l.is_free === 1 ? l.view_length : 0,
  };
}

/** What the course detail shows alike to every caller. */
export interface SharedCourse {
  course: Course;
  lessons: CourseLesson[];
  teacher: TeacherRecord | undefined;
  platformMobile: string;
}

/**
 * The shared part plus what belongs to the asking member; the two stay apart because the shared
 * part is reused between callers.
 */
export interface DetailParts extends SharedCourse {
  isBuy: boolean;
  isCollect: boolean;
  learnLog: LearnLog | null;
}

export function courseDetail(p: DetailParts, origin: string, media: MediaSigner): CourseDetail {
  const { course: c } = p;
  // The stored is_free is passed on unchanged, and 0 means free: with isBuy false, a course whose
  // is_free is 0 still yields full media.
  const facts: AccessFacts = { isBuy: p.isBuy, courseIsFree: c.is_free };
  const item = courseListItem(c, origin);
  return {
    id: c.id,
    title: c.title,
    course_type_name: item.course_type_name,
    is_free: c.is_free,
    is_hot: c.is_hot,
    price: item.price,
    study_num: c.study_num,
    type: c.kind,
    grade: c.grade,
    course_type: c.course_type,
    cover_path: item.cover_path,
    detail_img_path: absoluteUrl(origin, c.detail_img_path),
    introduce: absoluteHtml(origin, c.introduce),
    course_item: p.lessons.map((l) => lessonRecord(l, facts, origin, media)),
    teacher: p.teacher
      ? { ...p.teacher, headimg: absoluteUrl(origin, p.teacher.headimg), intro: absoluteHtml(origin, p.teacher.intro) }
      : null,
    is_buy: p.isBuy ? 1 : 0,
    is_collect: p.isCollect ? 1 : 0,
    learn_log: p.learnLog,
    platform_mobile: p.platformMobile,
  };
}

export function learnRecord(r: StudyRow, origin: string): LearnRecord {
  // A text has no length. Otherwise the lesson's own duration wins and the sent one stands in when
  // it is 0 or null: 0 and 95 give 95, and both missing give 0.
  const length = r.lesson_type === 'text' ? 0 : r.lesson_duration || r.sent_duration || 0;
  return {
    course_id: r.course_id,
    course_item_id: r.course_item_id ?? 0,
    cover_path: absoluteUrl(origin, r.cover_path),
    type: kindNames[r.kind] ?? '',
    title: r.title,
    length,
    rate_of_learning: r.position ?? 0,
    avatar: absoluteUrl(origin, r.avatar ?? ''),
    teacher: r.teacher ?? '',
  };
}

import { sameValue } from '@lumora/contract';
import type { CourseDetail, Lesson, PlayingLesson } from './types';

/** What tapping, resuming or reaching a lesson leads to. */
export type Access =
  | { kind: 'play'; preview: number | null }
  | { kind: 'start' }
  | { kind: 'buy' }
  | { kind: 'none' };

/** The first rule that applies decides; the order matters (a bought course plays paid lessons). */
export function accessOf(course: CourseDetail, lesson: Lesson): Access {
  if (sameValue(course.is_buy, 1)) return { kind: 'play', preview: null };
  if (sameValue(course.is_free, 0)) return { kind: 'start' };
  if (sameValue(lesson.is_free, 0)) return { kind: 'play', preview: null };
  if (sameValue(lesson.is_free, 1)) return { kind: 'play', preview: Number(lesson.view_length) || 0 };
  if (sameValue(lesson.is_free, 2)) return { kind: 'buy' };
  return { kind: 'none' };
}

const lessons = (course: CourseDetail): Lesson[] => course.course_item ?? [];

/** The lesson after `current` in the course's order; none after the last. */
export function nextLesson(course: CourseDetail, current: Lesson): Lesson | undefined {
  const list = lessons(course);
  const at = list.findIndex((l) => sameValue(l.id, current.id));
  return at < 0 ? undefined : list[at + 1];
}

/** The lesson of the learning record at its recorded second, else the first lesson. */
export function resumeTarget(course: CourseDetail): PlayingLesson | undefined {
  const log = course.learn_log;
  const found = log ? lessons(course).find((l) => sameValue(l.id, log.course_item_id)) : undefined;
  if (found) return { ...found, currentTime: Number(log?.rate_of_learning) || 0 };
  return lessons(course)[0];
}

export type MainAction = 'continue' | 'free' | 'buy';

export function mainAction(course: CourseDetail): MainAction {
  if (sameValue(course.is_buy, 1)) return 'continue';
  return sameValue(course.is_free, 0) ? 'free' : 'buy';
}

export const MAIN_ACTION_TEXT: Record<MainAction, string> = {
  continue: '继续学习',
  free: '免费学习',
  buy: '购买课程',
};

/** The status badge of a contents row, or null when none applies. */
export function lessonBadge(course: CourseDetail, lesson: Lesson, playing: Lesson | null): string | null {
  if (playing && sameValue(playing.id, lesson.id)) return '当前';
  if (sameValue(course.is_buy, 1)) return '学习';
  const byKind: Record<string, string> = { 0: '免费', 1: '试看', 2: '付费' };
  return byKind[String(lesson.is_free)] ?? null;
}

/** True when a time update is past the preview limit. */
export function pastPreview(limit: number | null, currentTime: number): boolean {
  return limit != null && currentTime > limit;
}

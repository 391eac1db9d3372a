import type { CourseLesson } from '@lumora/contract';
import { Refusal } from '../../lib/envelope.ts';

/**
 * Schema of a filter or id as the app sends it: a number, its text, or empty for "not set".
 * Left open to the schema (a union of types is not allowed there); `looseInt` reads it.
 */
export const looseNumber = {} as const;

/**
 * The whole number in a loose field; undefined when it is empty. `allowed` names the values a
 * closed set of options may take.
 */
export function looseInt(name: string, value: unknown, allowed?: readonly number[]): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0 || (allowed && !allowed.includes(n))) throw new Refusal(`参数 ${name} 不正确`);
  return n;
}

export const kindNames = ['视频', '图文', '音频'] as const;
export const courseTypeNames = ['课程', '录播'] as const;

export interface AccessFacts {
  /** the member has the whole course (a started free course, a bought paid one) */
  isBuy: boolean;
  /** the course's own `is_free`: 0 free */
  courseIsFree: number;
}

/**
 * Whether the member may play the lesson: the whole course is theirs or free, or the lesson is
 * free or a preview (a preview is played in full by the service's reckoning; the player stops it
 * at `view_length`).
 */
export function mayPlay(facts: AccessFacts, lesson: Pick<CourseLesson, 'is_free'>): boolean {
  return facts.isBuy || facts.courseIsFree === 0 || lesson.is_free === 0 || lesson.is_free === 1;
}

/** The lesson as this member receives it: without its media when they may not play it. */
export function lessonFor(facts: AccessFacts, lesson: CourseLesson): CourseLesson {
  return mayPlay(facts, lesson) ? lesson : { ...lesson, file: '', content: '' };
}

/** The position to keep: whole seconds, never before the start nor past the media's end. */
export function keptPosition(currentTime: number, duration: number): number {
  const at = Math.max(0, Math.floor(currentTime));
  return duration > 0 ? Math.min(at, Math.ceil(duration)) : at;
}

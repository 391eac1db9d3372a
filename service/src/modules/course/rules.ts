import type { CourseLesson } from '@lumora/contract';

/** The terms a title is found by: each of its characters and each pair of neighbours, lower-cased. */
export function titleTerms(title: string): string[] {
  const chars = Array.from(title.toLowerCase());
  return [...new Set([...chars, ...chars.slice(1).map((c, i) => chars[i] + c)])];
}

/**
 * The terms a title must hold to contain `words` (lower-cased): its first and last pair, or the
 * character itself. They narrow the search; the title itself is then checked for the words.
 */
export function searchTerms(words: string): string[] {
  const chars = Array.from(words);
  if (chars.length < 2) return chars;
  return [...new Set([chars[0] + chars[1], chars.at(-2)! + chars.at(-1)!])];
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
 * Whether the member may study the lesson: the whole course is theirs or free, or the lesson is
 * free or a preview.
 */
export function mayPlay(facts: AccessFacts, lesson: Pick<CourseLesson, 'is_free'>): boolean {
  return facts.isBuy || facts.courseIsFree === 0 || lesson.is_free === 0 || lesson.is_free === 1;
}

/**
 * What of a lesson's media the member may fetch: all of it, or for a preview only the cut of its
 * first `view_length` seconds (the whole file never reaches a member who may only preview).
 */
export type MediaVariant = 'full' | `first-${number}s`;

export function mediaVariant(facts: AccessFacts, lesson: Pick<CourseLesson, 'is_free' | 'view_length'>): MediaVariant | null {
  if (facts.isBuy || facts.courseIsFree === 0 || lesson.is_free === 0) return 'full';
  if (lesson.is_free === 1 && lesson.view_length > 0) return `first-${Math.ceil(lesson.view_length)}s`;
  return null;
}

/** The position to keep: whole seconds, never before the start nor past the media's end. */
export function keptPosition(currentTime: number, duration: number): number {
  const at = Math.max(0, Math.floor(currentTime));
  return duration > 0 ? Math.min(at, Math.ceil(duration)) : at;
}

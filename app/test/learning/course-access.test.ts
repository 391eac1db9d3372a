/*
 * Checks the rules that decide what a learner may do with a course lesson, without mounting a
 * page. Two builders make the smallest lesson and course objects the rules read, and tests
 * override single fields to reach a case. The expectations run from access to a lesson, through
 * lesson order and resuming, to the main button and the badges, so a change to one rule shows up
 * in the group that depends on it.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDetail, CourseLesson } from '@lumora/contract';
import { accessOf, lessonBadge, mainAction, nextLesson, pastPreview, resumeTarget } from '@/components/course/access';

/**
 * Accepts text as well as numbers for is_free, because the rules are expected to treat '1' and 1
 * alike.
 */
const lesson = (id: number, is_free: number | string, view_length = 0) =>
  ({ id, title: `第${id}课`, type: 'video', is_free, view_length, file: '', cover: '', content: '' }) as CourseLesson;
/**
 * The default is a paid, unbought course with one free, one preview and one paid lesson. On the
 * course is_free 0 means free, and on a lesson 0 means free too, while 1 means paid on the course
 * but preview on a lesson.
 */
const course = (over: Partial<Record<keyof CourseDetail, unknown>> = {}) =>
  ({ id: 7, is_free: 1, is_buy: 0, course_item: [lesson(1, 0), lesson(2, 1, 30), lesson(3, 2)], learn_log: null, ...over }) as CourseDetail;

describe('access rules', () => {
  // Purchase outranks the other fields: a bought course plays even a paid lesson, and preview null
  // lifts the 30 second limit. Without a purchase, a free course asks to be started first, and the
  // lesson kind decides just for paid courses.
  it.each([
    ['bought course, paid lesson', { is_buy: 1 }, lesson(3, 2), { kind: 'play', preview: null }],
    ['bought course, preview lesson plays without a limit', { is_buy: '1' }, lesson(2, 1, 30), { kind: 'play', preview: null }],
    ['bought free course', { is_buy: 1, is_free: 0 }, lesson(3, 2), { kind: 'play', preview: null }],
    ['free course not started, paid lesson', { is_free: 0 }, lesson(3, 2), { kind: 'start' }],
    ['free course, text "0"', { is_free: '0' }, lesson(1, 0), { kind: 'start' }],
    ['paid course, free lesson', {}, lesson(1, 0), { kind: 'play', preview: null }],
    ['paid course, preview lesson', {}, lesson(2, '1', 30), { kind: 'play', preview: 30 }],
    ['paid course, paid lesson', {}, lesson(3, 2), { kind: 'buy' }],
    ['paid course, unknown lesson kind', {}, lesson(4, 5), { kind: 'none' }],
  ])('%s', (_name, over, item, expected) => {
    expect(accessOf(course(over), item)).toEqual(expected);
  });

  it('pauses only past the limit, and never without one', () => {
    // The limit itself is still allowed: 30 of 30 plays on and 30.2 is past. Null means no limit,
    // whereas 0 is a real one, so 0.1 is already past it.
    expect([pastPreview(30, 30), pastPreview(30, 30.2), pastPreview(null, 9999), pastPreview(0, 0.1)]).toEqual([
      false, true, false, true,
    ]);
  });
});

describe('lesson order and resuming', () => {
  it('takes the next lesson in course order, none after the last', () => {
    const c = course();
    expect(nextLesson(c, lesson(1, 0))?.id).toBe(2);
    // Ids are matched across types, so the text '2' still finds lesson 2 and leads to lesson 3.
    expect(nextLesson(c, { ...lesson(2, 1), id: '2' as unknown as number })?.id).toBe(3);
    expect(nextLesson(c, lesson(3, 2))).toBeUndefined();
  });

  it.each([
    ['the recorded lesson at its second', { course_item_id: '2', rate_of_learning: 125 }, 2, 125],
    ['the first lesson without a record', null, 1, undefined],
    ['the first lesson when the record names no lesson', { course_item_id: 99, rate_of_learning: 5 }, 1, undefined],
  ])('resumes %s', (_name, learn_log, id, currentTime) => {
    // A record naming lesson 99, which the course lacks, falls back to lesson 1 and drops its 5
    // seconds, since that position belongs to another lesson.
    const target = resumeTarget(course({ is_buy: 1, learn_log }));
    expect(target?.id).toBe(id);
    expect(target?.currentTime).toBe(currentTime);
  });

  it('has nothing to resume in a course without lessons', () => {
    expect(resumeTarget(course({ course_item: [] }))).toBeUndefined();
  });
});

describe('what the bar and the contents show', () => {
  it.each([
    [{ is_buy: 1, is_free: 0 }, 'continue'],
    [{ is_free: 0 }, 'free'],
    [{ is_free: 1 }, 'buy'],
  ])('main action of %o is %s', (over, action) => {
    expect(mainAction(course(over))).toBe(action);
  });

  it('marks the playing lesson first, then bought, then the lesson kind', () => {
    const c = course();
    // Adds a lesson of unknown kind 9 to show the fallback: no badge in an unbought course, but
    // the bought badge once is_buy is 1.
    const badges = (cc: CourseDetail, playing: CourseLesson | null) =>
      [...(cc.course_item ?? []), lesson(4, 9)].map((l) => lessonBadge(cc, l, playing));
    expect(badges(c, null)).toEqual(['免费', '试看', '付费', null]);
    expect(badges(c, lesson(3, 2))).toEqual(['免费', '试看', '当前', null]);
    expect(badges(course({ is_buy: 1 }), lesson(1, 0))).toEqual(['当前', '学习', '学习', '学习']);
  });
});

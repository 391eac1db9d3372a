import type { CourseDetail, CourseLesson, CourseListItem } from '../course.ts';
import { sameValue } from '../envelope.ts';
import { endpoints } from '../endpoints.ts';
import { call, succeeded, type Reply as Answer } from './http.ts';

function detailProblems(d: Partial<CourseDetail> | null | undefined, what: string): string[] {
  if (!d || typeof d !== 'object') return [`${what}: no data`];
  const problems: string[] = [];
  for (const f of ['is_buy', 'is_free', 'course_item'] as const) if (!(f in d)) problems.push(`${what} lacks ${f}`);
  for (const l of (Array.isArray(d.course_item) ? d.course_item : []) as Partial<CourseLesson>[]) {
    if (![0, 1, 2].some((v) => sameValue(l.is_free, v))) problems.push(`${what}: lesson ${l.id} is_free ${String(l.is_free)}`);
    else if (sameValue(l.is_free, 1) && !(Number(l.view_length) > 0)) problems.push(`${what}: preview lesson ${l.id} without view_length`);
  }
  return problems;
}

/** The courses of the first catalogue page with the given fee, each with this member's detail. */
async function coursesWithDetail(base: string, token: string, isFree: number) {
  const list = await call<{ data?: CourseListItem[] }>(base, endpoints.courseList.path, { page: 1, is_free: isFree }, token);
  const found: { course: CourseListItem; detail: Answer<CourseDetail> }[] = [];
  for (const course of list.data?.data ?? []) {
    if (!sameValue(course.is_free, isFree)) continue;
    found.push({ course, detail: await call<CourseDetail>(base, endpoints.courseDetail.path, { id: course.id }, token) });
  }
  return found;
}

/**
 * A free course is granted on learn_start and then reports is_buy 1; the position sent by
 * learn_finish comes back as learn_log; a paid course not bought is refused on learn_start.
 */
export async function learningCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  if (!token) return ['no member token given (--token), course access not checked'];
  const problems: string[] = [];

  const free = (await coursesWithDetail(base, token, 0)).find((c) => (c.detail.data?.course_item?.length ?? 0) > 0);
  if (!free) problems.push('course_list { is_free: 0 } names no free course with lessons');
  else {
    const id = free.course.id;
    problems.push(...detailProblems(free.detail.data, `free course ${id}`));
    const start = await call(base, endpoints.learnStart.path, { course_id: id }, token);
    if (!succeeded(start)) problems.push(`learn_start of free course ${id}: code ${String(start.code)}`);
    const lessons = free.detail.data!.course_item;
    const lesson = lessons.find((l) => l.type !== 'text') ?? lessons[0];
    const position = lesson.type === 'text' ? 0 : 2;
    const finish = await call(base, endpoints.learnFinish.path, { id, course_item_id: lesson.id, currentTime: position, duration: 4 }, token);
    if (!succeeded(finish)) problems.push(`learn_finish: code ${String(finish.code)}`);
    const after = (await call<CourseDetail>(base, endpoints.courseDetail.path, { id }, token)).data;
    if (!sameValue(after?.is_buy, 1)) problems.push(`free course ${id} after learn_start: is_buy ${String(after?.is_buy)}`);
    const log = after?.learn_log;
    if (!log || !sameValue(log.course_item_id, lesson.id) || !sameValue(log.rate_of_learning, position))
      problems.push(`learn_log ${JSON.stringify(log)}, expected lesson ${lesson.id} at ${position}`);
  }

  const paid = (await coursesWithDetail(base, token, 1)).find((c) => !sameValue(c.detail.data?.is_buy, 1));
  if (!paid) problems.push('course_list { is_free: 1 } names no paid course that this member has not bought');
  else {
    problems.push(...detailProblems(paid.detail.data, `paid course ${paid.course.id}`));
    const start = await call(base, endpoints.learnStart.path, { course_id: paid.course.id }, token);
    if (!sameValue(start.code, 0) || !start.msg) problems.push(`learn_start of paid course ${paid.course.id} is not refused with code 0 and a msg`);
  }
  return problems;
}

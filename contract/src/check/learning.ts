/*
 * Takes a member through one free and one paid course on a running service and returns the broken
 * rules as lines of text, an empty list meaning none. `learningCheck` drives it:
 * `coursesWithDetail` fetches courses and measures the answers against the schema, then
 * `accessProblems` adds rules on the lessons. Findings gather in one shared `problems` array, so a
 * broken rule does not stop the later checks. The run changes the member's learning state, and its
 * order matters: start, finish, then read the detail again.
 */
import type { CourseDetail, CourseListItem } from '../course.ts';
import { sameValue } from '../envelope.ts';
import { replyProblems } from './answers.ts';
import { ask, succeeded, type Reply } from './http.ts';

/** Access rules the schema cannot say: a lesson's kind of access, and a preview's length. */
function accessProblems(d: CourseDetail, what: string): string[] {
  const problems: string[] = [];
  for (const l of d.course_item) {
    // A preview needs a length above zero. The test is written as "not greater than 0" so that a
    // missing or non-numeric `view_length`, which becomes NaN, is reported too.
    if (![0, 1, 2].some((v) => sameValue(l.is_free, v))) problems.push(`${what}: lesson ${l.id} is_free ${String(l.is_free)}`);
    else if (sameValue(l.is_free, 1) && !(Number(l.view_length) > 0)) problems.push(`${what}: preview lesson ${l.id} without view_length`);
  }
  return problems;
}

/**
 * `detail` has already passed `replyProblems` when a `Found` is made, which is why callers may
 * read `detail.data!`.
 */
interface Found {
  course: CourseListItem;
  detail: Reply<CourseDetail>;
}

/** The courses of the first catalogue page with the given fee, each with this member's detail. */
async function coursesWithDetail(base: string, token: string, isFree: number, problems: string[]): Promise<Found[]> {
  const list = await ask(base, 'courseList', { page: 1, is_free: isFree }, token);
  const wrong = replyProblems('courseList', list);
  problems.push(...wrong);
  const found: Found[] = [];
  // A list that failed its check is not walked, as its `data` may be null or of another shape.
  for (const course of wrong.length ? [] : list.data!.data) {
    // Courses with another fee than the one asked for are passed over, so the callers can rely on
    // the fee.
    if (!sameValue(course.is_free, isFree)) continue;
    const detail = await ask(base, 'courseDetail', { id: course.id }, token);
    const bad = replyProblems('courseDetail', detail);
    if (bad.length) problems.push(`course ${course.id}: ${bad.join('; ')}`);
    else found.push({ course, detail });
  }
  return found;
}

/**
 * A free course is granted on learn_start and then reports is_buy 1; the position sent by
 * learn_finish comes back as learn_log; a paid course not bought is refused on learn_start.
 */
export async function learningCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  // A missing token yields a line instead of an empty list, so that skipped checks don't look like
  // passed ones.
  if (!token) return ['no member token given (--token), course access not checked'];
  const problems: string[] = [];

  // A course without lessons is no use here, since a lesson is needed to send a position for.
  const free = (await coursesWithDetail(base, token, 0, problems)).find((c) => c.detail.data!.course_item.length > 0);
  if (!free) problems.push('course_list { is_free: 0 } names no free course with lessons');
  else {
    const id = free.course.id;
    const detail = free.detail.data!;
    problems.push(...accessProblems(detail, `free course ${id}`));
    const start = await ask(base, 'learnStart', { course_id: id }, token);
    if (!succeeded(start)) problems.push(`learn_start of free course ${id}: code ${String(start.code)}`);
    // A lesson that isn't text is preferred because it can carry a position other than zero: 2 out
    // of a duration of 4. If there are only text lessons, the first one is finished at 0.
    const lesson = detail.course_item.find((l) => l.type !== 'text') ?? detail.course_item[0];
    const position = lesson.type === 'text' ? 0 : 2;
    const finish = await ask(base, 'learnFinish', { id, course_item_id: lesson.id, currentTime: position, duration: 4 }, token);
    if (!succeeded(finish)) problems.push(`learn_finish: code ${String(finish.code)}`);
    // Read after both calls, so it must show the grant from `learn_start` and the position from
    // `learn_finish`. This reply is not measured against the schema, hence the optional access
    // below.
    const after = (await ask(base, 'courseDetail', { id }, token)).data;
    if (!sameValue(after?.is_buy, 1)) problems.push(`free course ${id} after learn_start: is_buy ${String(after?.is_buy)}`);
    const log = after?.learn_log;
    // The log has to name the same lesson and the same position: lesson 12 finished at 2 must come
    // back as lesson 12 at 2.
    if (!log || !sameValue(log.course_item_id, lesson.id) || !sameValue(log.rate_of_learning, position))
      problems.push(`learn_log ${JSON.stringify(log)}, expected lesson ${lesson.id} at ${position}`);
  }

  // A course this member already owns can't show the refusal, so the first one not bought is
  // taken.
  const paid = (await coursesWithDetail(base, token, 1, problems)).find((c) => !sameValue(c.detail.data!.is_buy, 1));
  if (!paid) problems.push('course_list { is_free: 1 } names no paid course that this member has not bought');
  else {
    problems.push(...accessProblems(paid.detail.data!, `paid course ${paid.course.id}`));
    const start = await ask(base, 'learnStart', { course_id: paid.course.id }, token);
    // Only code 0 with a non-empty message counts as a refusal; success, another code or a missing
    // text is reported.
    if (!sameValue(start.code, 0) || !start.msg) problems.push(`learn_start of paid course ${paid.course.id} is not refused with code 0 and a msg`);
  }
  return problems;
}

/*
 * Registers the course endpoints: categories, catalogue, detail, starting a course, saving
 * progress, study history and collections. Each handler reads rows through the repository and
 * learning functions, applies the access rules, and answers in the envelope with addresses made
 * absolute for the request's origin. The category and catalogue answers use nothing of the member,
 * and the detail lays the member's facts over a shared cached part. Refusals are thrown before
 * anything is written, and the media signer must exist before the detail route can build its
 * addresses.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { SharedCache } from '../../lib/shared-cache.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { readConfig } from '../system/repo.ts';
import {
  grantCourse, hasCourse, listCourseCollections, memberCourseFacts, listStudies, saveLearnRecord, studiesPerPage, toggleCollection,
} from './learning.ts';
import { mediaKey, mediaRoute, mediaSigner } from './media.ts';
import { courseDetail, courseListItem, learnRecord, type SharedCourse } from './records.ts';
import { countStudy, findCourse, findCourses, findLesson, findTeacher, listCategories, listLessons } from './repo.ts';
import { keptPosition, mayPlay } from './rules.ts';

export const coursesPerPage = 10;
/** the Home grid: two rows of five; the catalogue ("classify") lists every category */
const homeCategories = 10;

export default async function courseRoutes(app: FastifyInstance, options: { mediaSecret?: string; replayDir: string }): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  const origin = (request: FastifyRequest) => publicOrigin(request);
  // every instance on one database must sign alike: MEDIA_SECRET when set, else the database's own key
  const media = mediaSigner(await mediaKey(db, options.mediaSecret));
  // The route gets the same signer that writes the addresses into the course detail, so both work
  // from one key.
  mediaRoute(app, media, options.replayDir);

  defineRoute(
    endpoints.courseCate,
    { sharedAnswer: true },
    async (request): Promise<ApiEnvelope<ResponseOf<'courseCate'>>> => {
      // Only "classify" raises the limit to 1000; any other type gets the ten of the Home grid.
      const rows = await listCategories(db, request.body.type === 'classify' ? 1000 : homeCategories);
      const o = origin(request);
      return ok<ResponseOf<'courseCate'>>({ data: rows.map((c) => ({ ...c, pic: absoluteUrl(o, c.pic) })) });
    },
  );

  defineRoute(
    endpoints.courseList,
    { sharedAnswer: true },
    async (request): Promise<ApiEnvelope<ResponseOf<'courseList'>>> => {
      const b = request.body;
      const w = pageWindow(b.page, coursesPerPage);
      // Keywords of blanks alone trim to an empty string, which yields no search terms, so the
      // query walks the plain catalogue order. Filters left undefined are skipped, while 0 is a
      // real value and does filter.
      const rows = await findCourses(db, {
        categoryId: b.type_id, grade: b.grade, kind: b.type, courseType: b.course_type, isFree: b.is_free, isHot: b.is_hot,
        keywords: b.keywords.trim(),
      }, w.limit, w.offset);
      const o = origin(request);
      // no total: counting every match costs a walk over all of them, and the app pages until a page comes back empty
      const data = rows.map((c) => courseListItem(c, o));
      // The page number comes from the computed window, so it names the page whose offset was
      // actually read.
      return ok<ResponseOf<'courseList'>>({ data, current_page: w.page, per_page: w.perPage });
    },
  );

  // the course, its lessons and teacher are the same for every caller: read once per data version
  const shared = new SharedCache<SharedCourse | null>(app.dataVersion);
  // The cached value is handed to many callers, so nothing about one member may be put into it.
  // The course is read first because a missing one ends in null and its teacher_id decides whether
  // a teacher is read at all; the other reads then run in parallel.
  const sharedCourse = (id: number) => shared.through(String(id), async () => {
    const course = await findCourse(db, id);
    if (!course) return null;
    const [lessons, teacher, config] = await Promise.all([
      listLessons(db, course.id),
      course.teacher_id === null ? undefined : findTeacher(db, course.teacher_id),
      readConfig(db),
    ]);
    return { course, lessons, teacher, platformMobile: config.platform_mobile };
  });

  // the page parameters arrive whole; only `id` matters here
  defineRoute(
    endpoints.courseDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'courseDetail'>>> => {
      const parts = await sharedCourse(request.body.id);
      if (!parts) throw new Refusal('课程不存在');
      const member = request.member;
      // Signing in is optional here: a visitor gets facts that grant nothing, and then sees full
      // media only where the course or the lesson is free.
      const facts = member ? await memberCourseFacts(db, member.id, parts.course.id) : { isBuy: false, isCollect: false, learnLog: null };
      // Spreading builds a new object, which leaves the cached parts untouched by this member's
      // facts.
      return ok(courseDetail({ ...parts, ...facts }, origin(request), media));
    },
  );

  defineRoute(
    endpoints.learnStart,
    async (request): Promise<ApiEnvelope<ResponseOf<'learnStart'>>> => {
      const member = currentMember(request);
      const course = await findCourse(db, request.body.course_id);
      if (!course) throw new Refusal('课程不存在');
      // Asked before the price, so a member who bought a paid course passes, and starting a course
      // twice grants nothing a second time.
      if (await hasCourse(db, member.id, course.id)) return ok(null);
      // is_free is 0 for a free course; any other value needs a purchase.
      if (course.is_free !== 0) throw new Refusal('该课程需购买后学习');
      await grantCourse(db, member.id, course.id, 'free');
      return ok(null);
    },
  );

  defineRoute(
    endpoints.learnFinish,
    async (request): Promise<ApiEnvelope<ResponseOf<'learnFinish'>>> => {
      const member = currentMember(request);
      const { id, course_item_id: lessonId, currentTime: current, duration: sent } = request.body;
      const [course, lesson] = await Promise.all([findCourse(db, id), findLesson(db, lessonId)]);
      // The access check below judges the lesson by this course's facts, so the two must belong
      // together. Without the last test, a paid course's lesson could be sent with the id of a
      // free course and pass.
      if (!course || !lesson || lesson.course_id !== course.id) throw new Refusal('课程章节不存在');
      const facts = { isBuy: await hasCourse(db, member.id, course.id), courseIsFree: course.is_free };
      if (!mayPlay(facts, lesson)) throw new Refusal('你需要购买方可学习');
      // A lesson stored with duration 0 is measured by what the app sent. If that is 0 as well,
      // the position has no upper bound.
      const length = lesson.duration || sent;
      // With a length of 95.4, a current time of 97.8 is floored to 97 and then held to 96, the
      // length rounded up. A text keeps no position.
      const position = lesson.type === 'text' ? 0 : keptPosition(current, length);
      // leaving before the media said anything must not wipe the place the member had reached
      const noTime = lesson.type !== 'text' && current === 0 && sent === 0;
      // The record and the course's study count are committed together. If raising the count
      // failed, the record would be rolled back too, so a repeated request could still count as
      // the first.
      await db.transaction().execute(async (trx) => {
        const first = await saveLearnRecord(trx, {
          memberId: member.id, courseId: course.id, lessonId: lesson.id, position, duration: Math.round(sent), noTime,
        });
        if (first) await countStudy(trx, course.id);
      });
      return ok(null);
    },
  );

  defineRoute(
    endpoints.learnList,
    async (request): Promise<ApiEnvelope<ResponseOf<'learnList'>>> => {
      const member = currentMember(request);
      const w = pageWindow(request.body.page, studiesPerPage);
      const o = origin(request);
      // Only the offset is passed on, so the window's page size has to match the number of rows
      // listStudies returns, or pages would overlap or leave gaps.
      return ok((await listStudies(db, member.id, w.offset)).map((r) => learnRecord(r, o)));
    },
  );

  defineRoute(
    endpoints.courseCollection,
    async (request): Promise<ApiEnvelope<ResponseOf<'courseCollection'>>> => {
      const member = currentMember(request);
      const course = await findCourse(db, request.body.goods_id);
      if (!course) throw new Refusal('课程不存在');
      // The result is the state after the toggle, and it picks both the flag and the message.
      // Sending the same request twice therefore ends where it began.
      const now = await toggleCollection(db, member.id, course.id);
      return ok<ResponseOf<'courseCollection'>>({ is_collect: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
    },
  );
  defineRoute(
    endpoints.courseCollectList,
    async (request): Promise<ApiEnvelope<ResponseOf<'courseCollectList'>>> => {
      // This text value hides the outer helper of the same name within the handler.
      const origin = publicOrigin(request);
      const rows = await listCourseCollections(db, currentMember(request).id);
      return ok(rows.map((r) => ({
        id: r.id, title: r.title, cover_path: absoluteUrl(origin, r.cover_path), price: centsToText(r.price_cents), is_free: r.is_free,
      })));
    },
  );
}

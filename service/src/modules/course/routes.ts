import { endpoints, type CourseListData } from '@lumora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageField, pageWindow } from '../../lib/paging.ts';
import { idField } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { readConfig } from '../system/repo.ts';
import {
  findLearnLog, grantCourse, hasCourse, isCollected, listStudies, saveLearnRecord, toggleCollection,
} from './learning.ts';
import { mediaKey, mediaRoute, mediaSigner } from './media.ts';
import { courseDetail, courseListItem, learnRecord } from './records.ts';
import { countStudy, findCourse, findCourses, findLesson, findTeacher, listCategories, listLessons } from './repo.ts';
import { keptPosition, looseInt, looseNumber, mayPlay } from './rules.ts';

export const coursesPerPage = 10;
/** the Study tab only ever asks for its first page, so that page holds every course a member studies */
export const studiesPerPage = 100;
/** the Home grid: two rows of five; the catalogue ("classify") lists every category */
const homeCategories = 10;

type ListBody = Record<'type_id' | 'grade' | 'type' | 'course_type' | 'is_free' | 'is_hot', unknown> & {
  page: number;
  keywords: string;
};

const listSchema = {
  type: 'object',
  properties: {
    page: pageField,
    type_id: looseNumber, grade: looseNumber, type: looseNumber, course_type: looseNumber,
    is_free: looseNumber, is_hot: looseNumber,
    keywords: { type: 'string', maxLength: 50, default: '' },
  },
} as const;


/** Seconds as the player reports them: a number or its text. */
function seconds(name: string, value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1e7) throw new Refusal(`参数 ${name} 不正确`);
  return n;
}

export default async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const origin = (request: FastifyRequest) => publicOrigin(request);
  const media = mediaSigner(await mediaKey(db, process.env.MEDIA_SECRET));
  mediaRoute(app, media);

  app.post<{ Body: { type: string } }>(
    endpoints.courseCate.path,
    { schema: { body: { type: 'object', properties: { type: { type: 'string', maxLength: 20, default: '' } } } } },
    async (request) => {
      const rows = await listCategories(db, request.body.type === 'classify' ? 1000 : homeCategories);
      const o = origin(request);
      return ok({ data: rows.map((c) => ({ ...c, pic: absoluteUrl(o, c.pic) })) });
    },
  );

  app.post<{ Body: ListBody }>(endpoints.courseList.path, { schema: { body: listSchema } }, async (request) => {
    const b = request.body;
    const w = pageWindow(b.page, coursesPerPage);
    const rows = await findCourses(db, {
      categoryId: looseInt('type_id', b.type_id),
      grade: looseInt('grade', b.grade, [0, 1, 2]),
      kind: looseInt('type', b.type, [0, 1, 2]),
      courseType: looseInt('course_type', b.course_type, [0, 1]),
      isFree: looseInt('is_free', b.is_free, [0, 1]),
      isHot: looseInt('is_hot', b.is_hot, [0, 1]),
      keywords: b.keywords.trim(),
    }, w.limit, w.offset);
    const o = origin(request);
    // no total: counting every match costs a walk over all of them, and the app pages until a page comes back empty
    const data: CourseListData = { data: rows.map((c) => courseListItem(c, o)), current_page: w.page, per_page: w.perPage };
    return ok(data);
  });

  app.post<{ Body: { id: number } }>(
    endpoints.courseDetail.path,
    { config: { auth: 'optional' }, schema: { body: idField('id') } },
    async (request) => {
      const course = await findCourse(db, request.body.id);
      if (!course) throw new Refusal('课程不存在');
      const member = request.member;
      const [lessons, teacher, isBuy, isCollect, learnLog, config] = await Promise.all([
        listLessons(db, course.id),
        course.teacher_id === null ? undefined : findTeacher(db, course.teacher_id),
        member ? hasCourse(db, member.id, course.id) : false,
        member ? isCollected(db, member.id, course.id) : false,
        member ? findLearnLog(db, member.id, course.id) : null,
        readConfig(db),
      ]);
      return ok(courseDetail({
        course, lessons, teacher, isBuy, isCollect, learnLog, platformMobile: config.platform_mobile,
      }, origin(request), media));
    },
  );

  app.post<{ Body: { course_id: number } }>(
    endpoints.learnStart.path,
    { config: { auth: true }, schema: { body: idField('course_id') } },
    async (request) => {
      const member = currentMember(request);
      const course = await findCourse(db, request.body.course_id);
      if (!course) throw new Refusal('课程不存在');
      if (await hasCourse(db, member.id, course.id)) return ok(null);
      if (course.is_free !== 0) throw new Refusal('该课程需购买后学习');
      await grantCourse(db, member.id, course.id, 'free');
      return ok(null);
    },
  );

  app.post<{ Body: { id: number; course_item_id: number; currentTime: unknown; duration: unknown } }>(
    endpoints.learnFinish.path,
    {
      config: { auth: true },
      schema: {
        body: {
          type: 'object',
          required: ['id', 'course_item_id'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            course_item_id: { type: 'integer', minimum: 1 },
            currentTime: { ...looseNumber, default: 0 },
            duration: { ...looseNumber, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const member = currentMember(request);
      const b = request.body;
      const [course, lesson] = await Promise.all([findCourse(db, b.id), findLesson(db, b.course_item_id)]);
      if (!course || !lesson || lesson.course_id !== course.id) throw new Refusal('课程章节不存在');
      const facts = { isBuy: await hasCourse(db, member.id, course.id), courseIsFree: course.is_free };
      if (!mayPlay(facts, lesson)) throw new Refusal('你需要购买方可学习');
      const sent = seconds('duration', b.duration);
      const length = lesson.duration || sent;
      const current = seconds('currentTime', b.currentTime);
      const position = lesson.type === 'text' ? 0 : keptPosition(current, length);
      // leaving before the media said anything must not wipe the place the member had reached
      const noTime = lesson.type !== 'text' && current === 0 && sent === 0;
      await db.transaction().execute(async (trx) => {
        const first = await saveLearnRecord(trx, {
          memberId: member.id, courseId: course.id, lessonId: lesson.id, position, duration: Math.round(sent), noTime,
        });
        if (first) await countStudy(trx, course.id);
      });
      return ok(null);
    },
  );

  app.post<{ Body: { page: number } }>(
    endpoints.learnList.path,
    { config: { auth: true }, schema: { body: { type: 'object', properties: { page: pageField } } } },
    async (request) => {
      const member = currentMember(request);
      const w = pageWindow(request.body.page, studiesPerPage);
      const o = origin(request);
      return ok((await listStudies(db, member.id, w.limit, w.offset)).map((r) => learnRecord(r, o)));
    },
  );

  app.post<{ Body: { goods_id: number } }>(
    endpoints.courseCollection.path,
    { config: { auth: true }, schema: { body: idField('goods_id') } },
    async (request) => {
      const member = currentMember(request);
      const course = await findCourse(db, request.body.goods_id);
      if (!course) throw new Refusal('课程不存在');
      const now = await toggleCollection(db, member.id, course.id);
      return ok({ is_collect: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
    },
  );
}

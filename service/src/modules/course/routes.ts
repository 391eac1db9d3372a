import { endpoints } from '@lumora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageField, pageOf, pageWindow } from '../../lib/paging.ts';
import { idField } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { readConfig } from '../system/repo.ts';
import {
  findLearnLog, grantCourse, hasCourse, isCollected, listStudies, saveLearnRecord, toggleCollection,
} from './learning.ts';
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
  const origin = (request: FastifyRequest) => publicOrigin(request, app.settings.baseUrl);

  app.post<{ Body: { type: string } }>(
    endpoints.courseCate.path,
    { schema: { body: { type: 'object', properties: { type: { type: 'string', maxLength: 20, default: '' } } } } },
    async (request) => {
      const rows = listCategories(db, request.body.type === 'classify' ? 1000 : homeCategories);
      const o = origin(request);
      return ok({ data: rows.map((c) => ({ ...c, pic: absoluteUrl(o, c.pic) })) });
    },
  );

  app.post<{ Body: ListBody }>(endpoints.courseList.path, { schema: { body: listSchema } }, async (request) => {
    const b = request.body;
    const w = pageWindow(b.page, coursesPerPage);
    const { rows, total } = findCourses(db, {
      categoryId: looseInt('type_id', b.type_id),
      grade: looseInt('grade', b.grade, [0, 1, 2]),
      kind: looseInt('type', b.type, [0, 1, 2]),
      courseType: looseInt('course_type', b.course_type, [0, 1]),
      isFree: looseInt('is_free', b.is_free, [0, 1]),
      isHot: looseInt('is_hot', b.is_hot, [0, 1]),
      keywords: b.keywords.trim(),
    }, w.limit, w.offset);
    const o = origin(request);
    return ok(pageOf(rows.map((c) => courseListItem(c, o)), total, w));
  });

  app.post<{ Body: { id: number } }>(
    endpoints.courseDetail.path,
    { config: { auth: 'optional' }, schema: { body: idField('id') } },
    async (request) => {
      const course = findCourse(db, request.body.id);
      if (!course) throw new Refusal('课程不存在');
      const member = request.member;
      return ok(courseDetail({
        course,
        lessons: listLessons(db, course.id),
        teacher: course.teacher_id === null ? undefined : findTeacher(db, course.teacher_id),
        isBuy: member ? hasCourse(db, member.id, course.id) : false,
        isCollect: member ? isCollected(db, member.id, course.id) : false,
        learnLog: member ? findLearnLog(db, member.id, course.id) : null,
        platformMobile: readConfig(db).platform_mobile,
      }, origin(request)));
    },
  );

  app.post<{ Body: { course_id: number } }>(
    endpoints.learnStart.path,
    { config: { auth: true }, schema: { body: idField('course_id') } },
    async (request) => {
      const member = currentMember(request);
      const course = findCourse(db, request.body.course_id);
      if (!course) throw new Refusal('课程不存在');
      if (hasCourse(db, member.id, course.id)) return ok(null);
      if (course.is_free !== 0) throw new Refusal('该课程需购买后学习');
      grantCourse(db, member.id, course.id, 'free');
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
      const course = findCourse(db, b.id);
      const lesson = findLesson(db, b.course_item_id);
      if (!course || !lesson || lesson.course_id !== course.id) throw new Refusal('课程章节不存在');
      const facts = { isBuy: hasCourse(db, member.id, course.id), courseIsFree: course.is_free };
      if (!mayPlay(facts, lesson)) throw new Refusal('你需要购买方可学习');
      const sent = seconds('duration', b.duration);
      const length = lesson.duration || sent;
      const current = seconds('currentTime', b.currentTime);
      const position = lesson.type === 'text' ? 0 : keptPosition(current, length);
      // leaving before the media said anything must not wipe the place the member had reached
      const noTime = lesson.type !== 'text' && current === 0 && sent === 0;
      db.transaction(() => {
        const first = saveLearnRecord(db, {
          memberId: member.id, courseId: course.id, lessonId: lesson.id, position, duration: Math.round(sent), noTime,
        });
        if (first) countStudy(db, course.id);
      })();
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
      return ok(listStudies(db, member.id, w.limit, w.offset).map((r) => learnRecord(r, o)));
    },
  );

  app.post<{ Body: { goods_id: number } }>(
    endpoints.courseCollection.path,
    { config: { auth: true }, schema: { body: idField('goods_id') } },
    async (request) => {
      const member = currentMember(request);
      const course = findCourse(db, request.body.goods_id);
      if (!course) throw new Refusal('课程不存在');
      const now = toggleCollection(db, member.id, course.id);
      return ok({ is_collect: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
    },
  );
}

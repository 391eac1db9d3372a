/*
 * Tests the course module over HTTP: listing and filtering, who may see which lesson, learning
 * progress and favourites. One service and one set of scenario courses are built first and shared
 * by all tests, while tests that need member state create members of their own, so progress and
 * purchases don't leak between them. Most steps act through an endpoint and then read the effect
 * back through course_detail or a list. Where a test needs a purchase or an exact time, it calls
 * the learning functions or updates the table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantCourse, saveLearnRecord } from '../src/modules/course/learning.ts';
import { build, post, type Built } from './helper.ts';
import { addCourses, newMember } from './scenario/index.ts';

let t: Built;
/**
 * Ids of the scenario courses, shared by the whole file. Counters on them, such as study_num, move
 * as tests run, so the learning tests compare with a value read beforehand.
 */
let c: Awaited<ReturnType<typeof addCourses>>;
beforeAll(async () => {
  t = await build();
  c = await addCourses(t.db);
});
afterAll(() => t.close());

const list = (body: object) => post(t.app, '/platform/course/course_list', body);
/**
 * Leaving out the token asks as a guest, which several tests use to read state that belongs to no
 * member.
 */
const detail = (id: number, token?: string) => post(t.app, '/platform/course/course_detail', { id }, token);
const titles = (res: Awaited<ReturnType<typeof list>>) => res.body.data.data.map((r: { title: string }) => r.title);

describe('catalogue', () => {
  it('answers the first ten categories for the Home grid and every one for the catalogue', async () => {
    const home = await post(t.app, '/platform/course/course_cate', {});
    const all = await post(t.app, '/platform/course/course_cate', { type: 'classify' });
    expect(home.body.data.data).toHaveLength(10);
    expect(all.body.data.data).toHaveLength(12);
    // the Home grid is the head of the catalogue's list, so a tapped position maps to the same category
    expect(all.body.data.data.slice(0, 10)).toEqual(home.body.data.data);
    expect(all.body.data.data.at(-1)).toMatchObject({ id: 105, name: '备用105' });
    expect(home.body.data.data[0].pic).toMatch(/^http:\/\/[^/]+\/static\/course\/cate-1\.\w+$/);
  });

  it.each([
    { filter: {}, want: ['免费视频课', '付费视频课', '付费音频课', '免费图文课'] },
    { filter: { is_free: 0 }, want: ['免费视频课', '免费图文课'] },
    { filter: { is_free: '1' }, want: ['付费视频课', '付费音频课'] },
    { filter: { is_hot: 1 }, want: ['付费视频课', '免费图文课'] },
    { filter: { is_hot: 1, is_free: 1 }, want: ['付费视频课'] },
    { filter: { grade: 2 }, want: ['付费音频课'] },
    { filter: { type: 1 }, want: ['免费图文课'] },
    { filter: { type: '2', course_type: 1 }, want: ['付费音频课'] },
    { filter: { grade: '', type: '' }, want: ['免费视频课', '付费视频课', '付费音频课', '免费图文课'] },
    { filter: { keywords: '音频' }, want: ['付费音频课'] },
    { filter: { keywords: '%' }, want: [] },
    { filter: { keywords: '免' }, want: ['免费视频课', '免费图文课'] },
    { filter: { keywords: '视频课' }, want: ['免费视频课', '付费视频课'] },
    // both ends are in a title, the words are not
    { filter: { keywords: '付费频课' }, want: [] },
  ])('lists category 100 with $filter', async ({ filter, want }) => {
    // Category 100 keeps the seeded courses out, so the exact titles and their order can be
    // compared. The table fixes these rules: filters combine, so is_hot with is_free leaves one
    // course; numbers may come as text; an empty string means no filter; and '%' is matched as a
    // plain character, not as a wildcard that would return all four.
    expect(titles(await list({ page: 1, type_id: 100, ...filter }))).toEqual(want);
  });

  it('lists every category for an empty type_id', async () => {
    const res = await list({ page: 1, type_id: '', is_free: 0 });
    // Without a category the answer holds more than the scenario's courses, so only membership is
    // checked. The last title isn't in category 100, which shows that the empty value lifted the
    // restriction. All three must fall on the first page.
    expect(titles(res)).toEqual(expect.arrayContaining(['免费视频课', '免费图文课', '零基础学手机拍照构图']));
  });

  it.each(['excel', 'EXCEL', 'Excel'])('finds a title whatever the case of %s', async (keywords) => {
    expect(titles(await list({ keywords }))).toEqual(['Excel 高效办公图文手册']);
  });

  it('answers course records with the price as decimal text and absolute pictures', async () => {
    // Skips the first row: the paid video course comes second in category 100, as the unfiltered
    // case above shows.
    const [, paid] = (await list({ type_id: 100 })).body.data.data;
    // study_num is compared with an exact 7, so this has to run before the tests further down that
    // add learners to the same course.
    expect(paid).toMatchObject({ id: c.paid, is_free: 1, price: '39.90', study_num: 7, course_type_name: '课程' });
    expect(paid.cover_path).toMatch(/^http:\/\/.+\/static\/course\/cover-1\.jpg$/);
  });

  it('pages by ten, with an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => list({ page, type_id: 101 })));
    // Twelve filler courses make pages of 10, 2 and 0. A page past the end is an empty list rather
    // than an error, which is what a client paging until nothing comes back depends on.
    expect(pages.map((p) => p.body.data.data.length)).toEqual([10, 2, 0]);
    expect(pages[1].body.data).toMatchObject({ current_page: 2, per_page: 10 });
    const ids = pages.flatMap((p) => p.body.data.data.map((r: { id: number }) => r.id));
    // Joined in page order, the ids must equal the fillers exactly, so no course is repeated or
    // lost at the boundary between two pages.
    expect(ids).toEqual(c.fillers);
  });

  it.each([
    { body: { grade: 5 }, msg: '参数 grade 不能大于 2' },
    { body: { is_free: 'free' }, msg: '参数 is_free 应为 0 到 1 的整数' },
    { body: { type_id: { id: 1 } }, msg: '参数 type_id 类型错误，应为整数' },
    { body: { page: 0 }, msg: '参数 page 不能小于 1' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await list(body)).body).toEqual({ code: 0, msg, data: null });
  });
});

/** Which lessons of a detail carry their media or text. */
function playable(res: Awaited<ReturnType<typeof detail>>): string[] {
  // Withheld lessons stay in course_item with their title and id but with both file and content
  // empty, so either one being filled counts as playable.
  return res.body.data.course_item
    .filter((l: { file: string; content: string }) => l.file || l.content)
    .map((l: { title: string }) => l.title);
}

describe('course detail and access', () => {
  it('answers a guest the paid course with its teacher, and the member state empty', async () => {
    const res = await detail(c.paid);
    expect(res.body.data).toMatchObject({
      id: c.paid, is_free: 1, price: '39.90', is_buy: 0, is_collect: 0, learn_log: null, platform_mobile: '400-800-1234',
      teacher: { id: 1, name: '林知远', headimg: expect.stringMatching(/^http:\/\/.+teacher-1\.\w+$/) },
    });
    expect(res.body.data.course_item[0]).toMatchObject({ type: 'video', is_free: 1, view_length: 3, duration: 8 });
    // Pictures inside a lesson's text need absolute addresses as well, not only the picture fields
    // of the record.
    expect(res.body.data.course_item[1].content).toMatch(/<img src="http:\/\/[^"]+\/static\/course\/figure-1\.jpg">/);
    expect((await detail(c.paidAudio)).body.data.teacher).toBeNull();
  });

  it.each([
    { who: 'a guest', token: () => undefined, isBuy: 0 },
    { who: 'a token that is not valid', token: () => 'not-a-token', isBuy: 0 },
    { who: 'a member who has not bought it', token: async () => (await newMember(t.db)).token, isBuy: 0 },
  ])('keeps the paid lessons from $who, in every field', async ({ token, isBuy }) => {
    // Awaiting works for the plain values and for the promise of a new member's token alike. An
    // invalid token is treated as a guest here: the detail still answers code 1, not 401.
    const res = await detail(c.paid, await token());
    expect(res.body.code).toBe(1);
    expect(res.body.data.is_buy).toBe(isBuy);
    expect(playable(res)).toEqual(['试看视频', '免费图文']);
    // the preview only as its cut
    expect(res.body.data.course_item[0].file).toMatch(/\/media\/preview\.mp4\?v=first-3s&/);
    // nothing of a paid lesson's media or text anywhere in the answer
    expect(JSON.stringify(res.body)).not.toMatch(/paid-/);
  });

  it('gives a member who has the course every lesson, the preview whole', async () => {
    const m = await newMember(t.db);
    // Grants the course directly, so the test depends on the access rule alone and not on placing
    // and paying an order.
    await grantCourse(t.db, m.id, c.paid, 'order');
    const res = await detail(c.paid, m.token);
    expect(res.body.data.is_buy).toBe(1);
    expect(playable(res)).toEqual(['试看视频', '免费图文', '付费视频', '付费音频', '付费图文']);
    expect(res.body.data.course_item[3].file).toMatch(/^http:\/\/[^/]+\/media\/paid-audio\.m4a\?v=full&e=\d+&s=[\w-]{43}$/);
    // The same lesson that a guest gets as `v=first-3s` now comes as `v=full`: the variant in the
    // link depends on whether the member has the course.
    expect(res.body.data.course_item[0].file).toMatch(/\/media\/preview\.mp4\?v=full&/);
  });

  it('gives every lesson of a free course, before learning starts too', async () => {
    const res = await detail(c.free, (await newMember(t.db)).token);
    // is_buy is still 0 for this new member, so the lessons are open because the course is free,
    // not because of a grant.
    expect(res.body.data).toMatchObject({ is_free: 0, is_buy: 0 });
    expect(playable(res)).toEqual(['免费视频', '免费图文']);
  });

  it.each([
    { body: { id: 99999 }, msg: '课程不存在' },
    { body: {}, msg: '缺少参数 id' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await post(t.app, '/platform/course/course_detail', body)).body).toEqual({ code: 0, msg, data: null });
  });
});

describe('learning', () => {
  const start = (course_id: number, token?: string) => post(t.app, '/platform/course/learn_start', { course_id }, token);
  const finish = (body: object, token: string) => post(t.app, '/platform/course/learn_finish', body, token);
  // Asks as a guest, which is enough because withheld lessons keep their ids. That lets a test
  // name a paid lesson it has no access to.
  const lessonIds = async (id: number) => (await detail(id)).body.data.course_item.map((l: { id: number }) => l.id);

  it('grants a free course on learn_start, once however often it is called', async () => {
    const m = await newMember(t.db);
    expect((await start(c.free, m.token)).body.code).toBe(1);
    expect((await start(c.free, m.token)).body.code).toBe(1);
    expect((await detail(c.free, m.token)).body.data.is_buy).toBe(1);
    // Counts the rows themselves, because is_buy would read 1 just the same if the second call had
    // added a duplicate grant.
    const grants = await t.db.selectFrom('member_courses').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', m.id).executeTakeFirst();
    expect(grants).toEqual({ n: 1 });
  });

  it('refuses learn_start on a paid course not bought, and grants nothing', async () => {
    const m = await newMember(t.db);
    expect((await start(c.paid, m.token)).body).toEqual({ code: 0, msg: '该课程需购买后学习', data: null });
    expect((await detail(c.paid, m.token)).body.data.is_buy).toBe(0);
    // The same member succeeds once granted, so the refusal above came from the missing purchase
    // and nothing else.
    await grantCourse(t.db, m.id, c.paid, 'order');
    expect((await start(c.paid, m.token)).body.code).toBe(1);
  });

  it.each([
    { what: 'no token', course: () => c.free, token: undefined, code: 401 },
    { what: 'an unknown course', course: () => 99999, token: 'member', code: 0 },
  ])('refuses learn_start with $what', async ({ course, token, code }) => {
    // 'member' is only a marker that gets replaced by a real token; undefined short-circuits and
    // the request goes out without one. A missing login answers 401, an unknown course the
    // ordinary refusal code 0.
    const res = await start(course(), token && (await newMember(t.db)).token);
    expect(res.body.code).toBe(code);
  });

  it('keeps the last lesson and position per member and course, and hands it back as learn_log', async () => {
    const m = await newMember(t.db);
    const [video, text] = await lessonIds(c.free);
    // Read before learn_start, so that the start and both records below together may raise the
    // count by just one.
    const before = (await detail(c.free)).body.data.study_num;
    await start(c.free, m.token);
    expect((await finish({ id: c.free, course_item_id: video, currentTime: 4, duration: 5.2 }, m.token)).body.code).toBe(1);
    expect((await detail(c.free, m.token)).body.data.learn_log).toEqual({ course_item_id: video, rate_of_learning: 4 });
    // A record for another lesson replaces the first: a course has one resume point per member,
    // not one per lesson.
    await finish({ id: c.free, course_item_id: text, currentTime: 0, duration: 0 }, m.token);
    expect((await detail(c.free, m.token)).body.data.learn_log).toEqual({ course_item_id: text, rate_of_learning: 0 });
    // one more learner, however many records they send
    expect((await detail(c.free)).body.data.study_num).toBe(before + 1);
  });

  it('keeps the position when the member leaves a lesson before its media reported a time', async () => {
    const m = await newMember(t.db);
    const [video, second] = await lessonIds(c.free);
    await start(c.free, m.token);
    await finish({ id: c.free, course_item_id: video, currentTime: 3, duration: 5 }, m.token);
    // Zero time with zero duration means the media never reported anything, so for the same lesson
    // the stored 3 must survive instead of being reset to 0.
    await finish({ id: c.free, course_item_id: video, currentTime: 0, duration: 0 }, m.token);
    expect((await detail(c.free, m.token)).body.data.learn_log).toEqual({ course_item_id: video, rate_of_learning: 3 });
    // another lesson with no time yet starts from its beginning
    await finish({ id: c.free, course_item_id: second, currentTime: 0, duration: 0 }, m.token);
    expect((await detail(c.free, m.token)).body.data.learn_log).toEqual({ course_item_id: second, rate_of_learning: 0 });
  });

  it.each([
    { sent: { currentTime: '3.7', duration: '8' }, kept: 3 },
    { sent: { currentTime: 100, duration: 100 }, kept: 8 },
    { sent: {}, kept: 0 },
  ])('keeps $sent on an 8 s preview as $kept s', async ({ sent, kept }) => {
    const m = await newMember(t.db);
    const [preview] = await lessonIds(c.paid);
    // No grant is needed, as the first lesson is a preview. The position is cut to whole seconds,
    // so '3.7' is kept as 3, and capped at the lesson's own 8 seconds, so 100 becomes 8 even
    // though the body claims a duration of 100. Leaving both fields out counts as 0.
    expect((await finish({ id: c.paid, course_item_id: preview, ...sent }, m.token)).body.code).toBe(1);
    expect((await detail(c.paid, m.token)).body.data.learn_log).toEqual({ course_item_id: preview, rate_of_learning: kept });
  });

  it.each([
    { what: 'a paid lesson of a course not bought', lesson: 2, course: () => c.paid, msg: '你需要购买方可学习' },
    { what: 'a lesson of another course', lesson: 0, course: () => c.paidAudio, msg: '课程章节不存在' },
    { what: 'a negative position', lesson: 0, course: () => c.paid, msg: '参数 currentTime 不能小于 0', currentTime: -1 },
    { what: 'a position that is no number', lesson: 0, course: () => c.paid, msg: '参数 currentTime 应为 0 到 10000000 之间的数', currentTime: 'x' },
  ])('refuses learn_finish for $what', async ({ lesson, course, msg, currentTime }) => {
    const m = await newMember(t.db);
    // The lesson is always picked from the paid course. In the case of another course its id is
    // therefore sent along with paidAudio's id, and the mismatch must be refused.
    const id = (await lessonIds(c.paid))[lesson];
    // The default of 1 fills in only where the case sets no currentTime; -1 and 'x' go through
    // unchanged.
    const res = await finish({ id: course(), course_item_id: id, currentTime: currentTime ?? 1, duration: 6 }, m.token);
    expect(res.body).toEqual({ code: 0, msg, data: null });
    expect((await detail(c.paid, m.token)).body.data.learn_log).toBeNull();
  });

  it('lists the courses a member has or studies, the latest first, and nobody else\'s', async () => {
    const a = await newMember(t.db);
    const b = await newMember(t.db);
    const [preview] = await lessonIds(c.paid);
    // Starting a course is enough to list it, even without a learn_finish. The paid course below
    // gets in the other way, through a studied preview without a purchase.
    await start(c.freeEmpty, a.token);
    await finish({ id: c.paid, course_item_id: preview, currentTime: 2, duration: 8 }, a.token);
    // Both steps can fall within the same second, and times are stored in seconds, so the order
    // would be a tie. Moving the first course back by 60 makes the paid one clearly the latest.
    await t.db.updateTable('learn_records').set((eb) => ({ updated_at: eb('updated_at', '-', 60) }))
      .where('member_id', '=', a.id).where('course_id', '=', c.freeEmpty).execute();

    const mine = await post(t.app, '/platform/course/learn_list', { page: 1 }, a.token);
    expect(mine.body.data).toEqual([
      {
        course_id: c.paid, course_item_id: preview, title: '付费视频课', type: '视频', length: 8, rate_of_learning: 2,
        teacher: '林知远', avatar: expect.stringMatching(/teacher-1\.\w+$/), cover_path: expect.stringMatching(/^http/),
      },
      expect.objectContaining({ course_id: c.freeEmpty, type: '图文', length: 0, rate_of_learning: 0 }),
    ]);
    expect((await post(t.app, '/platform/course/learn_list', { page: 1 }, b.token)).body.data).toEqual([]);
    expect((await detail(c.paid, b.token)).body.data).toMatchObject({ learn_log: null, is_buy: 0 });
    expect((await detail(c.freeEmpty, b.token)).body.data.is_buy).toBe(0);
    expect((await post(t.app, '/platform/course/learn_list', { page: 1 })).body.code).toBe(401);
  });

  it('moves a course bought after its preview was studied to the top, keeping the place in the preview', async () => {
    const m = await newMember(t.db);
    const [preview] = await lessonIds(c.paid);
    const [video] = await lessonIds(c.free);
    // Fixed times replace waiting. The paid course has its record at +0 and its grant at +180, the
    // free one its grant at +60 and its record at +120. The paid course leads by 180 to 120;
    // ordering by study records alone would put the free one first.
    const ago = Math.floor(Date.now() / 1000) - 600;
    await saveLearnRecord(t.db, { memberId: m.id, courseId: c.paid, lessonId: preview, position: 2, duration: 8 }, ago);
    await grantCourse(t.db, m.id, c.free, 'free', ago + 60);
    await saveLearnRecord(t.db, { memberId: m.id, courseId: c.free, lessonId: video, position: 1, duration: 5 }, ago + 120);
    await grantCourse(t.db, m.id, c.paid, 'order', ago + 180);
    const list = (await post(t.app, '/platform/course/learn_list', { page: 1 }, m.token)).body.data;
    expect(list.map((r: { course_id: number }) => r.course_id)).toEqual([c.paid, c.free]);
    expect(list[0]).toMatchObject({ course_item_id: preview, rate_of_learning: 2 });
    // a page past the member's courses is empty
    expect((await post(t.app, '/platform/course/learn_list', { page: 2 }, m.token)).body.data).toEqual([]);
  });

  it('counts a member once when several records of a new course arrive together', async () => {
    const m = await newMember(t.db);
    const [video] = await lessonIds(c.free);
    const before = (await detail(c.free)).body.data.study_num;
    // No record exists yet, so each of the three requests could take itself for the member's
    // first. All must succeed, but only one may raise study_num.
    const sent = await Promise.all([1, 2, 3].map((s) => finish({ id: c.free, course_item_id: video, currentTime: s, duration: 5 }, m.token)));
    expect(sent.map((r) => r.body.code)).toEqual([1, 1, 1]);
    expect((await detail(c.free)).body.data.study_num).toBe(before + 1);
  });
});

describe('favourites', () => {
  // goods_id takes a course id here. The same call adds and removes, and the is_collect it answers
  // is the state after the change.
  const toggle = (goods_id: number, token?: string) => post(t.app, '/platform/course/collection', { goods_id }, token);

  it('adds and removes a course for its member only', async () => {
    const a = await newMember(t.db);
    const b = await newMember(t.db);
    expect((await toggle(c.paid, a.token)).body).toEqual({ code: 1, msg: '收藏成功', data: { is_collect: 1 } });
    expect((await detail(c.paid, a.token)).body.data.is_collect).toBe(1);
    expect((await detail(c.paid, b.token)).body.data.is_collect).toBe(0);
    expect((await toggle(c.paid, a.token)).body).toEqual({ code: 1, msg: '已取消收藏', data: { is_collect: 0 } });
    expect((await detail(c.paid, a.token)).body.data.is_collect).toBe(0);
  });

  it("lists a member's favourite courses, the newest first, and nobody else's", async () => {
    const list = (token?: string) => post(t.app, '/platform/course/collect_list', {}, token);
    const a = await newMember(t.db);
    const b = await newMember(t.db);
    await toggle(c.free, a.token);
    // Has to come before the second toggle: with a single favourite in place, the member filter
    // hits just that row. Run later, it would give both the same created_at and leave the order
    // undecided.
    await t.db.updateTable('course_collections').set({ created_at: 1 }).where('member_id', '=', a.id).execute();
    await toggle(c.paid, a.token);
    const shown = (await list(a.token)).body.data as { id: number; price: string; cover_path: string }[];
    expect(shown.map((x) => x.id)).toEqual([c.paid, c.free]);
    expect(shown[0]!.price).toMatch(/^\d+\.\d\d$/);
    expect(shown[0]!.cover_path).toMatch(/^http/);
    expect((await list(b.token)).body.data).toEqual([]);
    expect((await list()).body.code).toBe(401);
  });

  it('refuses a guest and an unknown course', async () => {
    expect((await toggle(c.paid)).body.code).toBe(401);
    // A signed-in member gets past the login check, so this refusal concerns the course and
    // answers code 0 instead of 401.
    expect((await toggle(99999, (await newMember(t.db)).token)).body).toEqual({ code: 0, msg: '课程不存在', data: null });
  });
});

/*
 * Posts to the article, announcement and help endpoints of one app, built once before the tests
 * and closed after them. No test adds rows, so the ids and titles asked for must be there as soon
 * as build() returns. Successful answers are matched in part, so extra fields may appear, while
 * refusals are compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, post, type Built } from './helper.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

describe('articles, notices and help topics', () => {
  // The second row sends its id as the string '2' and still expects the number 2 back, which is
  // why the expectation below runs the id through Number().
  it.each([
    { id: 1, title: '用户协议' },
    { id: '2', title: '隐私政策' },
    { id: 3, title: '关于我们' },
  ])('answers article $id, $title, with its HTML', async ({ id, title }) => {
    const res = await post(t.app, '/system/article/detail', { id });
    expect(res.body).toMatchObject({ code: 1, data: { id: Number(id), title, content: expect.stringContaining('<') } });
  });

  it('answers a notice by announce_id and a help topic by id', async () => {
    // The notice is looked up by announce_id; a body with a plain id is refused as lacking that
    // parameter in the table below.
    const notice = await post(t.app, '/system/announce/announce_detail', { announce_id: 1 });
    expect(notice.body.data).toMatchObject({ id: 1, type: 0, name: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    const help = await post(t.app, '/system/announce/help_center_detail', { id: 1 });
    expect(help.body.data).toMatchObject({ id: 1, name: '如何获取邀请码？' });
  });

  // Wording depends on the kind of bad value: 'one' and 'Infinity' get the message that names the
  // whole range, while a real number above the limit gets the "not greater than" one. 2 ** 31 is
  // 2147483648, one past the highest id allowed.
  it.each([
    { path: '/system/article/detail', body: { id: 99 }, msg: '文章不存在' },
    { path: '/system/article/detail', body: {}, msg: '缺少参数 id' },
    { path: '/system/article/detail', body: { id: 'one' }, msg: '参数 id 应为 1 到 2147483647 的整数' },
    { path: '/system/announce/announce_detail', body: { id: 1 }, msg: '缺少参数 announce_id' },
    { path: '/system/announce/announce_detail', body: { announce_id: 99 }, msg: '公告不存在' },
    { path: '/system/announce/help_center_detail', body: { id: 99 }, msg: '帮助内容不存在' },
    // numbers out of range, however they are written
    { path: '/system/article/detail', body: { id: 'Infinity' }, msg: '参数 id 应为 1 到 2147483647 的整数' },
    { path: '/system/announce/announce_detail', body: { announce_id: 1e20 }, msg: '参数 announce_id 不能大于 2147483647' },
    { path: '/system/announce/help_center_detail', body: { id: 2 ** 31 }, msg: '参数 id 不能大于 2147483647' },
    { path: '/system/announce/announce_list', body: { page: 'Infinity' }, msg: '参数 page 应为 1 到 100000 的整数' },
    { path: '/system/announce/announce_list', body: { page: '-Infinity' }, msg: '参数 page 应为 1 到 100000 的整数' },
  ])('refuses $body on $path: $msg', async ({ path, body, msg }) => {
    expect((await post(t.app, path, body)).body).toEqual({ code: 0, msg, data: null });
  });
});

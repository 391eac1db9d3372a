/*
 * Checks two groups of read endpoints: the home screen's banners, teaser pictures and notices, and
 * the paged reviews of courses and goods. The first group relies on the demo data that build
 * seeds; the second inserts its own member, category, goods and reviews under the target numbers
 * 900 and 901. Requests go through post and need no open port. After the set-up the tests only
 * read, so they can share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertGoodsCategory } from '../src/modules/goods/repo.ts';
import { insertReview } from '../src/modules/review/repo.ts';
import { build, post, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

describe('Home', () => {
  it('answers the banners with their links, the live count and the live teaser pictures', async () => {
    const { data } = (await post(t.app, '/shop/index/index')).body;
    expect(data.live_num).toBe(0);
    // The picture must come out as an absolute URL; its host and file extension are left open,
    // while the link and its parameters are compared exactly.
    expect(data.banner[0]).toEqual({
      id: 1, pic: expect.stringMatching(/^http:\/\/.+\/static\/course\/banner-1\.\w+$/), jump_url: '/pages/index/course/course', params: { id: 2 },
    });
    expect(data.live_default_cover).toEqual([{ pic: expect.stringMatching(/live-1\.\w+$/) }, { pic: expect.stringMatching(/live-2\.\w+$/) }]);
  });

  // All three bodies must give the same list: type 'my' does not narrow it, and a missing body
  // means page 1.
  it.each([{ body: { page: 1 } }, { body: { page: 1, type: 'my' } }, { body: undefined }])(
    'lists the notices newest first for $body, without their bodies',
    async ({ body }) => {
      const { data } = (await post(t.app, '/system/announce/announce_list', body)).body;
      expect(data.data.map((n: { id: number }) => n.id)).toEqual([3, 2, 1]);
      // toEqual allows no extra field, so a notice that carried its body text would fail here.
      expect(data.data[0]).toEqual({
        id: 3, type: 1, title: '精品推荐', name: '精品课程限时上新，点此查看', create_time: '2025-12-24 08:00',
        jump_url: '/pages/index/course/classify', params: { is_hot: 1 },
      });
      // A notice without a link still has both link fields, as an empty string and an empty
      // object.
      expect(data.data[2]).toMatchObject({ type: 0, jump_url: '', params: {} });
    },
  );

  it('answers an empty page past the last notice', async () => {
    expect((await post(t.app, '/system/announce/announce_list', { page: 2 })).body.data).toMatchObject({ data: [], current_page: 2 });
  });
});

describe('reviews', () => {
  const comments = (body: object) => post(t.app, '/shop/goods/goods_comment', body);
  // Months count from 0, so this is 2 January 2026, 02:03:04 UTC, in seconds. In China time that
  // is 10:03:04, the create_time expected below.
  const at = Date.UTC(2026, 0, 2, 2, 3, 4) / 1000;

  beforeAll(async () => {
    const m = await newMember(t.db, '评论者');
    // reviews of goods are only answered for goods that exist
    const category = await insertGoodsCategory(t.db, { title: '评论' });
    await t.db.insertInto('goods')
      .values([900, 901].map((id) => ({ id, spu: `REVIEW-${id}`, category_id: category, name: '评论商品', created_at: 0 })))
      .execute();
    // course 900 and goods 900 share a number: only `route` tells them apart
    for (const [i, star] of [5, 4, 3, 1, 0].entries())
      await insertReview(t.db, { route: 'course', target: 900, member: m.id, star, detail: `课程 ${star}`, created_at: at + i });
    await insertReview(t.db, {
      route: 'goods', target: 900, member: m.id, star: 2, detail: '商品', imgs: ['/static/a.jpg', 'https://cdn.example/b.jpg'], created_at: at,
    });
    // Eleven reviews are one more than a page holds, which leaves exactly one for page 2.
    for (let i = 0; i < 11; i += 1) await insertReview(t.db, { route: 'goods', target: 901, member: m.id, star: 5, detail: `${i}`, created_at: at + i });
  });

  it.each([
    { type: undefined, stars: [0, 1, 3, 4, 5] },
    { type: '0', stars: [0, 1, 3, 4, 5] },
    { type: '1', stars: [4, 5] },
    { type: 2, stars: [3] },
    { type: '3', stars: [0, 1] },
  ])('answers the counts and the course reviews of kind $type, newest first', async ({ type, stars }) => {
    const { data } = (await comments({ goods_id: 900, route: 'course', type })).body;
    // The counts stay the same whichever kind is asked for; only the list is filtered. Kind 1
    // takes 4 and 5 stars, kind 2 takes 3, and kind 3 takes the lower ones.
    expect(data).toMatchObject({ type0: 5, type1: 2, type2: 1, type3: 2 });
    expect(data.data.map((r: { star: number }) => r.star)).toEqual(stars);
  });

  it('keeps the goods reviews apart from the course reviews of the same number', async () => {
    const { data } = (await comments({ goods_id: 900, route: 'goods' })).body;
    expect(data).toMatchObject({ type0: 1, type1: 0, type2: 0, type3: 1 });
    // the all-reviews screen sends only its page parameters: no route means goods
    expect((await comments({ goods_id: 900 })).body.data).toEqual(data);
    // A picture stored as a path gets the service's address in front, while one stored as a full
    // URL is passed on unchanged.
    expect(data.data).toEqual([{
      id: expect.any(Number), avatar: expect.stringMatching(/^http:\/\/.+\/static\/avatar-1\.png$/), member_name: '评论者',
      create_time: '2026-01-02 10:03:04', star: 2, detail: '商品', img: [expect.stringMatching(/^http:\/\/.+\/static\/a\.jpg$/), 'https://cdn.example/b.jpg'],
    }]);
  });

  it('pages by ten, and answers an item without reviews with zero counts', async () => {
    const pages = await Promise.all([1, 2].map((page) => comments({ goods_id: 901, route: 'goods', page })));
    expect(pages.map((p) => p.body.data.data.length)).toEqual([10, 1]);
    // type0 counts all eleven reviews, not the single one on this page.
    expect(pages[1].body.data.type0).toBe(11);
    expect((await comments({ goods_id: 999, route: 'course' })).body.data).toEqual({ type0: 0, type1: 0, type2: 0, type3: 0, data: [] });
  });

  it.each([
    { body: { goods_id: 900, route: 'article' }, msg: '参数 route 取值无效' },
    { body: { route: 'course' }, msg: '缺少参数 goods_id' },
    { body: { goods_id: 900, route: 'course', type: '4' }, msg: '参数 type 应为 0 到 3 的整数' },
  ])('refuses $body', async ({ body, msg }) => {
    // A refusal has code 0, null data and a message naming the parameter at fault. Type '4' lies
    // just past the last kind.
    expect((await comments(body)).body).toEqual({ code: 0, msg, data: null });
  });
});

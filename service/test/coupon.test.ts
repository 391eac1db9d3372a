/*
 * Tests the coupon endpoints: the list of coupons to receive, the member's own list, and receiving
 * one. The demo coupons are checked first, because the second group then empties both coupon
 * tables and works with its own. All tests share one app and database, and coupons left by one
 * test remain for later ones, so most look up their coupon by name or count per member. In the
 * list to receive, re_status -1 means it can still be received and 0 that the member has all they
 * may hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantCoupon } from '../src/modules/coupon/repo.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { issueToken } from '../src/modules/account/repo.ts';
import { build, post, type Built } from './helper.ts';
import { addCoupon, expired, notStarted, newMember } from './scenario/index.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

/**
 * Fills in the first page and a status sent as text; fields in body are spread later and override
 * both. Without a token the request is made as a guest.
 */
const toReceive = (body: object, token?: string) => post(t.app, '/platform/coupon/coupon', { page: 1, status: '0', ...body }, token);
const mine = (body: object, token: string) => post(t.app, '/platform/coupon/myCoupon', { page: 1, ...body }, token);
const receive = (card_id: unknown, token: string) => post(t.app, '/platform/coupon/receive', { card_id }, token);
const names = (res: { body: { data: { data: { name: string }[] } } }) => res.body.data.data.map((c) => c.name);
/**
 * Keyed by coupon name, so tests can pick out their own coupon whatever else is listed. Two
 * coupons of one name would collapse into the later one.
 */
const states = (res: { body: { data: { data: { name: string; re_status: number }[] } } }) =>
  Object.fromEntries(res.body.data.data.map((c) => [c.name, c.re_status]));

describe('the demo coupons', () => {
  const demo = async (mobile: string) => issueToken(t.db, (await findMemberByMobile(t.db, mobile))!.id);

  // Here status selects the member's own list: 0 gives unused coupons that are still valid, 1
  // those that have expired.
  it('give the first demo member an unused and an expired shop coupon', async () => {
    const token = await demo('13800000001');
    expect(names(await mine({ cate_type: 1, status: 0 }, token))).toEqual(['商城新人券']);
    expect(names(await mine({ cate_type: 1, status: 1 }, token))).toEqual(['商城满50减5']);
    const shop = await toReceive({ cate_type: 1 }, token);
    // the sold-out coupon is gone for them; the one they hold shows as received
    expect(states(shop)).toEqual({ 商城新人券: 0, 商城满200减30: -1, 商城无门槛券: -1 });
    // The sold-out coupon is missing from the first member's list but appears for the second with
    // state 0, because the second one holds it.
    expect(states(await toReceive({ cate_type: 1 }, await demo('13800000002')))).toMatchObject({ 限量秒杀券: 0 });
    const record = shop.body.data.data[0];
    expect(record).toMatchObject({ receive_id: 0, cate_type: 1, limit_name: '全场商品可用', limit_num: 1, reduce_price: '10.00', full_price: '100.00' });
    expect(record.due_time).toMatch(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/);
    // Sent without a token, which shows that guests can read this list as well.
    expect(names(await toReceive({ cate_type: 0 }))).toEqual(['课程新人券', '课程满99减20', '课程满30减3']);
  });
});

describe('coupons of this test', () => {
  beforeAll(async () => {
    // Holdings refer to coupons by coupon_id, so they are deleted first and no holding is left
    // pointing at a missing coupon.
    await t.db.deleteFrom('member_coupons').execute();
    await t.db.deleteFrom('coupons').execute();
  });

  it('lists what can be received now, by kind, paged by ten', async () => {
    await addCoupon(t.db, { name: '课程券', cate_type: 0, limit_name: '仅限课程使用' });
    await addCoupon(t.db, { name: '过期券', ...expired() });
    await addCoupon(t.db, { name: '未开始券', ...notStarted() });
    // Eleven is one more than a page holds: the first page takes ten and the second only 商城券10.
    // The expired and the not yet started coupon are of the same kind, so a total of 11 also shows
    // that they are left out.
    for (let i = 0; i < 11; i += 1) await addCoupon(t.db, { name: `商城券${i}` });
    const first = await toReceive({ cate_type: 1 });
    expect(first.body.data).toMatchObject({ total: 11, current_page: 1, last_page: 2, per_page: 10 });
    expect(first.body.data.data.every((c: { re_status: number; receive_id: number }) => c.re_status === -1 && c.receive_id === 0)).toBe(true);
    expect(names(await toReceive({ cate_type: '1', page: 2 }))).toEqual(['商城券10']);
    expect(names(await toReceive({ cate_type: 0 }))).toEqual(['课程券']);
    // the short last page, a page past the end and a short first page all tell the whole count
    for (const page of [2, 3]) expect((await toReceive({ cate_type: 1, page })).body.data).toMatchObject({ total: 11, last_page: 2 });
    expect((await toReceive({ cate_type: 0 })).body.data).toMatchObject({ total: 1, last_page: 1 });
    // Clears the first page for the tests that follow, which search it for their own coupon and
    // would miss one pushed to page two.
    await t.db.deleteFrom('coupons').where('name', 'like', '商城券%').execute();
  });

  it('shows days of validity in China time, the end day being the last valid one', async () => {
    // 2030-01-01 00:00 to 2030-02-01 00:00 China time
    const id = await addCoupon(t.db, { name: '日期券', cate_type: 0, start_at: 1893427200, end_at: 1896105600 });
    const m = await newMember(t.db);
    await grantCoupon(t.db, m.id, id);
    const [record] = (await mine({ cate_type: 0, status: 0 }, m.token)).body.data.data;
    // Midnight in China is 16:00 UTC of the day before, so formatting in UTC would show the start
    // as 2029-12-31. The end moment itself is no longer valid, hence 31 January and not 1
    // February.
    expect(record.due_time).toBe('2030-01-01 至 2030-01-31');
  });

  it('hands out up to the limit per member, and tells each member their state', async () => {
    const id = await addCoupon(t.db, { name: '限二张', limit_num: 2, reduce_price: '5.5', full_price: '50' });
    const [a, b] = [await newMember(t.db), await newMember(t.db)];
    expect((await receive(id, a.token)).body).toEqual({ code: 1, msg: '领取成功', data: { msg: '领取成功' } });
    // One of two is received, so the coupon stays on offer for this member; the state turns to 0
    // only after the second.
    expect(states(await toReceive({ cate_type: 1 }, a.token))['限二张']).toBe(-1);
    expect((await receive(String(id), a.token)).body.code).toBe(1);
    expect((await receive(id, a.token)).body).toEqual({ code: 0, msg: '每人限领2张', data: null });
    expect(states(await toReceive({ cate_type: 1 }, a.token))['限二张']).toBe(0);
    // The state belongs to the member who asks: another member and a guest still see the coupon as
    // open.
    expect(states(await toReceive({ cate_type: 1 }, b.token))['限二张']).toBe(-1);
    expect(states(await toReceive({ cate_type: 1 }))['限二张']).toBe(-1);
    const held = (await mine({ cate_type: 1, status: 0 }, a.token)).body.data.data;
    const rows = await t.db.selectFrom('member_coupons').select('id').where('member_id', '=', a.id).orderBy('id', 'desc').execute();
    // The member's own list runs from the newest holding to the oldest, and two holdings of one
    // coupon are two entries told apart by receive_id.
    expect(held.map((c: { receive_id: number }) => c.receive_id)).toEqual(rows.map((r) => r.id));
    expect(held[0]).toMatchObject({ id, re_status: 0, reduce_price: '5.50', full_price: '50.00', limit_num: 2 });
  });

  // The coupons are made inside functions because this table is built while tests are collected,
  // before beforeAll has opened the database.
  it.each([
    { coupon: () => addCoupon(t.db, { name: '已过期', ...expired() }), msg: '优惠券已过期' },
    { coupon: () => addCoupon(t.db, { name: '未开始', ...notStarted() }), msg: '优惠券尚未开始领取' },
    { coupon: () => 987654, msg: '优惠券不存在' },
  ])('refuses to hand out: $msg', async ({ coupon, msg }) => {
    const m = await newMember(t.db);
    expect((await receive(await coupon(), m.token)).body).toEqual({ code: 0, msg, data: null });
    // A refusal must leave no holding behind, not just answer with an error.
    expect(await t.db.selectFrom('member_coupons').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
  });

  const holders = async (id: number) => (await t.db.selectFrom('member_coupons').select('id').where('coupon_id', '=', id).execute()).length;

  it('never hands one member more than the limit, however many ask at once', async () => {
    const id = await addCoupon(t.db, { name: '并发限三', limit_num: 3 });
    const m = await newMember(t.db);
    // All thirty requests are started before any is awaited, so they compete for the same three
    // places. Three successes and 27 refusals add up to 30, which leaves no room for another kind
    // of failure, and issued_num must agree with the rows actually stored.
    const answers = await Promise.all(Array.from({ length: 30 }, () => receive(id, m.token)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(3);
    expect(answers.filter((a) => a.body.msg === '每人限领3张')).toHaveLength(27);
    expect(await holders(id)).toBe(3);
    expect(await t.db.selectFrom('coupons').select('issued_num').where('id', '=', id).executeTakeFirst()).toEqual({ issued_num: 3 });
  });

  it('never hands out more than the total, and then lists it only to its holders', async () => {
    // With limit_num 0 no limit per member gets in the way, and each member asks once, so the
    // total of 4 is what turns away the other 26.
    const id = await addCoupon(t.db, { name: '限量四张', limit_num: 0, total_num: 4 });
    const members = [];
    for (let i = 0; i < 30; i += 1) members.push(await newMember(t.db));
    const answers = await Promise.all(members.map((m) => receive(id, m.token)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(4);
    expect(answers.filter((a) => a.body.msg === '优惠券已领完')).toHaveLength(26);
    expect(await t.db.selectFrom('coupons').select('issued_num').where('id', '=', id).executeTakeFirst()).toEqual({ issued_num: 4 });
    expect(await holders(id)).toBe(4);
    // Promise.all keeps the order of its input, so the position of an answer is also the position
    // of the member who got it.
    const holder = members[answers.findIndex((a) => a.body.code === 1)];
    const empty = members[answers.findIndex((a) => a.body.code === 0)];
    expect(states(await toReceive({ cate_type: 1 }, holder.token))['限量四张']).toBe(0);
    expect(names(await toReceive({ cate_type: 1 }, empty.token))).not.toContain('限量四张');
  });

  it('lists own unused coupons as valid or expired; used ones in neither', async () => {
    const m = await newMember(t.db);
    const other = await newMember(t.db);
    const valid = await addCoupon(t.db, { name: '有效券', limit_num: 0 });
    const gone = await addCoupon(t.db, { name: '到期券', ...expired() });
    const course = await addCoupon(t.db, { name: '课程有效券', cate_type: 0 });
    const keep = await grantCoupon(t.db, m.id, valid);
    // The same coupon held twice: one holding is marked as used below and the other must stay
    // listed, so use is recorded per holding and not per coupon.
    const used = await grantCoupon(t.db, m.id, valid);
    await grantCoupon(t.db, m.id, gone);
    await grantCoupon(t.db, m.id, course);
    await grantCoupon(t.db, other.id, valid);
    await t.db.updateTable('member_coupons').set({ used_at: 1 }).where('id', '=', used).execute();
    const unused = await mine({ cate_type: 1, status: '0' }, m.token);
    // Leaves out the used holding, the expired coupon, the course coupon and the other member's
    // holding, each of which would be let in by a different missing condition.
    expect(unused.body.data.data.map((c: { receive_id: number }) => c.receive_id)).toEqual([keep]);
    expect(unused.body.data.total).toBe(1);
    const old = (await mine({ cate_type: 1, status: 1 }, m.token)).body.data.data;
    expect(old).toMatchObject([{ name: '到期券', re_status: 1 }]);
    expect(names(await mine({ cate_type: 0, status: 0 }, m.token))).toEqual(['课程有效券']);
    expect((await mine({ cate_type: 1, status: 2 }, m.token)).body.msg).toBe('参数 status 不能大于 1');
    expect((await mine({ cate_type: 1, status: 0 }, '')).body.code).toBe(401);
  });
});

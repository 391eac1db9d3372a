/*
 * Drives the order endpoints over HTTP and checks the answers against the rows left in the
 * database, for goods orders, course orders and one choice placed repeatedly. A test makes its own
 * buyer, sets the stock it counts and grants the coupons it needs, then posts through the small
 * helpers and reads orders, trades, stock and coupons back. The shop, its database and the courses
 * are shared by the whole run, so rows from earlier tests stay visible to later ones. One stock
 * test counts on that, which makes the order of the tests matter.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { grantCourse } from '../src/modules/course/learning.ts';
import { grantCoupon } from '../src/modules/coupon/repo.ts';
import { insertAddress } from '../src/modules/address/repo.ts';
import { post } from './helper.ts';
import { addCoupon, expired, notStarted, useShop, type SkuCode, addCourses, newMember, expectLedgerBalanced, newBuyer, setStock, stockOf, type Buyer } from './scenario/index.ts';

const shop = useShop();
/**
 * Filled in beforeAll, which runs after the describe blocks and it.each tables have been built.
 * Tables therefore reach course ids through functions such as () => courses.free; reading courses
 * directly while building a table would hit undefined.
 */
let courses: Awaited<ReturnType<typeof addCourses>>;
beforeAll(async () => {
  courses = await addCourses(shop.t.db);
});
// Runs after each test, so an unbalanced ledger fails the test that had just run instead of
// surfacing at the end of the run.
afterEach(async () => {
  await expectLedgerBalanced(shop.t.db);
});

/**
 * body is spread last, so a test replaces a default by naming it: an address_id in body wins over
 * the buyer's own address.
 */
const place = (b: Buyer, body: object) => post(shop.t.app, '/shop/order/confirm_order', {
  address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', ...body,
}, b.token);
/**
 * Here too body comes last, so a caller can swap the whole sku_details list, as the stock refusal
 * does to ask for 11 pieces instead of 1.
 */
const buyNow = (b: Buyer, code: SkuCode, num: number, body: object = {}) =>
  place(b, { sku_details: [{ goods_item_id: shop.sku[code], num }], ...body });

/**
 * Creates a coupon and grants it to the member. The id returned is that of the grant, the
 * member_coupons row, which is what the order endpoints take as coupon_id. The defaults give 5.00
 * off from 20.00, which one cup at 30.00 meets, so a case overrides just the property it is about.
 */
async function shopCoupon(memberId: number, c: object = {}) {
  const couponId = await addCoupon(shop.t.db, { name: '满减', reduce_price: '5', full_price: '20', limit_num: 0, ...c });
  return grantCoupon(shop.t.db, memberId, couponId);
}

const orderOf = (sn: string) => shop.t.db.selectFrom('orders').selectAll().where('order_sn', '=', sn).executeTakeFirstOrThrow();

describe('goods orders', () => {
  it('places a cart order at stored prices: stock reserved, coupon spent, cart lines gone, a trade to pay', async () => {
    const b = await newBuyer(shop.t.db);
    // Sets both stocks first because the shop is shared between tests. Ten less the 2 cups and 1
    // book ordered below gives the 8 and 9 expected at the end.
    await setStock(shop.t.db, shop.sku['FX-CUP-1'], 10);
    await setStock(shop.t.db, shop.sku['FX-BOOK-1'], 10);
    for (const sku of ['FX-CUP-1', 'FX-BOOK-1']) await post(shop.t.app, '/shop/cart/add', { sku, num: 1 }, b.token);
    const cids = (await shop.t.db.selectFrom('cart_lines').select('id').where('member_id', '=', b.id).orderBy('id').execute()).map((r) => r.id);
    const receiveId = await shopCoupon(b.id);
    // as the app sends it: the lines in cardid, entries without their line, prices it was shown
    const res = await place(b, {
      source: 'orderall', cardid: cids.join(','), coupon_id: String(receiveId), note: '请尽快发货', total: '0.01',
      sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 2, price: '0.01' }, { goods_item_id: shop.sku['FX-BOOK-1'], num: 1 }],
    });
    // The 0.01 sent as total and as cup price has no effect on the amount. Quantities follow
    // sku_details: the cart held one cup, the entry asks for 2, and 2 are sold.
    expect(res.body).toMatchObject({ code: 1, data: { total_amount: '69.90', target_type: 'order' } });
    // 60.00 + 9.90 goods, 5.00 freight for the notebook, 5.00 off
    const order = await orderOf(res.body.data.order_sn);
    expect(order).toMatchObject({ kind: 'goods', status: 0, goods_cents: 6990, freight_cents: 500, discount_cents: 500, total_cents: 6990, note: '请尽快发货', ship_name: '收货人' });
    const trade = await shop.t.db.selectFrom('trades').selectAll().where('trade_sn', '=', res.body.data.trade_sn).executeTakeFirstOrThrow();
    expect(trade).toMatchObject({ order_id: order.id, amount_cents: 6990, status: 0, member_id: b.id });
    expect([await stockOf(shop.t.db, shop.sku['FX-CUP-1']), await stockOf(shop.t.db, shop.sku['FX-BOOK-1'])]).toEqual([8, 9]);
    const used = await shop.t.db.selectFrom('member_coupons').select('used_at').where('id', '=', receiveId).executeTakeFirstOrThrow();
    expect(used.used_at).not.toBeNull();
    expect(await shop.t.db.selectFrom('cart_lines').select('id').where('member_id', '=', b.id).execute()).toEqual([]);
    // price_cents holds the unit price, so two cups show 3000 and not 6000.
    const lines = await shop.t.db.selectFrom('order_lines').select(['sku_id', 'price_cents', 'num']).where('order_id', '=', order.id).orderBy('id').execute();
    expect(lines).toEqual([
      { sku_id: shop.sku['FX-CUP-1'], price_cents: 3000, num: 2 },
      { sku_id: shop.sku['FX-BOOK-1'], price_cents: 990, num: 1 },
    ]);
  });

  // Rows of case name, a function making the request fields that cause the refusal, and part of
  // the expected message. The functions run inside the test because they need the buyer, the
  // database and the sku ids, which are not ready while the table is built.
  const refusals: [string, (b: Buyer) => Promise<object>, string][] = [
    ['no address', async () => ({ address_id: '' }), '请选择收货地址'],
    ["another member's address", async () => ({ address_id: (await newBuyer(shop.t.db)).address }), '收货地址不存在'],
    ["another member's coupon", async () => ({ coupon_id: await shopCoupon((await newMember(shop.t.db)).id) }), '优惠券不存在'],
    ['a used coupon', async (b) => {
      // Marks the grant spent by writing used_at directly. Spent means used_at is not null here,
      // so the value 1 is enough.
      const id = await shopCoupon(b.id);
      await shop.t.db.updateTable('member_coupons').set({ used_at: 1 }).where('id', '=', id).execute();
      return { coupon_id: id };
    }, '优惠券已使用'],
    ['an expired coupon', async (b) => ({ coupon_id: await shopCoupon(b.id, expired()) }), '优惠券已过期'],
    ['a coupon not yet valid', async (b) => ({ coupon_id: await shopCoupon(b.id, notStarted()) }), '优惠券尚未生效'],
    ['a coupon whose threshold the goods miss', async (b) => ({ coupon_id: await shopCoupon(b.id, { full_price: '100' }) }), '未达到优惠券使用门槛'],
    ['a course coupon', async (b) => ({ coupon_id: await shopCoupon(b.id, { cate_type: 0 }) }), '优惠券不存在'],
    ['more than the stock', async () => ({ sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 11 }] }), '库存不足'],
  ];
  // The base order is one cup at 30.00, in stock and above the default coupon threshold, so the
  // field supplied by the case is what brings the refusal.
  it.each(refusals)('refuses %s and changes nothing', async (_, make, msg) => {
    const b = await newBuyer(shop.t.db);
    await setStock(shop.t.db, shop.sku['FX-CUP-1'], 10);
    const extra = await make(b);
    // Lists spent coupons of all members, not just this buyer's, so a refused order that spent
    // another member's coupon would show as well.
    const spent = () => shop.t.db.selectFrom('member_coupons').select(['id', 'used_at']).where('used_at', 'is not', null).orderBy('id').execute();
    // Taken after make(b), because the used-coupon case marks a grant spent itself. An earlier
    // snapshot would differ from the later one even though the order spent nothing.
    const spentBefore = await spent();
    const res = await buyNow(b, 'FX-CUP-1', 1, extra);
    expect(res.body.code).toBe(0);
    expect(res.body.msg).toContain(msg);
    expect(await stockOf(shop.t.db, shop.sku['FX-CUP-1'])).toBe(10);
    expect(await shop.t.db.selectFrom('orders').select('id').where('member_id', '=', b.id).execute()).toEqual([]);
    expect(await spent()).toEqual(spentBefore);
  });

  it('refuses cart lines named in cardid that are not the member\'s, or past any id', async () => {
    const [b, other] = [await newBuyer(shop.t.db), await newBuyer(shop.t.db)];
    await post(shop.t.app, '/shop/cart/add', { sku: 'FX-CUP-1', num: 1 }, other.token);
    const foreign = await shop.t.db.selectFrom('cart_lines').select('id').where('member_id', '=', other.id).executeTakeFirstOrThrow();
    // A real line of another member, a number above the 32-bit maximum of 2147483647, and a
    // malformed list. They share one answer, so the reply does not tell a foreign line from one
    // that does not exist.
    for (const cardid of [String(foreign.id), '99999999999', 'x,,1']) {
      const res = await place(b, { source: 'orderall', cardid, sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 }] });
      expect(res.body).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    }
  });

  it('spends a coupon on one order only, however many are placed at once', async () => {
    const b = await newBuyer(shop.t.db);
    await setStock(shop.t.db, shop.sku['FX-CUP-1'], 10);
    const receiveId = await shopCoupon(b.id);
    // five taps of one choice at once: one order (a tap that finds it pays it, one that races it
    // finds the coupon spent) and one coupon spent
    const answers = await Promise.all(Array.from({ length: 5 }, () => buyNow(b, 'FX-CUP-1', 1, { coupon_id: receiveId })));
    // How many of the five succeed depends on timing, so the count is left open: with 2 successes,
    // the other 3 must carry the spent message. The set of order numbers having size 1 also rules
    // out no success at all.
    const placed = answers.filter((a) => a.body.code === 1);
    expect(new Set(placed.map((a) => a.body.data.order_sn)).size).toBe(1);
    expect(answers.filter((a) => a.body.code !== 1).map((a) => a.body.msg)).toEqual(Array(5 - placed.length).fill('优惠券已使用'));
    // One piece gone, 10 to 9, shows that repeated successes shared a single reservation.
    expect(await stockOf(shop.t.db, shop.sku['FX-CUP-1'])).toBe(9);
    // a second choice with the spent coupon is refused
    expect((await buyNow(b, 'FX-CUP-1', 2, { coupon_id: receiveId })).body.msg).toBe('优惠券已使用');
  });

  it('never sells more than the last units to twenty members ordering at once', async () => {
    await setStock(shop.t.db, shop.sku['FX-BOOK-1'], 3);
    // Separate buyers are needed, since one member repeating the choice would be answered with the
    // same unpaid order.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => newBuyer(shop.t.db)));
    const answers = await Promise.all(buyers.map((b) => buyNow(b, 'FX-BOOK-1', 1)));
    // Losing the race for stock has to be an ordinary answer with another code, not a server
    // error.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(3);
    expect(await stockOf(shop.t.db, shop.sku['FX-BOOK-1'])).toBe(0);
    const sold = await shop.t.db.selectFrom('order_lines').select((eb) => eb.fn.sum<number>('num').as('n'))
      .where('sku_id', '=', shop.sku['FX-BOOK-1']).executeTakeFirstOrThrow();
    // The sum covers order lines of the whole shared database: 3 sold here plus the 1 book of the
    // cart order in the first test. Running this test alone, or selling another book earlier in
    // the run, changes the total.
    expect(Number(sold.n)).toBe(3 + 1);
  });

  it('takes two SKUs listed in either order by orders placed at once without a deadlock', async () => {
    await setStock(shop.t.db, shop.sku['FX-CUP-1'], 100);
    await setStock(shop.t.db, shop.sku['FX-BOOK-1'], 100);
    const buyers = await Promise.all(Array.from({ length: 10 }, () => newBuyer(shop.t.db)));
    const cup = { goods_item_id: shop.sku['FX-CUP-1'], num: 1 };
    const book = { goods_item_id: shop.sku['FX-BOOK-1'], num: 1 };
    const cardids = await Promise.all(buyers.map(async (b) => {
      for (const code of ['FX-CUP-1', 'FX-BOOK-1'] as const) await post(shop.t.app, '/shop/cart/add', { sku: code, num: 1 }, b.token);
      return (await shop.t.db.selectFrom('cart_lines').select('id').where('member_id', '=', b.id).execute()).map((r) => r.id).join(',');
    }));
    // Even buyers list book then cup, odd ones cup then book. If stock rows were locked in request
    // order, two orders could each hold one row and wait for the other.
    const answers = await Promise.all(buyers.map((b, i) => place(b, { source: 'orderall', cardid: cardids[i], sku_details: i % 2 ? [cup, book] : [book, cup] })));
    expect(answers.map((a) => a.body.code)).toEqual(Array(10).fill(1));
    expect([await stockOf(shop.t.db, shop.sku['FX-CUP-1']), await stockOf(shop.t.db, shop.sku['FX-BOOK-1'])]).toEqual([90, 90]);
  });
});

describe('course orders', () => {
  const page = (b: { token: string }, courseId: number) => post(shop.t.app, '/platform/course/course_order_page', { course_id: courseId, num: 1 }, b.token);
  const confirm = (b: { token: string }, body: object) =>
    post(shop.t.app, '/platform/course/course_confirm', { num: 1, coupon_id: '', note: '', ...body }, b.token);

  it('opens the confirmation with the stored price and the usable course coupons, then places an unpaid order', async () => {
    const b = await newBuyer(shop.t.db);
    // The threshold equals the course price, so this also pins that reaching it exactly is enough:
    // 39.90 less 9.90 leaves the 30.00 charged below.
    const receiveId = await shopCoupon(b.id, { cate_type: 0, reduce_price: '9.9', full_price: '39.9' });
    const res = await page(b, courses.paid);
    expect(res.body.data).toMatchObject({
      source: 'course', defaultAddress: null, total: '39.90',
      data: { id: courses.paid, title: '付费视频课', price: '39.90', cover_path: expect.stringMatching(/^http:\/\/.+cover-1\.jpg$/) },
      coupon: [expect.objectContaining({ receive_id: receiveId })],
    });
    const placed = await confirm(b, { course_id: courses.paid, coupon_id: receiveId, price: '0.01' });
    expect(placed.body.data).toMatchObject({ total_amount: '30.00', target_type: 'order' });
    expect(await orderOf(placed.body.data.order_sn)).toMatchObject({ kind: 'course', status: 0, course_id: courses.paid, total_cents: 3000 });
  });

  it.each([
    ['a free course', () => courses.free, '免费课程无需购买'],
    ['a course already bought', () => courses.paidAudio, '您已购买该课程'],
    ['a course that does not exist', () => 999_999, '课程不存在'],
  ])('refuses %s on both calls', async (_, course, msg) => {
    const b = await newBuyer(shop.t.db);
    // A gift counts as owning the course, so the second case is refused although no order was ever
    // paid.
    await grantCourse(shop.t.db, b.id, courses.paidAudio, 'gift');
    // The confirmation is posted even after the page has refused, since a client can call it
    // without opening the page.
    for (const res of [await page(b, course()), await confirm(b, { course_id: course() })]) expect(res.body).toMatchObject({ code: 0, msg });
    expect(await shop.t.db.selectFrom('orders').select('id').where('member_id', '=', b.id).execute()).toEqual([]);
  });
});

describe('placing the same choice again', () => {
  const confirm = (b: { token: string }, body: object) =>
    post(shop.t.app, '/platform/course/course_confirm', { num: 1, coupon_id: '', note: '', ...body }, b.token);
  const unpaidOf = (b: Buyer) => shop.t.db.selectFrom('orders').select(['id', 'note']).where('member_id', '=', b.id).where('status', '=', 0).execute();

  it('pays the unpaid course order again instead of placing another, each time the sheet was closed', async () => {
    const b = await newBuyer(shop.t.db);
    const answers = [];
    // Awaited one at a time, as sheets opened in turn; sending them together would test a race
    // instead.
    for (const note of ['a', 'b', 'c']) answers.push((await confirm(b, { course_id: courses.paid, note })).body.data);
    expect(new Set(answers.map((a) => a.order_sn)).size).toBe(1);
    expect(new Set(answers.map((a) => a.trade_sn)).size).toBe(1);
    // One row with note 'c' shows that reuse writes the latest note onto the existing order.
    expect(await unpaidOf(b)).toEqual([{ id: expect.any(Number), note: 'c' }]);
    // another course is another order
    expect((await confirm(b, { course_id: courses.paidAudio })).body.data.order_sn).not.toBe(answers[0].order_sn);
  });

  it('reuses an unpaid goods order of the same pieces, coupon and address only', async () => {
    const b = await newBuyer(shop.t.db);
    await setStock(shop.t.db, shop.sku['FX-CUP-1'], 20);
    const first = (await buyNow(b, 'FX-CUP-1', 2)).body.data;
    expect((await buyNow(b, 'FX-CUP-1', 2)).body.data).toMatchObject({ order_sn: first.order_sn, trade_sn: first.trade_sn });
    // the same pieces sent as two entries are the same choice
    const split = await place(b, { sku_details: [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 }, { goods_item_id: shop.sku['FX-CUP-1'], num: 1 }] });
    // Falling back to msg puts a refusal's text into the failure output, where reading order_sn
    // from absent data would just throw.
    expect(split.body.data?.order_sn ?? split.body.msg).toBe(first.order_sn);
    expect((await buyNow(b, 'FX-CUP-1', 3)).body.data.order_sn).not.toBe(first.order_sn);
    // The buyer and the two cups stay the same, so the address alone makes the next request a
    // different choice.
    const elsewhere = await insertAddress(shop.t.db, b.id, { name: '李四', phone: '13900000000', region: '110101', region_name: '北京市/北京市/东城区', addr: '长安街 1 号', is_default: 0 });
    expect((await buyNow(b, 'FX-CUP-1', 2, { address_id: elsewhere })).body.data.order_sn).not.toBe(first.order_sn);
    // Three orders hold stock: 2 for the first, 3 for the larger one, 2 for the other address,
    // leaving 13. The repeated and the split requests reserve nothing more.
    expect(await stockOf(shop.t.db, shop.sku['FX-CUP-1'])).toBe(20 - 2 - 3 - 2);
  });

  it('places anew once the unpaid order is cancelled', async () => {
    const b = await newBuyer(shop.t.db);
    const first = (await confirm(b, { course_id: courses.paid })).body.data;
    // Cancelling takes the order's row id, while placing answers with order_sn, hence the lookup
    // in between.
    await post(shop.t.app, '/shop/transport/cancel_order', { order_id: (await orderOf(first.order_sn)).id }, b.token);
    expect((await confirm(b, { course_id: courses.paid })).body.data.order_sn).not.toBe(first.order_sn);
  });
});

/*
 * Drives the review endpoint through the running app and checks both the answer and what is
 * stored. A case first gets a paid order into status 5, posts entries as its buyer, then reads the
 * order's status and its reviews back from the database. An accepted review answers code 2 and
 * moves the order to 6; a refusal answers code 0 and must leave status and reviews as they were.
 * The goods and their review counts are shared by the cases, so counts are compared with a reading
 * taken just before, not with fixed numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { post } from './helper.ts';
import { paidOrder, setStatus, statusOf, upload, type PlacedOrder, useShop, addCourses, newBuyer, payPassword, setStock, type Buyer } from './scenario/index.ts';

const shop = useShop();
/**
 * Goods id by SKU code, since review lists and `target_id` go by goods while entries go by SKU
 * code. It is filled in `beforeAll`, so read it inside a test body: the `it.each` tables are built
 * earlier, when it is still empty.
 */
const goodsOf: Record<string, number> = {};
beforeAll(async () => {
  for (const code of ['FX-TEE-RED-M', 'FX-BOOK-1'] as const) {
    // The 14 orders that `received` places here ask for 14 T-shirts and 28 notebooks, so no case
    // can fail for want of stock.
    await setStock(shop.t.db, shop.sku[code], 10_000);
    goodsOf[code] = (await shop.t.db.selectFrom('goods_skus').select('goods_id').where('id', '=', shop.sku[code]).executeTakeFirstOrThrow()).goods_id;
  }
});

/**
 * One line of the review form. `sku` is the code, not the numeric id an order is placed with, and
 * `img` lists upload ids separated by commas, empty for no pictures.
 */
interface Entry {
  sku: string;
  detail: string;
  img: string;
  star: number | string;
}

const comment = (b: Buyer, orderId: number, entries: Entry[]) => post(shop.t.app, '/shop/order/order_comment', { order_id: orderId, comment: entries }, b.token);

/** A received order (5) of a T-shirt and a notebook. */
async function received(): Promise<{ b: Buyer; o: PlacedOrder }> {
  // The order is paid from the balance, the default of `paidOrder`, so the buyer needs enough
  // money on it.
  const b = await newBuyer(shop.t.db, '1000');
  const o = await paidOrder(shop.t.app, shop.t.db, b, [{ sku: shop.sku['FX-TEE-RED-M'], num: 1 }, { sku: shop.sku['FX-BOOK-1'], num: 2 }]);
  // Payment leaves the order at 1; writing 5 directly skips shipping and delivery, which these
  // cases don't test.
  await setStatus(shop.t.db, o.id, 5);
  return { b, o };
}

/**
 * A valid entry for each line of a `received` order. Overrides are spread last and so win: `both({
 * star: 6 })` gives a T-shirt with 6 stars beside the unchanged notebook with 2.
 */
const both = (tee: Partial<Entry> = {}, book: Partial<Entry> = {}): Entry[] => [
  { sku: 'FX-TEE-RED-M', detail: '质量很好', img: '', star: 5, ...tee },
  { sku: 'FX-BOOK-1', detail: '纸张一般', img: '', star: 2, ...book },
];

/**
 * Reviews hang on order lines, so the order is reached through the join. Sorting by id gives them
 * in the order they were written, which lets cases compare by position; an order without reviews
 * gives an empty array.
 */
const reviewsOf = (orderId: number) => shop.t.db.selectFrom('reviews as r').innerJoin('order_lines as l', 'l.id', 'r.order_line_id')
  .select(['r.target_id', 'r.star', 'r.kind', 'r.detail']).where('l.order_id', '=', orderId).orderBy('r.id').execute();

/**
 * The result holds the counts (`type0`, `type1`, `type3`) beside a `data` list of its own, hence
 * `tee.data[0]` below. `type` filters that list.
 */
const goodsReviews = async (goodsId: number, type = '0') =>
  (await post(shop.t.app, '/shop/goods/goods_comment', { goods_id: goodsId, route: 'goods', page: 1, type })).body.data;

describe('reviewing a received order', () => {
  it('shows each line’s review among its goods’ reviews, with its stars, text and pictures, and completes the order', async () => {
    const { b, o } = await received();
    const [p1, p2] = [await upload(shop.t.app, b.token), await upload(shop.t.app, b.token)];
    const teeBefore = await goodsReviews(goodsOf['FX-TEE-RED-M']);
    const bookBefore = await goodsReviews(goodsOf['FX-BOOK-1']);
    // The later upload is named first, so a list sorted by id would fail the check on `img`. The
    // string star and the padded text must come back as the number 2 and the trimmed text.
    const res = await comment(b, o.id, both({ img: `${p2.id},${p1.id}` }, { star: '2', detail: ' 纸张一般 ' }));
    expect(res.body).toMatchObject({ code: 2, msg: '评价成功' });
    expect(await statusOf(shop.t.db, o.id)).toBe(6);

    const tee = await goodsReviews(goodsOf['FX-TEE-RED-M']);
    // Five stars raise the total and `type1` by one and leave `type3` alone; the notebook's two
    // stars raise `type3` instead.
    expect(tee).toMatchObject({ type0: teeBefore.type0 + 1, type1: teeBefore.type1 + 1, type3: teeBefore.type3 });
    // The new review is expected at the head of the list, whatever other reviews these goods have.
    expect(tee.data[0]).toMatchObject({ member_name: '测试会员', star: 5, detail: '质量很好', img: [p2.path, p1.path] });
    // Asked with the filter '3' while `bookBefore` was read with '0', so the counts must not
    // depend on the filter.
    const book = await goodsReviews(goodsOf['FX-BOOK-1'], '3');
    expect(book).toMatchObject({ type0: bookBefore.type0 + 1, type3: bookBefore.type3 + 1 });
    expect(book.data[0]).toMatchObject({ star: 2, detail: '纸张一般', img: [] });
    // the pictures' addresses are served
    expect((await shop.t.app.inject({ method: 'GET', url: new URL(p1.path).pathname })).statusCode).toBe(200);
  });

  // These rows are built before any order or upload exists, so they can hold only fixed values.
  // Each spoils one thing in an otherwise valid form.
  it.each([
    ['a line with an empty text', both({}, { detail: '  ' }), '评价内容未填写'],
    ['goods that are not in the order', [...both(), { sku: 'FX-CUP-1', detail: '好', img: '', star: 5 }], '评价的商品不在订单中'],
    ['an unknown SKU', both({ sku: 'NO-SUCH' }), '评价的商品不在订单中'],
    ['a line named twice', [...both(), both()[0]], '评价的商品重复'],
    ['a line left out', both().slice(0, 1), '请评价订单中的每件商品'],
    ['ten pictures on a line', both({ img: '1,2,3,4,5,6,7,8,9,10' }), '每件商品最多上传9张图片'],
    ['picture ids that are no ids', both({ img: '1,x' }), '评价图片无效，请重新上传'],
    ['a picture that does not exist', both({ img: '2147483647' }), '评价图片无效，请重新上传'],
  ])('refuses %s and leaves the order to be reviewed', async (_, entries, msg) => {
    const { b, o } = await received();
    expect((await comment(b, o.id, entries)).body).toMatchObject({ code: 0, msg });
    expect(await statusOf(shop.t.db, o.id)).toBe(5);
    // In the first row the T-shirt's entry is valid, yet it must not be stored either: a form is
    // taken whole or not at all.
    expect(await reviewsOf(o.id)).toEqual([]);
  });

  // The pictures need the running app and the buyer, so the rows carry functions that the test
  // calls once it has both.
  it.each([
    ['another member’s picture', async (_b: Buyer) => upload(shop.t.app, (await newBuyer(shop.t.db)).token)],
    ['a private picture of the member’s own', (b: Buyer) => upload(shop.t.app, b.token, 'private')],
  ])('refuses %s', async (_, picture) => {
    const { b, o } = await received();
    const p = await picture(b);
    // The bad picture sits on the second line, so this also fails if the first line were written
    // before the second is checked.
    expect((await comment(b, o.id, both({}, { img: String(p.id) }))).body).toMatchObject({ code: 0, msg: '评价图片无效，请重新上传' });
    expect(await statusOf(shop.t.db, o.id)).toBe(5);
    expect(await reviewsOf(o.id)).toEqual([]);
  });

  it('takes a star count from 0 to 5 only', async () => {
    const { b, o } = await received();
    expect((await comment(b, o.id, both({ star: 6 }))).body.code).toBe(0);
    // The refused 6 left the order at status 5, so the same order can take the 0.
    expect((await comment(b, o.id, both({ star: 0 }))).body.code).toBe(2);
    expect((await reviewsOf(o.id)).map((r) => [r.star, r.kind])).toEqual([[0, 3], [2, 3]]);
  });

  it('writes one review per line for ten submissions at once, counted once', async () => {
    const { b, o } = await received();
    const before = await goodsReviews(goodsOf['FX-BOOK-1']);
    // All ten requests are started before any answer is awaited. One may win; the other nine must
    // be told that the status no longer allows a review.
    const answers = await Promise.all(Array.from({ length: 10 }, () => comment(b, o.id, both())));
    expect(answers.filter((a) => a.body.code === 2)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(Array(9).fill('当前订单状态不可评价'));
    expect((await reviewsOf(o.id)).map((r) => r.target_id)).toEqual([goodsOf['FX-TEE-RED-M'], goodsOf['FX-BOOK-1']]);
    expect((await goodsReviews(goodsOf['FX-BOOK-1'])).type0).toBe(before.type0 + 1);
  });

  it('reviews a line once, even when the order is brought back to be reviewed', async () => {
    const { b, o } = await received();
    expect((await comment(b, o.id, both())).body.code).toBe(2);
    // Back at 5 the status no longer stands in the way, so the refusal has to come from the
    // reviews already stored, and its message differs from the status one.
    await setStatus(shop.t.db, o.id, 5);
    expect((await comment(b, o.id, both())).body).toMatchObject({ code: 0, msg: '订单已评价' });
    expect(await reviewsOf(o.id)).toHaveLength(2);
    expect(await statusOf(shop.t.db, o.id)).toBe(5);
  });

  it('has nothing to review on a course order', async () => {
    const courses = await addCourses(shop.t.db);
    const b = await newBuyer(shop.t.db, '1000');
    const placed = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courses.paid, num: 1, coupon_id: '', note: '' }, b.token);
    await post(shop.t.app, '/payment/pay/pay', { target: placed.body.data.trade_sn, pay_type: 'deposit', tradepwd: payPassword }, b.token);
    const { id } = await shop.t.db.selectFrom('orders').select('id').where('order_sn', '=', placed.body.data.order_sn).executeTakeFirstOrThrow();
    // Status 5 lets a goods order be reviewed, so the refusal here comes from the order being for
    // a course.
    await setStatus(shop.t.db, id, 5);
    expect((await comment(b, id, [{ sku: String(courses.paid), detail: '好课', img: '', star: 5 }])).body).toMatchObject({ code: 0, msg: '当前订单状态不可评价' });
  });
});

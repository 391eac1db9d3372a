/*
 * Drives the cart routes over HTTP as freshly made members and checks both the answers and what
 * the cart holds afterwards. Most checks read the cart back through the list route, so a refusal
 * is also shown to have changed nothing. One `shop` serves the whole file, and tests stay apart by
 * using new members and their own SKU prefixes. Parallel requests test the stock and cart size
 * limits, and the last group compares compressed answers with the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { post } from './helper.ts';
import { useShop, type SkuCode, newMember } from './scenario/index.ts';

const shop = useShop();

const add = (token: string, body: object) => post(shop.t.app, '/shop/cart/add', body, token);
/**
 * Flattens the groups into one list; an empty cart answers no groups and so gives an empty array.
 */
const lines = async (token: string) => {
  const groups = (await post(shop.t.app, '/shop/cart/cart_list', undefined, token)).body.data as { goods: any[] }[];
  return groups.flatMap((g) => g.goods);
};
/** `count` more SKUs of one goods, and a new member whose cart holds the first `inCart` of them. */
async function bigCart(prefix: string, count: number, inCart: number) {
  const { db } = shop.t;
  const m = await newMember(db);
  // The new SKUs need an existing goods row as parent, so they join the one that owns FX-CUP-1.
  const cup = await db.selectFrom('goods_skus').select('goods_id').where('sku', '=', 'FX-CUP-1').executeTakeFirstOrThrow();
  const skus = await db.insertInto('goods_skus')
    .values(Array.from({ length: count }, (_, i) => ({ goods_id: cup.goods_id, sku: `${prefix}-${i}`, price_cents: 100, stock: 10 })))
    .returning(['id', 'sku']).execute();
  // Written straight to the table, past the add route and its checks. `skus` is returned in the
  // same order it is sliced here, so a caller's `skus.slice(inCart)` is exactly the part not in
  // the cart.
  await db.insertInto('cart_lines').values(skus.slice(0, inCart).map((s, i) => ({ member_id: m.id, sku_id: s.id, num: 1, created_at: i }))).execute();
  return { m, skus };
}
/**
 * Maps SKU id to quantity. Two lines of one SKU would collapse to the later one, so unmerged lines
 * of 2 and 3 would show 3 and not the 5 a merged line gives.
 */
const nums = async (token: string) => Object.fromEntries((await lines(token)).map((l) => [l.shop_goods_item_id, l.num]));

describe('adding to the cart', () => {
  it('merges the same SKU into one line, up to its stock', async () => {
    const m = await newMember(shop.t.db);
    expect((await add(m.token, { sku: 'FX-TEE-RED-M', num: 2 })).body).toEqual({ code: 1, msg: '加入购物车成功', data: null });
    // A numeric string counts as a number: 2 + 3 reaches the stock of 5 exactly.
    expect((await add(m.token, { sku: 'FX-TEE-RED-M', num: '3' })).body.code).toBe(1);
    expect(await nums(m.token)).toEqual({ [shop.sku['FX-TEE-RED-M']]: 5 });
    // the line already holds the whole stock
    expect((await add(m.token, { sku: 'FX-TEE-RED-M', num: 1 })).body).toMatchObject({ code: 0, msg: '商品「测试T恤」库存不足，仅剩5件' });
    expect(await nums(m.token)).toEqual({ [shop.sku['FX-TEE-RED-M']]: 5 });
  });

  it('loses no quantity and passes no stock when the same SKU is added in parallel', async () => {
    const m = await newMember(shop.t.db);
    // Eight requests of one piece each compete for a stock of 5, so five must succeed and three
    // must be refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => add(m.token, { sku: 'FX-TEE-RED-M', num: 1 })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(5);
    expect(answers.filter((a) => a.body.msg === '商品「测试T恤」库存不足，仅剩5件')).toHaveLength(3);
    // The stored quantity must match the five successes; an update lost between two requests would
    // leave it lower.
    expect(await nums(m.token)).toEqual({ [shop.sku['FX-TEE-RED-M']]: 5 });
  });

  it.each([
    { body: { sku: 'NO-SUCH', num: 1 }, msg: '商品不存在' },
    { body: { sku: 'FX-OLD-1', num: 1 }, msg: '商品「下架商品」已下架' },
    { body: { sku: 'FX-TEE-GREEN-S', num: 1 }, msg: '商品「测试T恤」已售罄' },
    { body: { sku: 'FX-TEE-BLUE-L', num: 3 }, msg: '商品「测试T恤」库存不足，仅剩2件' },
    { body: { sku: 'FX-CUP-1', num: 0 }, msg: '参数 num 不能小于 1' },
    { body: { sku: 'FX-CUP-1', num: -2 }, msg: '参数 num 不能小于 1' },
    { body: { sku: 'FX-CUP-1', num: 1.5 }, msg: '参数 num 类型错误，应为整数' },
    { body: { sku: 'FX-CUP-1', num: 'abc' }, msg: '参数 num 应为 1 到 1000000 的整数' },
    { body: { sku: 'FX-CUP-1' }, msg: '缺少参数 num' },
    { body: { num: 1 }, msg: '缺少参数 sku' },
  ])('refuses $body', async ({ body, msg }) => {
    // A new member for each case starts with an empty cart, so the empty list below proves that
    // the refusal wrote no line.
    const m = await newMember(shop.t.db);
    expect((await add(m.token, body)).body).toEqual({ code: 0, msg, data: null });
    expect(await lines(m.token)).toEqual([]);
  });

  it('is for members only', async () => {
    // No token is passed here, and the refusal is read from the `code` in the body.
    expect((await post(shop.t.app, '/shop/cart/add', { sku: 'FX-CUP-1', num: 1 })).body.code).toBe(401);
  });

  it('keeps a cart to 200 different SKUs, also when the last places are asked for in parallel', async () => {
    // 198 of the 204 SKUs are already in the cart, which leaves 2 places for the 6 others.
    const { m, skus } = await bigCart('FX-CAP', 204, 198);
    // All six are sent at once, so each may see free places before another has taken them; still
    // only 2 may get in and 4 must be refused.
    const answers = await Promise.all(skus.slice(198).map((s) => add(m.token, { sku: s.sku, num: 1 })));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(2);
    expect(answers.filter((a) => a.body.msg === '购物车最多可放 200 种商品，请先结算或删除部分商品')).toHaveLength(4);
    expect(await lines(m.token)).toHaveLength(200);
    // more of a SKU already in the full cart is no new line
    expect((await add(m.token, { sku: skus[0].sku, num: 2 })).body.code).toBe(1);
  });
});

describe('the cart list', () => {
  it('answers one group of lines, newest first, with current prices and stock', async () => {
    const m = await newMember(shop.t.db);
    expect((await post(shop.t.app, '/shop/cart/cart_list', undefined, m.token)).body.data).toEqual([]);
    await add(m.token, { sku: 'FX-TEE-RED-M', num: 1 });
    // The order of the two adds matters: the cup goes in last and so must be listed first.
    await add(m.token, { sku: 'FX-CUP-1', num: 2 });
    // a price change reaches lines already in the cart
    await shop.t.db.updateTable('goods_skus').set({ price_cents: 2999 }).where('id', '=', shop.sku['FX-CUP-1']).execute();
    const groups = (await post(shop.t.app, '/shop/cart/cart_list', {}, m.token)).body.data;
    expect(groups).toHaveLength(1);
    const [cup, tee] = groups[0].goods;
    // The new price of 2999 cents comes out as the string '29.99', although the line was added
    // before the change.
    expect(cup).toMatchObject({ shop_goods_item_id: shop.sku['FX-CUP-1'], goods_name: '测试水杯', spu: 'FX-CUP', price: '29.99', num: 2, stock: 10 });
    expect(tee).toMatchObject({ shop_goods_item_id: shop.sku['FX-TEE-RED-M'], spece_value_title: '红色 / M', price: '12.50', num: 1, stock: 5 });
    // The stored thumb is a bare path; the answer must put a scheme and host in front of it.
    expect(tee.thumb).toMatch(/^http:\/\/[^/]+\/static\/goods\/tee-red\.jpg$/);
    expect(typeof tee.cid).toBe('number');
    // Puts the fixture price back, because `shop` is shared by the tests of this file.
    await shop.t.db.updateTable('goods_skus').set({ price_cents: 3000 }).where('id', '=', shop.sku['FX-CUP-1']).execute();
  });

  it('reads a cart of four lines in as many statements as a cart of one', async () => {
    // Counts only the statements of the list call: the member and the lines are made before the
    // first reading of the counter. The two runs below must follow one another, since they share
    // that counter.
    const statementsOfList = async (codes: SkuCode[]) => {
      const m = await newMember(shop.t.db);
      for (const code of codes) await add(m.token, { sku: code, num: 1 });
      const before = shop.counter.statements();
      expect(await lines(m.token)).toHaveLength(codes.length);
      return shop.counter.statements() - before;
    };
    // Equal counts mean that the number of statements does not grow with the lines, as a query per
    // line would make it do.
    expect(await statementsOfList(['FX-CUP-1', 'FX-BOOK-1', 'FX-TEE-RED-M', 'FX-TEE-BLUE-L'])).toBe(await statementsOfList(['FX-CUP-1']));
  });
});

describe('changing and deleting lines', () => {
  /** A member with lines of three SKUs; answers the member and the cids by SKU code. */
  async function cart() {
    const m = await newMember(shop.t.db);
    for (const code of ['FX-TEE-RED-M', 'FX-CUP-1', 'FX-BOOK-1']) await add(m.token, { sku: code, num: 1 });
    // The keys are `spu` values such as FX-TEE. That is unique here because the three SKUs belong
    // to three different goods.
    const cid = Object.fromEntries((await lines(m.token)).map((l) => [l.spu, l.cid as number]));
    return { ...m, cid: cid as Record<'FX-TEE' | 'FX-CUP' | 'FX-BOOK', number> };
  }

  it('sets the quantity of an own line within its stock', async () => {
    const m = await cart();
    // Despite its path, the route sets the quantity to `num` and does not subtract it: after 4 and
    // then '3' the line holds 3.
    const dec = (body: object) => post(shop.t.app, '/shop/cart/cart_dec', body, m.token);
    expect((await dec({ id: m.cid['FX-TEE'], num: 4 })).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect((await dec({ id: String(m.cid['FX-TEE']), num: '3' })).body.code).toBe(1);
    expect((await dec({ id: m.cid['FX-TEE'], num: 6 })).body.msg).toBe('商品「测试T恤」库存不足，仅剩5件');
    expect((await dec({ id: m.cid['FX-TEE'], num: 0 })).body.msg).toBe('参数 num 不能小于 1');
    expect((await dec({ id: m.cid['FX-TEE'], num: 2.5 })).body.code).toBe(0);
    // An id that matches no line gets the same message as a line owned by someone else, so the
    // answer does not tell the two apart.
    expect((await dec({ id: 999999, num: 1 })).body.msg).toBe('购物车商品不存在');
    // Still the 3 from the last accepted call, so none of the refusals after it wrote anything.
    expect((await nums(m.token))[shop.sku['FX-TEE-RED-M']]).toBe(3);
  });

  it("never touches another member's line", async () => {
    const owner = await cart();
    const other = await newMember(shop.t.db);
    const dec = await post(shop.t.app, '/shop/cart/cart_dec', { id: owner.cid['FX-CUP'], num: 5 }, other.token);
    expect(dec.body).toEqual({ code: 0, msg: '购物车商品不存在', data: null });
    const del = await post(shop.t.app, '/shop/cart/del', { id: `${owner.cid['FX-CUP']}` }, other.token);
    expect(del.body).toEqual({ code: 0, msg: '购物车商品不存在', data: null });
    // All three lines keep the quantity of 1 that `cart` gave them, so neither the change to 5 nor
    // the delete got through.
    expect(Object.values(await nums(owner.token))).toEqual([1, 1, 1]);
  });

  it('deletes one line or several, all or none', async () => {
    const m = await cart();
    const stranger = await cart();
    const del = (id: unknown) => post(shop.t.app, '/shop/cart/del', { id }, m.token);
    // one foreign id among own ones refuses the whole call
    expect((await del(`${m.cid['FX-TEE']},${stranger.cid['FX-TEE']}`)).body.msg).toBe('购物车商品不存在');
    // The member's own FX-TEE line was named in the refused call and must still be there.
    expect(await lines(m.token)).toHaveLength(3);
    expect((await del(m.cid['FX-BOOK'])).body).toEqual({ code: 1, msg: '删除成功', data: null });
    // The id may be a single number, as above, or a comma-separated string, in which a blank after
    // the comma is allowed.
    expect((await del(`${m.cid['FX-TEE']}, ${m.cid['FX-CUP']}`)).body.msg).toBe('删除成功');
    expect(await lines(m.token)).toEqual([]);
    expect(await lines(stranger.token)).toHaveLength(3);
  });

  // Each inner array is the argument list of one run, so `[[1, 2]]` passes the array `[1, 2]` as
  // the id and `[null]` passes null.
  it.each([[''], ['1,,2'], ['abc'], ['1;2'], [0], [-1], [[1, 2]], [null]])('refuses the id list %j', async (id) => {
    const m = await cart();
    expect((await post(shop.t.app, '/shop/cart/del', { id }, m.token)).body).toMatchObject({ code: 0 });
    expect(await lines(m.token)).toHaveLength(3);
  });
});

describe('a large answer', () => {
  it('goes out compressed as the client accepts, whole and the same', async () => {
    const { m } = await bigCart('FX-BIG', 60, 60);
    // Uses `inject` directly to set the accept header and to get at the raw bytes of the answer.
    // Without an argument the header is left out altogether.
    const ask = (encoding?: string) => shop.t.app.inject({
      method: 'POST', url: '/shop/cart/cart_list', payload: {}, headers: { authorization: m.token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
    // The uncompressed answer is the reference for the cases below, and its size check makes sure
    // that the 60 lines give a body of more than 4096 bytes.
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    // Pairs the accept header with the encoding expected and the function that undoes it. Brotli
    // wins when both are offered, and `q=0` rules it out, which leaves gzip.
    const cases = [['gzip, deflate, br', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync], ['br;q=0, gzip', 'gzip', gunzipSync]] as const;
    for (const [accept, sent, unpack] of cases) {
      const res = await ask(accept);
      expect(res.headers['content-encoding'], accept).toBe(sent);
      // The body depends on the request's accept header, so a shared cache must be told to keep
      // the variants apart.
      expect(res.headers.vary).toContain('Accept-Encoding');
      expect(unpack(res.rawPayload).toString()).toBe(plain.payload);
    }
    // small answers stay as they are
    expect((await shop.t.app.inject({ method: 'POST', url: '/shop/cart/cart_list', payload: {}, headers: { authorization: (await newMember(shop.t.db)).token, 'accept-encoding': 'br' } })).headers['content-encoding']).toBeUndefined();
  });
});

/*
 * Exercises the order confirmation page over HTTP: what a purchase costs, which requests are
 * refused, and which coupons and address come with the answer. Requests go through confirm, either
 * as a direct purchase of one SKU (source 'order', built by buyNow) or as a selection of cart
 * lines (source 'orderall', with cids from withCart). The tests share one shop with its database,
 * so they create fresh members to keep carts, coupons and addresses apart. Expected amounts are
 * fixed texts worked out from the shop's prices, freight and stock, so changing those goods
 * changes the figures here.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../src/modules/account/repo.ts';
import { insertAddress } from '../src/modules/address/repo.ts';
import { grantCoupon } from '../src/modules/coupon/repo.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { post } from './helper.ts';
import { addCoupon, expired, useShop, type SkuCode, newMember } from './scenario/index.ts';

const shop = useShop();

const confirm = (body: object, token: string) => post(shop.t.app, '/shop/order/confirm_order_page', body, token);
/**
 * num is unknown so that tests can send 0 or 1.5, and extra is merged into the SKU entry itself,
 * not into the request body beside source.
 */
const buyNow = (code: SkuCode, num: unknown, token: string, extra: object = {}) =>
  confirm({ source: 'order', sku_details: [{ goods_item_id: shop.sku[code], num, ...extra }] }, token);

/** A member with cart lines of the given SKUs; answers the member and the cids in the same order. */
async function withCart(codes: SkuCode[]) {
  const m = await newMember(shop.t.db);
  for (const code of codes) await post(shop.t.app, '/shop/cart/add', { sku: code, num: 1 }, m.token);
  // The query has no ordering, so the rows may come back in another order than they were added;
  // the next step looks each cid up by its SKU to restore the order of codes.
  const rows = await shop.t.db.selectFrom('cart_lines').select(['id', 'sku_id']).where('member_id', '=', m.id).execute();
  const cids = codes.map((code) => rows.find((r) => r.sku_id === shop.sku[code])!.id);
  return { ...m, cids };
}

describe('pricing', () => {
  it('prices one SKU bought at once from the stored price, whatever the request says', async () => {
    const m = await newMember(shop.t.db);
    // The false price and total sit in the SKU entry. The answer must still be 2 × 12.50 = 25.00
    // of goods plus 8.00 freight, which gives 33.00.
    const res = await buyNow('FX-TEE-RED-M', 2, m.token, { price: '0.01', total: '0.01' });
    expect(res.body.code).toBe(1);
    const record = res.body.data;
    expect(record).toMatchObject({ source: 'order', total: '33.00', freight: '8.00', defaultAddress: null, coupon: [] });
    expect(record.data).toHaveLength(1);
    // A direct purchase has no cart line behind it, hence cid 0. The host in the picture address
    // is left open because it depends on how the app is reached.
    expect(record.data[0].goods_info).toEqual([{
      goods_item_id: shop.sku['FX-TEE-RED-M'], goods_id: expect.any(Number), cid: 0,
      thumb_path: expect.stringMatching(/^http:\/\/[^/]+\/static\/goods\/tee-red\.jpg$/),
      goods_name: '测试T恤', spece_value_title: '红色 / M', price: '12.50', num: 2,
    }]);
  });

  it('charges freight once per goods, and none for goods with free shipping', async () => {
    const codes: SkuCode[] = ['FX-TEE-RED-M', 'FX-CUP-1', 'FX-TEE-BLUE-L', 'FX-BOOK-1'];
    // These differ from the cart, where withCart stored one of each. The expected total therefore
    // only comes out if the quantities are taken from the request: 2 T-shirts cost 25.00, where
    // the cart line would give 12.50.
    const nums = [2, 3, 1, 1];
    const m = await withCart(codes);
    // ids as text, as a form would send them
    const details = m.cids.map((cid, i) => ({ cid: String(cid), goods_item_id: String(shop.sku[codes[i]]), num: nums[i] }));
    const res = await confirm({ source: 'orderall', sku_details: details }, m.token);
    // 25.00 + 90.00 + 15.00 + 9.90 goods; 8.00 for the T-shirt's two SKUs, 5.00 for the notebook
    expect(res.body.data).toMatchObject({ source: 'orderall', freight: '13.00', total: '152.90' });
    const lines = res.body.data.data[0].goods_info;
    // Lines must come back in the order of the request, since the cids and quantities are compared
    // position by position.
    expect(lines.map((l: { cid: number }) => l.cid)).toEqual(m.cids);
    expect(lines.map((l: { num: number }) => l.num)).toEqual(nums);
  });

  it('reads four cart lines in as many statements as one', async () => {
    // Counts the database statements of a single confirmation. The member and cart are made before
    // the counter is read, so their statements stay out of the difference, and the check on code 1
    // keeps an early refusal from passing as a cheap success.
    const statementsOf = async (codes: SkuCode[]) => {
      const m = await withCart(codes);
      const details = m.cids.map((cid, i) => ({ cid, goods_item_id: shop.sku[codes[i]], num: 1 }));
      const before = shop.counter.statements();
      expect((await confirm({ source: 'orderall', sku_details: details }, m.token)).body.code).toBe(1);
      return shop.counter.statements() - before;
    };
    // The two measurements run one after the other, as they read the same counter and would count
    // each other's statements if they overlapped. Equal counts mean that lines are fetched
    // together and not one query per line.
    expect(await statementsOf(['FX-TEE-RED-M', 'FX-CUP-1', 'FX-TEE-BLUE-L', 'FX-BOOK-1'])).toBe(await statementsOf(['FX-CUP-1']));
  });
});

describe('refusals', () => {
  // The first case has a well-formed id that matches no SKU, so it gets past the parameter checks
  // and fails on lookup. The others fail on the shape of the request, and where one entry is at
  // fault the message names its position, as in sku_details.0.
  it.each([
    { body: { source: 'order', sku_details: [{ goods_item_id: 999999, num: 1 }] }, msg: '商品不存在' },
    { body: { source: 'order', sku_details: [{ goods_item_id: 'OLD', num: 1 }] }, msg: '参数 sku_details.0.goods_item_id 应为 1 到 2147483647 的整数' },
    { body: { source: 'order', sku_details: [] }, msg: '参数 sku_details 格式不正确' },
    { body: { source: 'cart', sku_details: [{ goods_item_id: 1, num: 1 }] }, msg: '参数 source 取值无效' },
    { body: { source: 'order' }, msg: '缺少参数 sku_details' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await confirm(body, (await newMember(shop.t.db)).token)).body).toEqual({ code: 0, msg, data: null });
  });

  // The first three cases depend on the stored state of the goods: taken off sale, 3 wanted with 2
  // left, and nothing left, which has its own message instead of "0 left". The last two are
  // refused for the number itself. The const assertions keep each code a literal that fits
  // SkuCode.
  it.each([
    { code: 'FX-OLD-1' as const, num: 1, msg: '商品「下架商品」已下架' },
    { code: 'FX-TEE-BLUE-L' as const, num: 3, msg: '商品「测试T恤」库存不足，仅剩2件' },
    { code: 'FX-TEE-GREEN-S' as const, num: 1, msg: '商品「测试T恤」已售罄' },
    { code: 'FX-CUP-1' as const, num: 0, msg: '参数 sku_details.0.num 不能小于 1' },
    { code: 'FX-CUP-1' as const, num: 1.5, msg: '参数 sku_details.0.num 类型错误，应为整数' },
  ])('refuses $num of $code', async ({ code, num, msg }) => {
    expect((await buyNow(code, num, (await newMember(shop.t.db)).token)).body.msg).toBe(msg);
  });

  it('buys exactly one SKU at once', async () => {
    const m = await newMember(shop.t.db);
    // Both SKUs can be bought on their own, so the count is what gets this request refused.
    const two = [{ goods_item_id: shop.sku['FX-CUP-1'], num: 1 }, { goods_item_id: shop.sku['FX-BOOK-1'], num: 1 }];
    expect((await confirm({ source: 'order', sku_details: two }, m.token)).body.msg).toBe('立即购买只能选择一件商品');
  });

  it("takes only the member's own cart lines of the named SKUs, each once", async () => {
    const owner = await withCart(['FX-CUP-1', 'FX-BOOK-1']);
    const other = await withCart(['FX-CUP-1']);
    const entry = (cid: number | undefined, code: SkuCode) => ({ cid, goods_item_id: shop.sku[code], num: 1 });
    // All four requests are sent as the second member. In turn they name another member's line,
    // their own line with a SKU it does not hold, no line at all, and the same line twice. The
    // first three share one message, so the answer does not tell whether a cid exists for somebody
    // else.
    const cases = [
      { details: [entry(owner.cids[0], 'FX-CUP-1')], msg: '购物车商品不存在' },
      { details: [entry(other.cids[0], 'FX-BOOK-1')], msg: '购物车商品不存在' },
      { details: [entry(undefined, 'FX-CUP-1')], msg: '购物车商品不存在' },
      { details: [entry(other.cids[0], 'FX-CUP-1'), entry(other.cids[0], 'FX-CUP-1')], msg: '商品重复' },
    ];
    for (const { details, msg } of cases) {
      expect((await confirm({ source: 'orderall', sku_details: details }, other.token)).body.msg).toBe(msg);
    }
    // One entry above the accepted size. The cids 1 to 51 are distinct and mostly not this
    // member's, so getting the format message shows that the length is checked before duplicates
    // and cart lines are looked at.
    const tooMany = Array.from({ length: 51 }, (_, i) => entry(i + 1, 'FX-CUP-1'));
    expect((await confirm({ source: 'orderall', sku_details: tooMany }, other.token)).body.msg).toBe('参数 sku_details 格式不正确');
  });
});

describe('coupons and address', () => {
  it('offers the member their own shop coupons that the goods amount reaches, biggest first', async () => {
    const m = await newMember(shop.t.db);
    const other = await newMember(shop.t.db);
    // Creates a coupon and hands it to a member, answering the id of the holding, which is what
    // the page calls receive_id. Fields in c are spread last and so win over the defaults.
    const give = async (name: string, c: object, to = m.id) => grantCoupon(shop.t.db, to, await addCoupon(shop.t.db, { name, limit_num: 0, ...c }));
    const best = await give('减8', { reduce_price: '8', full_price: '25' });
    const small = await give('减2', { reduce_price: '2', full_price: '0' });
    // 25.00 of goods reach 25 but not 30, even though the freight brings the total to 33
    await give('满30', { reduce_price: '9', full_price: '30' });
    // Each coupon that must stay out takes off 9, more than the best valid one with 8, so a
    // missing filter would put it at the head of the list.
    await give('过期', { reduce_price: '9', full_price: '0', ...expired() });
    await give('课程', { reduce_price: '9', full_price: '0', cate_type: 0 });
    await give('别人的', { reduce_price: '9', full_price: '0' }, other.id);
    const used = await give('已用', { reduce_price: '9', full_price: '0' });
    await shop.t.db.updateTable('member_coupons').set({ used_at: 1 }).where('id', '=', used).execute();
    const res = await buyNow('FX-TEE-RED-M', 2, m.token);
    expect(res.body.data.total).toBe('33.00');
    // Matching an array this way also compares its length, so a third coupon would fail the test
    // even though only some fields are listed.
    expect(res.body.data.coupon).toMatchObject([
      { name: '减8', receive_id: best, re_status: 0, reduce_price: '8.00', full_price: '25.00' },
      { name: '减2', receive_id: small, re_status: 0 },
    ]);
  });

  it('names the default address, else the latest one, else none', async () => {
    const m = await newMember(shop.t.db);
    const address = (name: string, is_default: number, at: number) => insertAddress(shop.t.db, m.id, {
      name, phone: '13900000000', region: '310104', region_name: '上海市/上海市/徐汇区', addr: '测试路 1 号', is_default,
    }, at);
    const defaultOf = async () => (await buyNow('FX-CUP-1', 1, m.token)).body.data.defaultAddress;
    // The steps build on each other: no address, then two plain ones, then a default. Each
    // expectation holds only for the addresses added up to that point.
    expect(await defaultOf()).toBeNull();
    await address('旧地址', 0, 1000);
    const latest = await address('新地址', 0, 2000);
    expect(await defaultOf()).toEqual({
      id: latest, name: '新地址', phone: '13900000000', region: '310104', region_name: '上海市/上海市/徐汇区', addr: '测试路 1 号', is_default: 0,
    });
    // Its time of 1500 is older than the 2000 of the latest address, so it can only be chosen
    // because of is_default.
    const chosen = await address('默认地址', 1, 1500);
    expect(await defaultOf()).toMatchObject({ id: chosen, is_default: 1 });
  });

  it('finds the demo address of the first demo member and none for the second', async () => {
    const second = await issueToken(shop.t.db, (await findMemberByMobile(shop.t.db, '13800000002'))!.id);
    expect((await buyNow('FX-CUP-1', 1, await shop.t.demoToken())).body.data.defaultAddress).toMatchObject({ name: '学习者小安', is_default: 1 });
    expect((await buyNow('FX-CUP-1', 1, second)).body.data.defaultAddress).toBeNull();
  });
});

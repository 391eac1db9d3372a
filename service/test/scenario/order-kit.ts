import { expect } from 'vitest';
import { grantCoupon } from '../../src/modules/coupon/repo.ts';
import { shipOrder } from '../../src/modules/order/actions.ts';
import { orderStatus } from '../../src/modules/order/status.ts';
import { noticeOf, type DeskOrder } from '../../src/modules/sandbox/pay-desk.ts';
import { addCoupon, type ShopSetup, type SkuCode } from './shop.ts';
import { post } from '../helper.ts';
import { payPassword, type Buyer } from './members.ts';

export interface Placed {
  id: number;
  order_sn: string;
  trade_sn: string;
}

/** Orders of the fixture shop, placed and moved on the way members and the operator do. */
export function orderKit(shop: ShopSetup) {
  const db = () => shop.t.db;
  const idOf = async (sn: string) => (await db().selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirstOrThrow()).id;

  async function goodsOrder(b: Buyer, code: SkuCode = 'FX-CUP-1', num = 1, body: object = {}): Promise<Placed> {
    const res = await post(shop.t.app, '/shop/order/confirm_order', {
      address_id: b.address, coupon_id: '', note: '', source: 'order', cardid: '', sku_details: [{ goods_item_id: shop.sku[code], num }], ...body,
    }, b.token);
    expect(res.body.code).toBe(1);
    return { ...res.body.data, id: await idOf(res.body.data.order_sn) };
  }

  async function courseOrder(b: Buyer, courseId: number): Promise<Placed> {
    const res = await post(shop.t.app, '/platform/course/course_confirm', { course_id: courseId, num: 1, coupon_id: '', note: '' }, b.token);
    expect(res.body.code).toBe(1);
    return { ...res.body.data, id: await idOf(res.body.data.order_sn) };
  }

  const pay = (b: Buyer, target: string, body: object = {}) =>
    post(shop.t.app, '/payment/pay/pay', { target, money: '0.01', target_type: 'order', pay_type: 'deposit', tradepwd: payPassword, ...body }, b.token);

  /** A shop coupon (5.00 off from 20.00) the member holds; its receive id. */
  async function coupon(memberId: number): Promise<number> {
    return grantCoupon(db(), memberId, await addCoupon(db(), { name: '满减', reduce_price: '5', full_price: '20', limit_num: 0 }));
  }

  /**
   * A goods order of one cup in `status`, reached the way it is in use where a member or the
   * operator can reach it here; reviews and after-sales belong to others, so those are written.
   */
  async function inStatus(b: Buyer, status: number): Promise<Placed> {
    const o = await goodsOrder(b);
    if (status === orderStatus.unpaid) return o;
    if (status === orderStatus.cancelled) {
      expect((await post(shop.t.app, '/shop/transport/cancel_order', { order_id: o.id }, b.token)).body.code).toBe(2);
      return o;
    }
    expect((await pay(b, o.trade_sn)).body.code).toBe(2);
    if (status === orderStatus.paid) return o;
    // after-sales is asked for before shipping, and ends refunded
    if (status === orderStatus.afterSales || status === orderStatus.refunded) {
      await db().updateTable('orders').set({ status }).where('id', '=', o.id).execute();
      return o;
    }
    expect(await shipOrder(db(), o.order_sn, '顺丰速运', `SF${o.id}0001`)).toEqual({ shipped: true });
    if (status === orderStatus.shipped) return o;
    expect((await post(shop.t.app, '/shop/transport/take_delivery', { order_id: o.id }, b.token)).body.code).toBe(2);
    if (status === orderStatus.completed) await db().updateTable('orders').set({ status, completed_at: 1 }).where('id', '=', o.id).execute();
    return o;
  }

  /** Everything a member action could change about an order. */
  const orderRow = (id: number) => db().selectFrom('orders')
    .select(['status', 'deleted_at', 'ship_name', 'ship_phone', 'ship_region', 'ship_addr', 'received_at', 'closed_at', 'member_coupon_id'])
    .where('id', '=', id).executeTakeFirstOrThrow();

  return { goodsOrder, courseOrder, pay, coupon, inStatus, orderRow, idOf };
}

/** A signed WeChat Pay notice that the trade was paid, as the provider posts it. */
export function wechatNotice(key: Buffer, tradeSn: string, amountCents: number) {
  const order: DeskOrder = { provider: 'wechat', tradeSn, amountCents, subject: '购买商品', notifyPath: '/payment/notify/wechat' };
  const n = noticeOf(key, order);
  return { method: 'POST' as const, url: order.notifyPath, headers: { 'content-type': n.contentType }, payload: n.payload };
}

/*
 * Takes goods orders from placing to paid through the endpoints, and offers shortcuts to read or
 * set a status and to upload a picture. `paidOrder` joins the two main steps: `placeOrder` returns
 * the trade number that `payTrade` settles. Each endpoint step expects success itself, so a broken
 * setup fails there and not later in the test. `setStatus` bypasses the endpoints and writes the
 * column.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { Db } from '../../src/db/engine.ts';
import { unixNow } from '../../src/lib/time.ts';
import { post } from '../helper.ts';
import { payPassword, type Buyer } from './members.ts';

export type PayType = 'deposit' | 'wechat' | 'alipay';

/**
 * `sn` is the order's number and `tradeSn` that of the payment; paying takes the latter.
 */
export interface PlacedOrder {
  id: number;
  sn: string;
  tradeSn: string;
}

/** A goods order of the lines, placed through the endpoint (several lines go through the cart), unpaid. */
export async function placeOrder(app: FastifyInstance, db: Db, b: Buyer, lines: { sku: number; num: number }[]): Promise<PlacedOrder> {
  // Decides the form of the request: a single line is ordered directly with source 'order',
  // several with 'orderall', each naming its cart row as `cid`.
  const one = lines.length === 1;
  const details = [];
  for (const l of lines) {
    if (one) {
      details.push({ goods_item_id: l.sku, num: l.num });
      continue;
    }
    // The cart row is inserted directly, for the same member, SKU and number that the order line
    // then states.
    const { id } = await db.insertInto('cart_lines').values({ member_id: b.id, sku_id: l.sku, num: l.num, created_at: unixNow() })
      .returning('id').executeTakeFirstOrThrow();
    details.push({ goods_item_id: l.sku, num: l.num, cid: id });
  }
  const res = await post(app, '/shop/order/confirm_order', {
    address_id: b.address, coupon_id: '', note: '', source: one ? 'order' : 'orderall', cardid: '', sku_details: details,
  }, b.token);
  expect(res.body.code).toBe(1);
  // The row id is looked up by order number, as the tests address the database by id.
  const { id } = await db.selectFrom('orders').select('id').where('order_sn', '=', res.body.data.order_sn).executeTakeFirstOrThrow();
  return { id, sn: res.body.data.order_sn, tradeSn: res.body.data.trade_sn };
}

/** Pays the trade as the payment sheet does: from the balance, or through the provider's sandbox checkout. */
export async function payTrade(app: FastifyInstance, b: Buyer, tradeSn: string, payType: PayType): Promise<void> {
  const pay = await post(app, '/payment/pay/pay', {
    target: tradeSn, money: '0', target_type: 'order', pay_type: payType, tradepwd: payType === 'deposit' ? payPassword : '',
  }, b.token);
  // The server's message is passed along so that a failure shows why the payment was refused.
  expect(pay.body.code, pay.body.msg).toBeGreaterThan(0);
  // A balance payment is settled by the call above; only provider payments go on to the checkout.
  if (payType === 'deposit') return;
  // The checkout names WeChat differently from the pay endpoint: 'wechat' there, 'wxpay' here.
  const provider = payType === 'wechat' ? 'wxpay' : 'alipay';
  const opened = await post(app, '/sandbox/pay/checkout', { provider, order: pay.body.data.payParams });
  expect(opened.body.code, opened.body.msg).toBe(1);
  // Opening the checkout doesn't pay; confirming it by its id does.
  expect((await post(app, '/sandbox/pay/confirm', { checkout_id: opened.body.data.checkout_id })).body.code).toBe(1);
}

/** A paid goods order (status 1) of the lines. */
export async function paidOrder(
  app: FastifyInstance, db: Db, b: Buyer, lines: { sku: number; num: number }[], payType: PayType = 'deposit',
): Promise<PlacedOrder> {
  const o = await placeOrder(app, db, b, lines);
  await payTrade(app, b, o.tradeSn, payType);
  return o;
}

/** Moves an order to a status the shipping endpoints would bring it to. */
export async function setStatus(db: Db, orderId: number, status: number): Promise<void> {
  // Only the status changes. Dates such as `received_at` keep their values, and an unknown id
  // changes nothing without an error.
  await db.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
}

export async function statusOf(db: Db, orderId: number): Promise<number> {
  return (await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status;
}

/** A picture the member uploaded, public as the review uploader sends it unless told otherwise. */
export async function upload(app: FastifyInstance, token: string, visibility: 'public' | 'private' = 'public'): Promise<{ id: number; path: string }> {
  // A real 8 by 8 PNG, so the upload holds an image that can be decoded.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f97c0d' } }).png().toBuffer();
  const form = new FormData();
  form.append('visibility', visibility);
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  // `Response` turns the form into a multipart body and its matching header. Both must be taken
  // from this one object, because the boundary named in the header is the one that separates the
  // parts in the body.
  const encoded = new Response(form);
  const res = await app.inject({
    method: 'POST', url: '/system/basic/postUploadOne',
    headers: { 'content-type': encoded.headers.get('content-type')!, authorization: token },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  const body = res.json() as { code: number; id: number; path: string };
  expect(body.code).toBe(1);
  return body;
}

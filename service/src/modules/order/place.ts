import { randomBytes } from 'node:crypto';
import { couponKinds } from '@lumora/contract';
import type { endpoints } from '@lumora/contract/endpoints';
import { maxId, type Received } from '@lumora/contract/schema-kit';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { holdLiveMember } from '../member/repo.ts';
import { unixNow } from '../../lib/time.ts';
import { addressOf } from '../address/repo.ts';
import { findLines, removeLines } from '../cart/repo.ts';
import { spendCoupon } from '../coupon/repo.ts';
import { notEnough } from '../cart/rules.ts';
import { hasCourse } from '../course/learning.ts';
import { findCourse, type Course } from '../course/repo.ts';
import { changeSkuStock } from '../goods/repo.ts';
import { orderLines, priceLines, type OrderLine } from './pricing.ts';
import { openOrderOf, type Choice, type OpenOrder } from './reuse.ts';
import { orderStatus, tradeStatus } from './status.ts';

type PlaceBody = Received<typeof endpoints.confirmOrder.body>;

/** What the payment sheet is told it pays for. */
export const targetTypes = { order: 'order' } as const;

/** A serial number: time first, so they sort by when they were made; random after, so none is guessed. */
export function serialNumber(now = Date.now()): string {
  return `${now}${randomBytes(5).toString('hex')}`;
}

export interface Placed {
  orderSn: string;
  tradeSn: string;
  totalCents: number;
}

/**
 * The cart page sends the chosen lines' ids in `cardid` and each entry without its line: entries
 * get their line from there, by SKU. Only the member's own lines are found.
 */
async function withCartLines(db: Db, memberId: number, body: PlaceBody): Promise<PlaceBody['sku_details']> {
  if (body.source !== 'orderall' || body.sku_details.every((d) => d.cid !== undefined)) return body.sku_details;
  const ids = body.cardid.split(',').filter((s) => /^[1-9][0-9]{0,9}$/.test(s)).map(Number).filter((n) => n <= maxId);
  const bySku = new Map((await findLines(db, memberId, ids)).map((l) => [l.sku_id, l.id]));
  return body.sku_details.map((d) => ({ ...d, cid: d.cid ?? bySku.get(d.goods_item_id) }));
}

async function openTrade(db: Db, memberId: number, orderId: number, amountCents: number, now: number): Promise<string> {
  const tradeSn = serialNumber();
  await db.insertInto('trades').values({
    trade_sn: tradeSn, member_id: memberId, target_type: targetTypes.order, order_id: orderId, amount_cents: amountCents,
    status: tradeStatus.open, created_at: now, paid_at: null,
  }).execute();
  return tradeSn;
}

/** Takes the lines' stock, SKU by SKU in id order, so parallel orders of the same SKUs never wait on each other in a circle. */
async function reserveStock(db: Db, lines: OrderLine[]): Promise<void> {
  for (const { sku, num } of [...lines].sort((a, b) => a.sku.id - b.sku.id)) {
    if (!(await changeSkuStock(db, sku.id, -num))) {
      const left = await db.selectFrom('goods_skus').select('stock').where('id', '=', sku.id).executeTakeFirstOrThrow();
      throw notEnough({ goods_name: sku.goods_name, stock: left.stock });
    }
  }
}

/** The earlier order again, with its open trade (a new one when its trade was closed meanwhile). */
async function placedAgain(db: Db, memberId: number, open: OpenOrder, now: number): Promise<Placed> {
  const tradeSn = open.tradeSn ?? (await openTrade(db, memberId, open.id, open.totalCents, now));
  return { orderSn: open.orderSn, tradeSn, totalCents: open.totalCents };
}

/** Pieces by SKU id of what the member asks for. */
function piecesOf(details: PlaceBody['sku_details']): Map<number, number> {
  const pieces = new Map<number, number>();
  for (const d of details) pieces.set(d.goods_item_id, (pieces.get(d.goods_item_id) ?? 0) + d.num);
  return pieces;
}

/**
 * Places a goods order in one transaction: prices from the database, the address and coupon the
 * member's, stock reserved, the coupon spent, cart lines removed, and a trade to pay it. Unpaid,
 * it closes `closeSeconds` later.
 */
export async function placeGoodsOrder(db: Db, memberId: number, body: PlaceBody, closeSeconds: number, now = unixNow()): Promise<Placed> {
  if (body.address_id === undefined) throw new Refusal('请选择收货地址');
  const addressId = body.address_id;
  return db.transaction().execute(async (trx) => {
    await holdLiveMember(trx, memberId);
    const address = await addressOf(trx, memberId, addressId);
    if (!address) throw new Refusal('收货地址不存在');
    const choice: Choice = {
      memberId, couponId: body.coupon_id ?? null, note: body.note, pieces: piecesOf(body.sku_details),
      ship: { name: address.name, phone: address.phone, region: address.region_name, addr: address.addr },
    };
    const open = await openOrderOf(trx, choice, now);
    if (open) return placedAgain(trx, memberId, open, now);
    const lines = await orderLines(trx, memberId, body.source, await withCartLines(trx, memberId, body));
    const price = priceLines(lines);
    const discountCents = body.coupon_id === undefined ? 0 : await spendCoupon(trx, memberId, body.coupon_id, couponKinds.shop, price.goodsCents, now);
    await reserveStock(trx, lines);
    const totalCents = price.totalCents - discountCents;
    const orderSn = serialNumber();
    const order = await trx.insertInto('orders').values({
      order_sn: orderSn, member_id: memberId, kind: 'goods', status: orderStatus.unpaid,
      goods_cents: price.goodsCents, freight_cents: price.freightCents, discount_cents: discountCents, total_cents: totalCents,
      member_coupon_id: body.coupon_id ?? null, course_id: null,
      ship_name: address.name, ship_phone: address.phone, ship_region: address.region_name, ship_addr: address.addr,
      note: body.note, created_at: now, closes_at: now + closeSeconds, paid_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('order_lines').values(lines.map(({ sku, num }) => ({
      order_id: order.id, sku_id: sku.id, goods_id: sku.goods_id, goods_name: sku.goods_name,
      spec_value_title: sku.spec_value_title, thumb: sku.thumb, price_cents: sku.price_cents, num,
    }))).execute();
    await removeLines(trx, memberId, lines.map((l) => l.cid).filter((cid) => cid > 0));
    return { orderSn, tradeSn: await openTrade(trx, memberId, order.id, totalCents, now), totalCents };
  });
}

type CourseBody = Received<typeof endpoints.courseConfirm.body>;

/** The course, when the member may buy it: it exists, is paid, and is not theirs yet. */
export async function courseToBuy(db: Db, memberId: number, courseId: number): Promise<Course> {
  const course = await findCourse(db, courseId);
  if (!course) throw new Refusal('课程不存在');
  if (course.is_free === 0) throw new Refusal('免费课程无需购买');
  if (await hasCourse(db, memberId, courseId)) throw new Refusal('您已购买该课程');
  return course;
}

/** Places an unpaid course order at the stored price, with its trade, in one transaction; unpaid, it closes `closeSeconds` later. */
export async function placeCourseOrder(db: Db, memberId: number, body: CourseBody, closeSeconds: number, now = unixNow()): Promise<Placed> {
  return db.transaction().execute(async (trx) => {
    await holdLiveMember(trx, memberId);
    const course = await courseToBuy(trx, memberId, body.course_id);
    const open = await openOrderOf(trx, { memberId, couponId: body.coupon_id ?? null, note: body.note, courseId: course.id }, now);
    if (open) return placedAgain(trx, memberId, open, now);
    const discountCents = body.coupon_id === undefined ? 0
      : await spendCoupon(trx, memberId, body.coupon_id, couponKinds.course, course.price_cents, now);
    const totalCents = course.price_cents - discountCents;
    const orderSn = serialNumber();
    const order = await trx.insertInto('orders').values({
      order_sn: orderSn, member_id: memberId, kind: 'course', status: orderStatus.unpaid,
      goods_cents: course.price_cents, discount_cents: discountCents, total_cents: totalCents,
      member_coupon_id: body.coupon_id ?? null, course_id: course.id, note: body.note,
      created_at: now, closes_at: now + closeSeconds, paid_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    return { orderSn, tradeSn: await openTrade(trx, memberId, order.id, totalCents, now), totalCents };
  });
}

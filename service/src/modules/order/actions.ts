import type { UpdateObject } from 'kysely';
import { changed, type Db } from '../../db/engine.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { addressOf } from '../address/repo.ts';
import { countOrderPurchase } from '../team/earnings.ts';
import { closeOrder } from './close.ts';
import { ownOrder, type OwnOrder } from './records.ts';
import { deletableStatuses, orderStatus } from './status.ts';

/**
 * Moves the member's order on, guarded by the statuses it may leave: an order that changed
 * meanwhile (another tab, the closer, the operator) is refused with `refusal`, never half-moved.
 */
async function move(db: Db, order: OwnOrder, from: readonly number[], set: UpdateObject<Database, 'orders'>, refusal: string): Promise<void> {
  if (!from.includes(order.status)) throw new Refusal(refusal);
  const moved = await db.updateTable('orders').set(set)
    .where('id', '=', order.id).where('status', 'in', [...from]).where('deleted_at', 'is', null).executeTakeFirst();
  if (changed(moved) === 0) throw new Refusal(refusal);
}

/** Unpaid only: closed like an order that ran out of time, its stock and coupon given back once. */
export async function cancelOrder(db: Db, memberId: number, orderId: number, now = unixNow()): Promise<void> {
  const refusal = '当前订单状态不可取消';
  const order = await ownOrder(db, memberId, orderId);
  if (order.status !== orderStatus.unpaid || !(await closeOrder(db, order.id, now))) throw new Refusal(refusal);
}

export async function takeDelivery(db: Db, memberId: number, orderId: number, now = unixNow()): Promise<void> {
  const order = await ownOrder(db, memberId, orderId);
  // received goods are a completed purchase: counted for the buyer's spending and the team's earnings
  await db.transaction().execute(async (trx) => {
    await move(trx, order, [orderStatus.shipped], { status: orderStatus.received, received_at: now }, '当前订单状态不可确认收货');
    await countOrderPurchase(trx, order.id, now);
  });
}

/** Hidden from the member for good; the order stays for the accounts. */
export async function deleteOrder(db: Db, memberId: number, orderId: number, now = unixNow()): Promise<void> {
  return move(db, await ownOrder(db, memberId, orderId), deletableStatuses, { deleted_at: now }, '当前订单状态不可删除');
}

/** Before shipping only, to one of the member's own addresses, copied as it is now. */
export async function editOrderAddress(db: Db, memberId: number, orderId: number, addressId: number): Promise<void> {
  const order = await ownOrder(db, memberId, orderId);
  const refusal = '当前订单状态不可修改地址';
  if (order.status !== orderStatus.paid || order.kind !== 'goods') throw new Refusal(refusal);
  const address = await addressOf(db, memberId, addressId);
  if (!address) throw new Refusal('收货地址不存在');
  const set = { ship_name: address.name, ship_phone: address.phone, ship_region: address.region_name, ship_addr: address.addr };
  await move(db, order, [orderStatus.paid], set, refusal);
}

export type ShipOutcome = { shipped: true } | { shipped: false; reason: string };

/** The operator ships a paid goods order, once: from waiting to ship only. */
export async function shipOrder(db: Db, orderSn: string, courier: string, number: string, now = unixNow()): Promise<ShipOutcome> {
  const order = await db.selectFrom('orders').select(['id', 'kind', 'status']).where('order_sn', '=', orderSn).executeTakeFirst();
  if (!order) return { shipped: false, reason: `no order "${orderSn}"` };
  if (order.kind !== 'goods') return { shipped: false, reason: `order "${orderSn}" is a course order: nothing to ship` };
  const moved = await db.updateTable('orders').set({ status: orderStatus.shipped, courier, tracking_no: number, shipped_at: now })
    .where('id', '=', order.id).where('status', '=', orderStatus.paid).executeTakeFirst();
  if (changed(moved) === 0) {
    const after = await db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
    return { shipped: false, reason: `order "${orderSn}" is not waiting to ship (status ${after.status})` };
  }
  return { shipped: true };
}

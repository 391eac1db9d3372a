import type { endpoints } from '@lumora/contract/endpoints';
import type { Received } from '@lumora/contract/schema-kit';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/engine.ts';
import type { AfterSalesState, AfterSalesTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { moveOrder } from '../order/repo.ts';
import { orderStatus, tradeStatus } from '../order/status.ts';
import { afterSalesKinds, checkedForm } from './rules.ts';

export type AfterSale = Selectable<AfterSalesTable>;

/** Where a member may ask for after-sales service: paid and not shipped yet. */
const requestableStatuses: readonly number[] = [orderStatus.paid];

const notRequestable = () => new Refusal('当前订单状态不可申请售后');

export interface OrderRef {
  id: number;
  order_sn: string;
  member_id: number;
  kind: 'goods' | 'course';
  status: number;
}

const orderColumns = ['id', 'order_sn', 'member_id', 'kind', 'status'] as const;

/** The member's own order; another member's is as good as missing. */
export async function ownOrder(db: Db, memberId: number, orderId: number): Promise<OrderRef> {
  const order = await db.selectFrom('orders').select(orderColumns).where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();
  if (!order) throw new Refusal('订单不存在');
  return order;
}

export function orderBySn(db: Db, orderSn: string): Promise<OrderRef | undefined> {
  return db.selectFrom('orders').select(orderColumns).where('order_sn', '=', orderSn).executeTakeFirst();
}

export interface PaidTrade {
  id: number;
  trade_sn: string;
  amount_cents: number;
  pay_type: string;
  provider_txn: string | null;
}

/** The trade that paid the order: a paid order has exactly one. */
export async function paidTrade(db: Db, orderId: number): Promise<PaidTrade> {
  const trade = await db.selectFrom('trades').select(['id', 'trade_sn', 'amount_cents', 'pay_type', 'provider_txn'])
    .where('order_id', '=', orderId).where('status', '=', tradeStatus.paid).executeTakeFirst();
  if (!trade) throw new Error(`order ${orderId} has no paid trade`);
  return trade;
}

/**
 * Files the member's request, in one transaction: the order moves to after-sales from the
 * status it was read in, so of parallel requests one moves it and the others are refused.
 */
export async function applyAfterSales(
  db: Db, memberId: number, body: Received<typeof endpoints.refundApply.body>, now = unixNow(),
): Promise<number> {
  const order = await ownOrder(db, memberId, body.order_id);
  // a course is granted when paid: there is nothing to send back
  if (order.kind !== 'goods' || !requestableStatuses.includes(order.status)) throw notRequestable();
  const form = checkedForm(body);
  return db.transaction().execute(async (trx) => {
    if (!(await moveOrder(trx, order.id, order.status, orderStatus.afterSales))) throw notRequestable();
    const trade = await paidTrade(trx, order.id);
    const { id } = await trx.insertInto('after_sales').values({
      order_id: order.id, member_id: memberId, kind: form.kind, cause: form.cause, contact_mobile: form.mobile,
      amount_cents: trade.amount_cents, state: 'pending', prior_status: order.status, created_at: now, decided_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * The operator's own request to refund a completed course order (a course has nothing to send
 * back, so no member asks for it), filed as a member's would be: the order moves to after-sales
 * from completed, so of parallel requests one files it. False when the order was not a completed
 * course order.
 */
export async function fileCourseRefund(db: Db, order: OrderRef, reason: string, now = unixNow()): Promise<boolean> {
  if (order.kind !== 'course') return false;
  return db.transaction().execute(async (trx) => {
    if (!(await moveOrder(trx, order.id, orderStatus.completed, orderStatus.afterSales))) return false;
    const trade = await paidTrade(trx, order.id);
    await trx.insertInto('after_sales').values({
      order_id: order.id, member_id: order.member_id, kind: afterSalesKinds.refundOnly, cause: reason || '课程退款', contact_mobile: '',
      amount_cents: trade.amount_cents, state: 'pending', prior_status: orderStatus.completed, created_at: now, decided_at: null,
    }).execute();
    return true;
  });
}

/** Puts an order in after-sales back where it was before the request. */
async function restoreOrder(trx: Db, orderId: number, status: number): Promise<void> {
  if (!(await moveOrder(trx, orderId, orderStatus.afterSales, status))) throw new Error(`order ${orderId} left after-sales while its request was pending`);
}

/**
 * Closes the order's pending request as `state`, only while it is pending: of parallel decisions
 * and withdrawals, one finds it pending, and the others find nothing.
 */
export function closePending(
  trx: Db, orderId: number, state: Exclude<AfterSalesState, 'pending'>, now: number, reason = '', memberId?: number,
): Promise<AfterSale | undefined> {
  return trx.updateTable('after_sales').set({ state, reason, decided_at: now })
    .where('order_id', '=', orderId).where('state', '=', 'pending')
    .$if(memberId !== undefined, (q) => q.where('member_id', '=', memberId!))
    .returningAll().executeTakeFirst();
}

/** The member withdraws their pending request: the order goes back where it was. */
export async function withdrawAfterSales(db: Db, memberId: number, orderId: number, now = unixNow()): Promise<void> {
  const order = await ownOrder(db, memberId, orderId);
  await db.transaction().execute(async (trx) => {
    const request = await closePending(trx, order.id, 'withdrawn', now, '', memberId);
    if (!request) throw new Refusal('当前订单没有待处理的售后申请');
    await restoreOrder(trx, order.id, request.prior_status);
  });
}

/** The operator rejects the pending request: the order goes back where it was; undefined when none is pending. */
export async function rejectAfterSales(db: Db, orderId: number, reason: string, now = unixNow()): Promise<AfterSale | undefined> {
  return db.transaction().execute(async (trx) => {
    const request = await closePending(trx, orderId, 'rejected', now, reason);
    if (request) await restoreOrder(trx, orderId, request.prior_status);
    return request;
  });
}

/** The order's latest request, whatever its state. */
export function latestAfterSale(db: Db, orderId: number): Promise<AfterSale | undefined> {
  return db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export interface PendingRow extends AfterSale {
  order_sn: string;
  member_mobile: string;
}

/** The operator's queue, oldest first. */
export function pendingAfterSales(db: Db, limit: number): Promise<PendingRow[]> {
  return db.selectFrom('after_sales as a').innerJoin('orders as o', 'o.id', 'a.order_id').innerJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a').select(['o.order_sn', 'm.mobile as member_mobile'])
    .where('a.state', '=', 'pending').orderBy('a.id').limit(limit).execute();
}

/** Whether an after-sales request of the member still waits for the operator. */
export async function hasPendingAfterSale(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('after_sales').select('id')
    .where('member_id', '=', memberId).where('state', '=', 'pending').limit(1).executeTakeFirst();
  return row !== undefined;
}

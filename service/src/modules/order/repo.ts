import type { Db } from '../../db/engine.ts';
import { orderStatus } from './status.ts';

/** The newest orders (of one status), for the operator; by the key, so it reads no more than `limit` rows. */
export function newestOrders(db: Db, limit: number, status?: number) {
  return db.selectFrom('orders')
    .select(['order_sn', 'member_id', 'kind', 'status', 'total_cents', 'ship_name', 'courier', 'tracking_no', 'created_at', 'paid_at', 'deleted_at'])
    .$if(status !== undefined, (q) => q.where('status', '=', status!))
    .orderBy('id', 'desc').limit(limit).execute();
}

/** An order as stored, with its lines and trades, for the operator. */
export async function orderInFull(db: Db, orderSn: string) {
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst();
  if (!order) return undefined;
  const [lines, trades] = await Promise.all([
    db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
    db.selectFrom('trades').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
  ]);
  return { ...order, lines, trades };
}

/** Orders still on their way: to pay, to ship, to receive, in after-sales. */
const openOrderStatuses = [orderStatus.unpaid, orderStatus.paid, orderStatus.shipped, orderStatus.afterSales];

/** Whether the member has an order still on its way. */
export async function hasOpenOrder(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id')
    .where('member_id', '=', memberId).where('status', 'in', openOrderStatuses).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** How many of the member's listed orders are in each of `statuses`; one grouped query. */
export async function countOrdersByStatus(db: Db, memberId: number, statuses: readonly number[]): Promise<Map<number, number>> {
  const rows = await db.selectFrom('orders').select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId).where('status', 'in', statuses).where('deleted_at', 'is', null)
    .groupBy('status').execute();
  return new Map(rows.map((r) => [r.status, Number(r.n)]));
}

/**
 * Moves the order from one status to another, `paidAt` with a payment; who it belongs to and its
 * course, or undefined when it was no longer in `from` (a parallel change came first).
 */
export function moveOrder(trx: Db, orderId: number, from: number, to: number, paidAt?: number) {
  return trx.updateTable('orders').set(paidAt === undefined ? { status: to } : { status: to, paid_at: paidAt })
    .where('id', '=', orderId).where('status', '=', from).returning(['member_id', 'course_id']).executeTakeFirst();
}

import type { Db } from '../../db/engine.ts';
import { startRounds, type RoundLog, type Rounds } from '../../lib/rounds.ts';
import { unixNow } from '../../lib/time.ts';
import { restoreCoupon } from '../coupon/repo.ts';
import { changeSkuStock } from '../goods/repo.ts';
import { orderStatus, tradeStatus } from './status.ts';

/** Thrown inside a closing transaction to undo it: the order left status 0 meanwhile. */
class NotOpen extends Error {}

/**
 * Closes an unpaid order in one transaction: its open trades closed so they can never be paid,
 * the order cancelled, its coupon and stock given back. Only from status 0, so whoever closes
 * an order twice, in parallel or from two instances, gives back once; false when it was not
 * unpaid any more (paid, or closed by someone else first).
 */
export async function closeOrder(db: Db, orderId: number, now = unixNow()): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      // the trade first: a payment marks the trade then the order, so both take their locks in one order
      await trx.updateTable('trades').set({ closed_at: now })
        .where('order_id', '=', orderId).where('status', '=', tradeStatus.open).where('closed_at', 'is', null).execute();
      const order = await trx.updateTable('orders').set({ status: orderStatus.cancelled, closed_at: now })
        .where('id', '=', orderId).where('status', '=', orderStatus.unpaid)
        .returning(['member_id', 'member_coupon_id']).executeTakeFirst();
      if (!order) throw new NotOpen();
      // the coupon before the stock, in the order placing takes them
      if (order.member_coupon_id !== null) await restoreCoupon(trx, order.member_id, order.member_coupon_id);
      const lines = await trx.selectFrom('order_lines').select(['sku_id', 'num']).where('order_id', '=', orderId).orderBy('sku_id').execute();
      for (const line of lines) await changeSkuStock(trx, line.sku_id, line.num);
    });
    return true;
  } catch (err) {
    if (err instanceof NotOpen) return false;
    throw err;
  }
}

/**
 * Closes the order if it is unpaid and due, so what is read or paid next never depends on the
 * closer having run; true when this call closed it.
 */
export async function closeIfDue(db: Db, orderId: number, now = unixNow()): Promise<boolean> {
  const due = await db.selectFrom('orders').select('id')
    .where('id', '=', orderId).where('status', '=', orderStatus.unpaid).where('closes_at', '<=', now).executeTakeFirst();
  return due ? closeOrder(db, due.id, now) : false;
}

/** Closes the member's other unpaid orders of a course once one of them is paid. */
export async function closeOtherCourseOrders(db: Db, memberId: number, courseId: number, paidOrderId: number, now = unixNow()): Promise<void> {
  const others = await db.selectFrom('orders').select('id')
    .where('member_id', '=', memberId).where('status', '=', orderStatus.unpaid).where('course_id', '=', courseId).where('id', '!=', paidOrderId).execute();
  for (const { id } of others) await closeOrder(db, id, now);
}

/**
 * One round of the closer: due orders, the first due first, in batches of `batch`, each order in
 * its own transaction; at most `rounds` batches, so one round never holds on for long. The
 * number closed here (an order another instance closed first does not count).
 */
export async function closeDue(db: Db, now = unixNow(), batch = 50, rounds = 20): Promise<number> {
  let closed = 0;
  for (let round = 0; round < rounds; round += 1) {
    const due = await db.selectFrom('orders').select('id')
      .where('status', '=', orderStatus.unpaid).where('closes_at', '<=', now).orderBy('closes_at').limit(batch).execute();
    for (const { id } of due) if (await closeOrder(db, id, now)) closed += 1;
    if (due.length < batch) break;
  }
  return closed;
}

/**
 * Closes due orders every `intervalMs` until stopped (see `startRounds`); every instance runs
 * one, and each order closes once, whichever instance gets there.
 */
export function startCloser(db: Db, intervalMs: number, log: RoundLog): Rounds {
  return startRounds(intervalMs, async () => {
    const n = await closeDue(db);
    if (n > 0) log.info({ closed: n }, 'unpaid orders closed');
  }, log, 'closing unpaid orders');
}

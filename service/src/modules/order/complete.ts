import { changed, type Db } from '../../db/engine.ts';
import { countOrderPurchase } from '../team/earnings.ts';
import { orderStatus } from './status.ts';

/**
 * The one place an order becomes complete, in the caller's transaction: a course order once paid,
 * a goods order once reviewed. Guarded by the status it leaves, so it happens once; false when
 * the order was not in `from` any more. What follows completion belongs here.
 */
export async function completeOrder(trx: Db, orderId: number, from: number, now: number, paid = false): Promise<boolean> {
  const done = await trx.updateTable('orders').set({ status: orderStatus.completed, completed_at: now, ...(paid ? { paid_at: now } : {}) })
    .where('id', '=', orderId).where('status', '=', from).executeTakeFirst();
  if (changed(done) === 0) return false;
  // counted once for the buyer's spending and the team's earnings (goods already when received)
  await countOrderPurchase(trx, orderId, now);
  return true;
}

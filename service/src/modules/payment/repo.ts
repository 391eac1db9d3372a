import { changed, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { grantCourse } from '../course/learning.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';

export interface TradeRow {
  id: number;
  trade_sn: string;
  member_id: number;
  order_id: number | null;
  amount_cents: number;
  status: number;
}

/** The member's own trade; another member's is as good as missing. */
export async function tradeOf(db: Db, memberId: number, tradeSn: string): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').select(['id', 'trade_sn', 'member_id', 'order_id', 'amount_cents', 'status'])
    .where('trade_sn', '=', tradeSn).where('member_id', '=', memberId).executeTakeFirst();
}

export const alreadyPaid = () => new Refusal('订单已支付，请勿重复支付');

/**
 * Pays a trade from the balance, in one transaction: the trade marked paid only while unpaid (so
 * whatever arrives twice or in parallel pays once), the balance debited with its ledger entry,
 * and the order moved on. Any refusal on the way undoes all of it.
 */
export async function payFromBalance(db: Db, trade: TradeRow, now = unixNow()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const marked = await trx.updateTable('trades').set({ status: 1, pay_type: 'deposit', paid_at: now })
      .where('id', '=', trade.id).where('status', '=', 0).executeTakeFirst();
    if (changed(marked) === 0) throw alreadyPaid();
    const order = trade.order_id === null ? undefined
      : await trx.selectFrom('orders').select(['id', 'kind', 'course_id']).where('id', '=', trade.order_id).executeTakeFirstOrThrow();
    const course = order?.kind === 'course';
    await moveBalance(trx, {
      memberId: trade.member_id, kind: course ? entryKinds.coursePurchase : entryKinds.shopPurchase,
      amountCents: -trade.amount_cents, info: course ? '购买课程' : '购买商品', tradeId: trade.id, orderId: order?.id,
    }, now);
    if (!order) return;
    const moved = await trx.updateTable('orders').set({ status: 1, paid_at: now }).where('id', '=', order.id).where('status', '=', 0)
      .executeTakeFirst();
    if (changed(moved) === 0) throw alreadyPaid();
    // bought meanwhile through another order: this one is refused rather than charged twice
    if (course && order.course_id !== null && !(await grantCourse(trx, trade.member_id, order.course_id, 'order', now))) {
      throw new Refusal('您已购买该课程');
    }
  });
}

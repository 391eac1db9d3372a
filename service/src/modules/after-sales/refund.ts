import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';
import { outsidePayTypes, type OutsidePayType } from '../../plugins/payment-providers.ts';
import { withdrawCourse } from '../course/learning.ts';
import { changeSkuStock } from '../goods/repo.ts';
import { moveOrder } from '../order/repo.ts';
import { orderStatus } from '../order/status.ts';
import { reversePurchase } from '../team/earnings.ts';
import { markTradeRefunded, recordRefund, type Attempt, type RefundDesk, type RefundEffects } from '../payment/refunds.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';
import { closePending, paidTrade, type AfterSale } from './repo.ts';

/** Why an approval moved nothing, for the operator. */
export class NotRefunded extends Error {
  constructor(message: string, readonly nothingPending = false) {
    super(message);
  }
}

/** The service's number of an order's refund: one per order, so a provider refunds an order once, however often asked. */
export const refundSnOf = (orderSn: string) => `RF${orderSn}`;

/**
 * The goods come back to stock, whichever kind the request was: a request is only possible
 * before shipping, so nothing ever left the warehouse. SKU by SKU in id order, as orders take them.
 */
async function restock(trx: Db, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['sku_id', 'num']).where('order_id', '=', orderId).orderBy('sku_id').execute();
  for (const l of lines) if (!(await changeSkuStock(trx, l.sku_id, l.num))) throw new Error(`stock of SKU ${l.sku_id} did not take ${l.num} back`);
}

const isOutside = (payType: string): payType is OutsidePayType => (outsidePayTypes as readonly string[]).includes(payType);

/**
 * The order of an approved request is refunded, in the caller's transaction: the order refunded
 * (-2) from after-sales, the trade marked refunded, the goods back in stock or the course taken
 * back, the refund's id on the request. Each step guarded, so it happens once. The one place an
 * order is refunded, from the balance or through a provider: what follows a refund belongs here.
 */
async function refundOrder(trx: Db, orderId: number, tradeId: number, refundSn: string, refundId: string | null, now: number): Promise<void> {
  const moved = await moveOrder(trx, orderId, orderStatus.afterSales, orderStatus.refunded);
  if (!moved) throw new Error(`order ${orderId} left after-sales while its refund was under way`);
  if (moved.course_id !== null) await withdrawCourse(trx, moved.member_id, moved.course_id);
  if (!(await markTradeRefunded(trx, tradeId, now))) throw new Error(`trade ${tradeId} was refunded already`);
  await reversePurchase(trx, tradeId, now);
  await restock(trx, orderId);
  await trx.updateTable('after_sales').set({ refund_id: refundId }).where('refund_sn', '=', refundSn).execute();
}

async function orderOfRefund(trx: Db, refundSn: string): Promise<number> {
  return (await trx.selectFrom('after_sales').select('order_id').where('refund_sn', '=', refundSn).executeTakeFirstOrThrow()).order_id;
}

/** What an after-sales refund through a provider writes once the provider answered. */
export const afterSalesRefundEffects: RefundEffects = {
  async done(trx, refund, now) {
    await refundOrder(trx, await orderOfRefund(trx, refund.refund_sn), refund.trade_id, refund.refund_sn, refund.refund_id, now);
  },
  // the provider moved nothing: the request is the operator's to decide again
  async refused(trx, refund) {
    await trx.updateTable('after_sales').set({ state: 'pending', decided_at: null, refund_via: null, refund_sn: null })
      .where('refund_sn', '=', refund.refund_sn).where('state', '=', 'approved').execute();
  },
};

export interface Approval {
  request: AfterSale;
  /** how the money goes back: 'deposit', or the provider's pay type */
  via: string;
  /** how the provider answered; none for a refund to the balance, which is made at once */
  refund?: Attempt;
}

/**
 * Approves the order's pending request. A balance payment goes back in one transaction with
 * everything else (the request closed, the order refunded, the goods back in stock, the ledger
 * entry). An outside payment is refunded in two steps, never calling the provider inside a
 * transaction: the request approved with its refund recorded as pending, committed; then the
 * provider asked, and the order refunded once it said yes. No answer leaves the refund pending,
 * asked again by the timer of every instance; a refusal puts the request back to pending. Each
 * step is guarded, so of parallel approvals one goes through. The coupon stays spent.
 */
export async function approveRefund(
  db: Db, desk: RefundDesk, order: { id: number; order_sn: string; member_id: number }, reason = '', now = unixNow(),
): Promise<Approval> {
  const refundSn = refundSnOf(order.order_sn);
  const trade = await paidTrade(db, order.id);
  if (trade.pay_type !== 'deposit') {
    if (!isOutside(trade.pay_type)) throw new NotRefunded(`the order was paid by "${trade.pay_type}", which cannot be refunded`);
    if (!desk.providers[trade.pay_type]) throw new NotRefunded(`no ${trade.pay_type} provider is configured here to refund through`);
    if (!trade.provider_txn) throw new Error(`trade ${trade.trade_sn} was paid by ${trade.pay_type} without a provider payment id`);
  }
  const { request, refundId } = await db.transaction().execute(async (trx) => {
    const pending = await closePending(trx, order.id, 'approved', now, reason);
    if (!pending) throw new NotRefunded('no pending after-sales request', true);
    if (trade.pay_type === 'deposit') {
      await refundOrder(trx, order.id, trade.id, refundSn, null, now);
      await moveBalance(trx, {
        memberId: order.member_id, kind: entryKinds.refund, amountCents: trade.amount_cents, info: '退款', tradeId: trade.id, orderId: order.id,
      }, now);
    }
    const request = await trx.updateTable('after_sales').set({ refund_via: trade.pay_type as AfterSale['refund_via'], refund_sn: refundSn })
      .where('id', '=', pending.id).returningAll().executeTakeFirstOrThrow();
    if (trade.pay_type === 'deposit') return { request, refundId: null };
    return {
      request,
      refundId: await recordRefund(trx, {
        refundSn, kind: 'after_sales', tradeId: trade.id, payType: trade.pay_type as OutsidePayType, paymentTxn: trade.provider_txn!,
        amountCents: trade.amount_cents, reason: reason || '售后退款',
      }, now),
    };
  });
  if (refundId === null) return { request, via: trade.pay_type };
  const refund = await desk.attempt(refundId, now);
  const after = await db.selectFrom('after_sales').selectAll().where('id', '=', request.id).executeTakeFirstOrThrow();
  return { request: after, refund, via: trade.pay_type };
}

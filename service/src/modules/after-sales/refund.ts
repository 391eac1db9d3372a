import { changed, type Db } from '../../db/engine.ts';
import type { RefundVia } from '../../db/schema.ts';
import { unixNow } from '../../lib/time.ts';
import { outsidePayTypes, type OutsidePayType, type PaymentProviders } from '../../plugins/payment-providers.ts';
import { changeSkuStock } from '../goods/repo.ts';
import { orderStatus } from '../order/status.ts';
import { reversePurchase } from '../team/earnings.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';
import { closePending, paidTrade, type AfterSale, type PaidTrade } from './repo.ts';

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

/** Hands the payment back through its provider; the provider's refund id. */
async function refundOutside(providers: PaymentProviders, trade: PaidTrade, refundSn: string, reason: string): Promise<string> {
  const payType = trade.pay_type;
  if (!isOutside(payType)) throw new NotRefunded(`the order was paid by "${payType}", which cannot be refunded`);
  const provider = providers[payType];
  if (!provider) throw new NotRefunded(`no ${payType} provider is configured here to refund through`);
  if (!trade.provider_txn) throw new Error(`trade ${trade.trade_sn} was paid by ${payType} without a provider payment id`);
  let outcome;
  try {
    outcome = await provider.refund({
      tradeSn: trade.trade_sn, txn: trade.provider_txn, refundSn, totalCents: trade.amount_cents, amountCents: trade.amount_cents,
      reason: reason || '售后退款',
    });
  } catch (err) {
    throw new NotRefunded(`the ${payType} refund failed: ${(err as Error).message}`);
  }
  if (!outcome.ok) throw new NotRefunded(`the ${payType} refund was refused: ${outcome.reason}`);
  return outcome.refundId;
}

/**
 * Approves the order's pending request in one transaction: the request closed, the order refunded
 * (-2), the trade marked refunded, the goods back in stock, and the money back the way it came (the
 * balance with a ledger entry, or the outside payment through its provider). Each step is guarded,
 * so of parallel approvals one refunds and the others move nothing. The provider is asked after
 * every other step: when it refuses, everything is undone; when the transaction fails after it
 * refunded, asking again with the same refund number refunds nothing more. The coupon spent on
 * the order stays spent.
 */
export async function approveRefund(
  db: Db, providers: PaymentProviders, order: { id: number; order_sn: string; member_id: number }, reason = '', now = unixNow(),
): Promise<AfterSale> {
  return db.transaction().execute(async (trx) => {
    const request = await closePending(trx, order.id, 'approved', now, reason);
    if (!request) throw new NotRefunded('no pending after-sales request', true);
    const moved = await trx.updateTable('orders').set({ status: orderStatus.refunded })
      .where('id', '=', order.id).where('status', '=', orderStatus.afterSales).executeTakeFirst();
    if (changed(moved) === 0) throw new Error(`order ${order.order_sn} left after-sales while its request was pending`);
    const trade = await paidTrade(trx, order.id);
    const marked = await trx.updateTable('trades').set({ refunded_at: now }).where('id', '=', trade.id).where('refunded_at', 'is', null).executeTakeFirst();
    if (changed(marked) === 0) throw new NotRefunded(`trade ${trade.trade_sn} was refunded already`);
    await reversePurchase(trx, trade.id, now);
    await restock(trx, order.id);
    const refundSn = refundSnOf(order.order_sn);
    let via: RefundVia;
    let refundId: string | null = null;
    if (trade.pay_type === 'deposit') {
      via = 'deposit';
      await moveBalance(trx, {
        memberId: order.member_id, kind: entryKinds.refund, amountCents: trade.amount_cents, info: '退款', tradeId: trade.id, orderId: order.id,
      }, now);
    } else {
      refundId = await refundOutside(providers, trade, refundSn, reason);
      via = trade.pay_type as OutsidePayType;
    }
    return trx.updateTable('after_sales').set({ refund_via: via, refund_sn: refundSn, refund_id: refundId })
      .where('id', '=', request.id).returningAll().executeTakeFirstOrThrow();
  });
}

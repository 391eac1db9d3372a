import { changed, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import type { OutsidePayType, PaidNotice, PaymentProvider, RefundOutcome } from '../../plugins/payment-providers.ts';
import { grantCourse } from '../course/learning.ts';
import { closeIfDue } from '../order/close.ts';
import { orderStatus, tradeStatus } from '../order/status.ts';
import { isUniqueViolation } from '../member/repo.ts';
import { isTopUpTrade, settleTopUp } from '../wallet/recharge.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';
import { countPurchase } from '../team/earnings.ts';
import { isUpgradeTrade, settleUpgrade } from '../team/levels.ts';

export interface TradeRow {
  id: number;
  trade_sn: string;
  member_id: number;
  target_type: string;
  order_id: number | null;
  amount_cents: number;
  status: number;
  pay_type: string;
  provider_txn: string | null;
  /** closed with its unpaid order: never paid from then on */
  closed_at: number | null;
  /** paid from outside after it closed: the money goes back */
  refund_due_at: number | null;
  refunded_at: number | null;
}

const tradeColumns = [
  'id', 'trade_sn', 'member_id', 'target_type', 'order_id', 'amount_cents', 'status', 'pay_type', 'provider_txn', 'closed_at',
  'refund_due_at', 'refunded_at',
] as const;

/**
 * The member's own trade, named by its trade_sn, or by the order_sn of the order it pays (the
 * order detail pays an existing order so); another member's is as good as missing.
 */
export async function tradeOf(db: Db, memberId: number, target: string): Promise<TradeRow | undefined> {
  const trade = await db.selectFrom('trades').select(tradeColumns).where('trade_sn', '=', target).where('member_id', '=', memberId).executeTakeFirst();
  if (trade) return trade;
  return db.selectFrom('trades').select(tradeColumns)
    .where('order_id', '=', (eb) => eb.selectFrom('orders').select('id').where('order_sn', '=', target).where('member_id', '=', memberId))
    .where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

function tradeBySn(db: Db, tradeSn: string): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').select(tradeColumns).where('trade_sn', '=', tradeSn).executeTakeFirst();
}

export interface TradeOrder {
  id: number;
  kind: 'goods' | 'course';
  course_id: number | null;
}

/** The order a trade pays, if it pays one. */
export async function orderOfTrade(db: Db, trade: TradeRow): Promise<TradeOrder | undefined> {
  if (trade.order_id === null) return undefined;
  const order = await db.selectFrom('orders').select(['id', 'kind', 'course_id']).where('id', '=', trade.order_id).executeTakeFirstOrThrow();
  return { ...order, kind: order.kind as TradeOrder['kind'] };
}

export const alreadyPaid = () => new Refusal('订单已支付，请勿重复支付');

/** The trade closed with its unpaid order; nothing pays it any more. */
export class TradeClosed extends Refusal {
  constructor() {
    super('订单已关闭');
  }
}

/** Why a trade that is no longer open cannot be paid. */
export const unpayable = (trade: Pick<TradeRow, 'closed_at'>) => (trade.closed_at !== null ? new TradeClosed() : alreadyPaid());

/**
 * A trade of an order that is due to close is closed first, so a payment after the deadline is
 * refused whether or not the closer has run yet; the trade as it is now.
 */
export async function closeTradeIfDue(db: Db, trade: TradeRow, now = unixNow()): Promise<TradeRow> {
  if (trade.order_id === null || trade.status !== tradeStatus.open || trade.closed_at !== null) return trade;
  return (await closeIfDue(db, trade.order_id, now)) ? (await tradeBySn(db, trade.trade_sn))! : trade;
}

interface Settled {
  order: TradeOrder | undefined;
  /** a course order for a course the member already held: nothing was granted */
  courseHeld: boolean;
}

/**
 * What every payment of a trade does, in the caller's transaction: the trade marked paid only
 * while open and not closed (so whatever arrives twice or in parallel pays once, and a closed
 * order is never paid), the order moved on (a course is complete at once, goods wait to ship), a
 * course granted, a top-up credited. Money paid is the caller's part.
 */
async function settle(trx: Db, trade: TradeRow, payType: string, providerTxn: string | null, now: number): Promise<Settled> {
  const marked = await trx.updateTable('trades').set({ status: tradeStatus.paid, pay_type: payType, paid_at: now, provider_txn: providerTxn })
    .where('id', '=', trade.id).where('status', '=', tradeStatus.open).where('closed_at', 'is', null).executeTakeFirst();
  if (changed(marked) === 0) throw unpayable((await tradeBySn(trx, trade.trade_sn)) ?? trade);
  const order = await orderOfTrade(trx, trade);
  if (!order) {
    if (isTopUpTrade(trade)) await settleTopUp(trx, trade, now);
    if (isUpgradeTrade(trade)) await settleUpgrade(trx, trade, now);
    return { order, courseHeld: false };
  }
  const course = order.kind === 'course';
  const moved = await trx.updateTable('orders')
    .set(course ? { status: orderStatus.completed, paid_at: now, completed_at: now } : { status: orderStatus.paid, paid_at: now })
    .where('id', '=', order.id).where('status', '=', orderStatus.unpaid).executeTakeFirst();
  if (changed(moved) === 0) throw alreadyPaid();
  const granted = order.kind !== 'course' || order.course_id === null || (await grantCourse(trx, trade.member_id, order.course_id, 'order', now));
  // a course is complete once paid; goods count when received
  if (course && granted) await countPurchase(trx, trade.id, now);
  return { order, courseHeld: !granted };
}

/**
 * Pays a trade from the balance, in one transaction: settled as every payment is, and the
 * balance debited with its ledger entry. Any refusal on the way undoes all of it.
 */
export async function payFromBalance(db: Db, trade: TradeRow, now = unixNow()): Promise<void> {
  const open = await closeTradeIfDue(db, trade, now);
  if (open.closed_at !== null) throw new TradeClosed();
  await db.transaction().execute(async (trx) => {
    const { order, courseHeld } = await settle(trx, trade, 'deposit', null, now);
    // bought meanwhile through another order: this one is refused rather than charged twice
    if (courseHeld) throw new Refusal('您已购买该课程');
    const course = order?.kind === 'course';
    const [kind, info] = isUpgradeTrade(trade) ? [entryKinds.levelUpgrade, '会员升级'] as const
      : course ? [entryKinds.coursePurchase, '购买课程'] as const : [entryKinds.shopPurchase, '购买商品'] as const;
    await moveBalance(trx, { memberId: trade.member_id, kind, amountCents: -trade.amount_cents, info, tradeId: trade.id, orderId: order?.id }, now);
  });
}

export type OutsideOutcome =
  | { kind: 'recorded'; trade: TradeRow; courseHeld: boolean }
  /** the same payment reported again: nothing changes */
  | { kind: 'repeated'; trade: TradeRow }
  /** paid after the order closed: recorded on the trade, to be given back (`refundLatePayment`) */
  | { kind: 'late'; trade: TradeRow };

const sameTxn = (t: TradeRow, payType: OutsidePayType, txn: string) => t.status === 1 && t.pay_type === payType && t.provider_txn === txn;

/**
 * Records a payment a provider reported (its signature already checked): the trade settled in
 * one transaction only when the amount is the trade's own. The balance does not move, so no
 * ledger entry is written. A notice of a payment already recorded is a repeat; any other notice
 * for a paid trade is refused. Money taken for a trade that closed with its order (or is due to)
 * is recorded as `late`, never paying the order.
 */
export async function payFromOutside(db: Db, payType: OutsidePayType, notice: PaidNotice, now = unixNow()): Promise<OutsideOutcome> {
  const found = await tradeBySn(db, notice.tradeSn);
  if (!found) throw new Refusal('订单不存在');
  if (notice.amountCents !== found.amount_cents) throw new Refusal('支付金额与订单金额不符');
  if (sameTxn(found, payType, notice.txn)) return { kind: 'repeated', trade: found };
  if (found.status !== tradeStatus.open) throw alreadyPaid();
  const trade = await closeTradeIfDue(db, found, now);
  try {
    if (trade.closed_at !== null) throw new TradeClosed();
    const { courseHeld } = await db.transaction().execute((trx) => settle(trx, trade, payType, notice.txn, now));
    return { kind: 'recorded', trade, courseHeld };
  } catch (err) {
    if (err instanceof TradeClosed) return recordLate(db, trade, payType, notice.txn, now);
    if (isUniqueViolation(err)) throw new Refusal('该笔支付已用于其他订单');
    // a parallel notice of the same payment came first
    const after = await tradeBySn(db, notice.tradeSn);
    if (after && sameTxn(after, payType, notice.txn)) return { kind: 'repeated', trade: after };
    throw err;
  }
}

/**
 * Money a provider took for a trade that had closed: recorded on the trade (paid, refund due),
 * the order left closed. Only once, guarded like a payment; a parallel notice of the same
 * payment that came first makes this one a repeat.
 */
async function recordLate(db: Db, trade: TradeRow, payType: OutsidePayType, txn: string, now: number): Promise<OutsideOutcome> {
  try {
    const marked = await db.updateTable('trades')
      .set({ status: tradeStatus.paid, pay_type: payType, paid_at: now, provider_txn: txn, refund_due_at: now })
      .where('id', '=', trade.id).where('status', '=', tradeStatus.open).where('closed_at', 'is not', null).executeTakeFirst();
    if (changed(marked) === 1) return { kind: 'late', trade: (await tradeBySn(db, trade.trade_sn))! };
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该笔支付已用于其他订单');
    throw err;
  }
  const after = await tradeBySn(db, trade.trade_sn);
  if (after && sameTxn(after, payType, txn)) return { kind: 'repeated', trade: after };
  throw alreadyPaid();
}

/** Whether money recorded on the trade is still to be given back. */
export const owesRefund = (trade: TradeRow) => trade.refund_due_at !== null && trade.refunded_at === null;

/** The number a late payment's refund goes under: asked again with it, the provider refunds once. */
export const lateRefundSn = (tradeSn: string) => `RL${tradeSn}`;

/** Gives a late payment back through its provider, and marks the trade refunded once it went through. */
export async function refundLatePayment(db: Db, provider: PaymentProvider, trade: TradeRow, now = unixNow()): Promise<RefundOutcome> {
  if (!trade.provider_txn) throw new Error(`trade ${trade.trade_sn} owes a refund but names no provider payment`);
  const outcome = await provider.refund({
    tradeSn: trade.trade_sn, txn: trade.provider_txn, refundSn: lateRefundSn(trade.trade_sn),
    totalCents: trade.amount_cents, amountCents: trade.amount_cents, reason: '订单已关闭',
  });
  if (outcome.ok) await db.updateTable('trades').set({ refunded_at: now }).where('id', '=', trade.id).where('refunded_at', 'is', null).execute();
  return outcome;
}

import { createHash } from 'node:crypto';
import { changed, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import type { OutsidePayType, PaidNotice } from '../../plugins/payment-providers.ts';
import { grantCourse } from '../course/learning.ts';
import { closeIfDue, closeOrder, closeOtherCourseOrders } from '../order/close.ts';
import { completeOrder } from '../order/complete.ts';
import { moveOrder } from '../order/repo.ts';
import { orderStatus, tradeStatus } from '../order/status.ts';
import { isUniqueViolation, lockMember } from '../member/repo.ts';
import { isTopUpTrade, settleTopUp } from '../wallet/recharge.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';
import { closeHeldUpgrades, isUpgradeTrade, LevelHeld, settleUpgrade } from '../team/levels.ts';
import { markTradeRefunded, recordRefund, type RefundEffects } from './refunds.ts';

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

/** A course order for a course the member holds already (bought meanwhile through another order). */
class CourseHeld extends Error {}

/**
 * What every payment of a trade does, in the caller's transaction: the trade marked paid only
 * while open and not closed (so whatever arrives twice or in parallel pays once, and a closed
 * order is never paid), the order moved on (a course is complete at once, goods wait to ship), a
 * course granted, a top-up credited. A course the member holds already undoes it all
 * (`CourseHeld`). Money paid is the caller's part.
 */
async function settle(trx: Db, trade: TradeRow, payType: string, providerTxn: string | null, now: number): Promise<TradeOrder | undefined> {
  // an upgrade raises the member's row after marking the trade, and a level reached by spending
  // closes the trade after raising the row: the row first, so the two wait for each other
  // instead of deadlocking
  if (isUpgradeTrade(trade)) await lockMember(trx, trade.member_id);
  const marked = await trx.updateTable('trades').set({ status: tradeStatus.paid, pay_type: payType, paid_at: now, provider_txn: providerTxn })
    .where('id', '=', trade.id).where('status', '=', tradeStatus.open).where('closed_at', 'is', null).executeTakeFirst();
  if (changed(marked) === 0) throw unpayable((await tradeBySn(trx, trade.trade_sn)) ?? trade);
  const order = await orderOfTrade(trx, trade);
  if (!order) {
    if (isTopUpTrade(trade)) await settleTopUp(trx, trade, now);
    if (isUpgradeTrade(trade)) await settleUpgrade(trx, trade, now);
    return order;
  }
  const course = order.kind === 'course';
  const moved = course ? await completeOrder(trx, order.id, orderStatus.unpaid, now, true)
    : (await moveOrder(trx, order.id, orderStatus.unpaid, orderStatus.paid, now)) !== undefined;
  if (!moved) throw alreadyPaid();
  if (course && order.course_id !== null && !(await grantCourse(trx, trade.member_id, order.course_id, 'order', now))) throw new CourseHeld();
  return order;
}

/** Once a course order is paid, the member's other unpaid orders of the course close: paying them could only be refunded. */
async function afterPaid(db: Db, trade: TradeRow, order: TradeOrder | undefined, now: number): Promise<void> {
  if (order?.kind === 'course' && order.course_id !== null) await closeOtherCourseOrders(db, trade.member_id, order.course_id, order.id, now);
}

/**
 * Pays a trade from the balance, in one transaction: settled as every payment is, and the
 * balance debited with its ledger entry. Any refusal on the way undoes all of it.
 */
export async function payFromBalance(db: Db, trade: TradeRow, now = unixNow()): Promise<void> {
  const open = await closeTradeIfDue(db, trade, now);
  if (open.closed_at !== null) throw new TradeClosed();
  let order: TradeOrder | undefined;
  try {
    order = await db.transaction().execute(async (trx) => {
      const paid = await settle(trx, trade, 'deposit', null, now);
      const course = paid?.kind === 'course';
      const [kind, info] = isUpgradeTrade(trade) ? [entryKinds.levelUpgrade, '会员升级'] as const
        : course ? [entryKinds.coursePurchase, '购买课程'] as const : [entryKinds.shopPurchase, '购买商品'] as const;
      await moveBalance(trx, { memberId: trade.member_id, kind, amountCents: -trade.amount_cents, info, tradeId: trade.id, orderId: paid?.id }, now);
      return paid;
    });
  } catch (err) {
    // bought meanwhile through another order: this one is refused rather than charged twice
    if (err instanceof CourseHeld) throw new Refusal('您已购买该课程');
    throw err;
  }
  await afterPaid(db, trade, order, now);
}

export type OutsideOutcome =
  | { kind: 'recorded'; trade: TradeRow }
  /** the same payment reported again: nothing changes */
  | { kind: 'repeated'; trade: TradeRow }
  /** money that pays nothing (the order closed, or the trade was paid already): recorded as owed, to be refunded */
  | { kind: 'owed'; trade: TradeRow; refundId: number };

const sameTxn = (t: TradeRow, payType: OutsidePayType, txn: string) => t.status === tradeStatus.paid && t.pay_type === payType && t.provider_txn === txn;

/** Why money that paid nothing goes back; the payer reads it with "，已退款". */
export const owedReasons = { late: '订单已关闭', duplicate: '订单已支付' } as const;

/**
 * Records a payment a provider reported (its signature already checked), only when the amount is
 * the trade's own. It settles an open trade in one transaction; the balance does not move, so no
 * ledger entry is written. A notice of a payment already recorded is a repeat. Money that pays
 * nothing is never kept: taken for a trade that closed with its order (or is due to, or whose
 * course or level the member holds already) it is recorded on the trade as `late`; a second payment of a
 * paid trade (another provider, or another payment of the same) is recorded as a `duplicate`;
 * either way with a refund owed.
 */
export async function payFromOutside(db: Db, payType: OutsidePayType, notice: PaidNotice, now = unixNow(), again = false): Promise<OutsideOutcome> {
  const found = await tradeBySn(db, notice.tradeSn);
  if (!found) throw new Refusal('订单不存在');
  if (notice.amountCents !== found.amount_cents) throw new Refusal('支付金额与订单金额不符');
  if (sameTxn(found, payType, notice.txn)) return { kind: 'repeated', trade: found };
  if (found.status === tradeStatus.paid) return recordDuplicate(db, found, payType, notice.txn, now);
  const trade = await closeTradeIfDue(db, found, now);
  if (trade.closed_at !== null) return recordLate(db, trade, payType, notice.txn, now);
  try {
    const order = await db.transaction().execute((trx) => settle(trx, trade, payType, notice.txn, now));
    await afterPaid(db, trade, order, now);
    return { kind: 'recorded', trade };
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该笔支付已用于其他订单');
    if (err instanceof CourseHeld) {
      // the order closes as an unpaid one would, and the payment is late for it
      const order = await orderOfTrade(db, trade);
      if (order) await closeOrder(db, order.id, now);
    } else if (err instanceof LevelHeld) {
      // the level is held already: its purchase closes, and the payment is late for it
      await closeHeldUpgrades(db, trade.member_id, now);
    } else if (!(err instanceof Refusal) || again) throw err;
    // closed, or paid by a parallel notice meanwhile: decided again on the trade as it is now
    return payFromOutside(db, payType, notice, now, true);
  }
}

/** The number a refund of money that paid nothing goes under: asked again with it, the provider refunds once. */
export const lateRefundSn = (tradeSn: string) => `RL${tradeSn}`;
const duplicateRefundSn = (payType: string, txn: string) => `RD${createHash('sha256').update(`${payType}.${txn}`).digest('hex').slice(0, 32)}`;

/** A payment recorded already (by a parallel notice) is a repeat; otherwise `then`. */
async function repeatOr(db: Db, tradeSn: string, payType: OutsidePayType, txn: string, then: () => Promise<OutsideOutcome>): Promise<OutsideOutcome> {
  const after = await tradeBySn(db, tradeSn);
  if (after && sameTxn(after, payType, txn)) return { kind: 'repeated', trade: after };
  return then();
}

/**
 * Money a provider took for a trade that had closed: recorded on the trade (paid, refund due) with
 * its refund, the order left closed. Only once, guarded like a payment.
 */
async function recordLate(db: Db, trade: TradeRow, payType: OutsidePayType, txn: string, now: number): Promise<OutsideOutcome> {
  try {
    const refundId = await db.transaction().execute(async (trx) => {
      const marked = await trx.updateTable('trades')
        .set({ status: tradeStatus.paid, pay_type: payType, paid_at: now, provider_txn: txn, refund_due_at: now })
        .where('id', '=', trade.id).where('status', '=', tradeStatus.open).where('closed_at', 'is not', null).executeTakeFirst();
      if (changed(marked) === 0) return null;
      return recordRefund(trx, {
        refundSn: lateRefundSn(trade.trade_sn), kind: 'late', tradeId: trade.id, payType, paymentTxn: txn, amountCents: trade.amount_cents,
        reason: owedReasons.late,
      }, now);
    });
    if (refundId !== null) return { kind: 'owed', trade: (await tradeBySn(db, trade.trade_sn))!, refundId };
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该笔支付已用于其他订单');
    throw err;
  }
  // paid meanwhile, by this payment or another
  return repeatOr(db, trade.trade_sn, payType, txn, async () => recordDuplicate(db, (await tradeBySn(db, trade.trade_sn))!, payType, txn, now));
}

/** A second payment of a paid trade: recorded with its refund, once, whatever reports it again. */
async function recordDuplicate(db: Db, trade: TradeRow, payType: OutsidePayType, txn: string, now: number): Promise<OutsideOutcome> {
  const other = await db.selectFrom('trades').select('id').where('provider_txn', '=', txn).executeTakeFirst();
  if (other) throw new Refusal('该笔支付已用于其他订单');
  try {
    const refundId = await db.transaction().execute((trx) => recordRefund(trx, {
      refundSn: duplicateRefundSn(payType, txn), kind: 'duplicate', tradeId: trade.id, payType, paymentTxn: txn, amountCents: trade.amount_cents,
      reason: owedReasons.duplicate,
    }, now));
    return { kind: 'owed', trade, refundId };
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    // reported again in parallel: recorded once
    return { kind: 'repeated', trade };
  }
}

/** What the refund of money that paid nothing writes once it went back. */
export const owedRefundEffects: Record<'late' | 'duplicate', RefundEffects> = {
  late: {
    async done(trx, refund, now) {
      await markTradeRefunded(trx, refund.trade_id, now);
    },
  },
  duplicate: { async done() {} },
};

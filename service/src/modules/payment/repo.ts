import { changed, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import type { OutsidePayType, PaidNotice } from '../../plugins/payment-providers.ts';
import { grantCourse } from '../course/learning.ts';
import { isUniqueViolation } from '../member/repo.ts';
import { isTopUpTrade, settleTopUp } from '../wallet/recharge.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';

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
}

const tradeColumns = ['id', 'trade_sn', 'member_id', 'target_type', 'order_id', 'amount_cents', 'status', 'pay_type', 'provider_txn'] as const;

/** The member's own trade; another member's is as good as missing. */
export async function tradeOf(db: Db, memberId: number, tradeSn: string): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').select(tradeColumns).where('trade_sn', '=', tradeSn).where('member_id', '=', memberId).executeTakeFirst();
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

interface Settled {
  order: TradeOrder | undefined;
  /** a course order for a course the member already held: nothing was granted */
  courseHeld: boolean;
}

/**
 * What every payment of a trade does, in the caller's transaction: the trade marked paid only
 * while unpaid (so whatever arrives twice or in parallel pays once), the order moved on, a
 * course granted, a top-up credited. Money paid is the caller's part.
 */
async function settle(trx: Db, trade: TradeRow, payType: string, providerTxn: string | null, now: number): Promise<Settled> {
  const marked = await trx.updateTable('trades').set({ status: 1, pay_type: payType, paid_at: now, provider_txn: providerTxn })
    .where('id', '=', trade.id).where('status', '=', 0).executeTakeFirst();
  if (changed(marked) === 0) throw alreadyPaid();
  const order = await orderOfTrade(trx, trade);
  if (!order) {
    if (isTopUpTrade(trade)) await settleTopUp(trx, trade, now);
    return { order, courseHeld: false };
  }
  const moved = await trx.updateTable('orders').set({ status: 1, paid_at: now }).where('id', '=', order.id).where('status', '=', 0)
    .executeTakeFirst();
  if (changed(moved) === 0) throw alreadyPaid();
  const granted = order.kind !== 'course' || order.course_id === null || (await grantCourse(trx, trade.member_id, order.course_id, 'order', now));
  return { order, courseHeld: !granted };
}

/**
 * Pays a trade from the balance, in one transaction: settled as every payment is, and the
 * balance debited with its ledger entry. Any refusal on the way undoes all of it.
 */
export async function payFromBalance(db: Db, trade: TradeRow, now = unixNow()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { order, courseHeld } = await settle(trx, trade, 'deposit', null, now);
    // bought meanwhile through another order: this one is refused rather than charged twice
    if (courseHeld) throw new Refusal('您已购买该课程');
    const course = order?.kind === 'course';
    await moveBalance(trx, {
      memberId: trade.member_id, kind: course ? entryKinds.coursePurchase : entryKinds.shopPurchase,
      amountCents: -trade.amount_cents, info: course ? '购买课程' : '购买商品', tradeId: trade.id, orderId: order?.id,
    }, now);
  });
}

export type OutsideOutcome =
  | { kind: 'recorded'; trade: TradeRow; courseHeld: boolean }
  /** the same payment reported again: nothing changes */
  | { kind: 'repeated'; trade: TradeRow };

const sameTxn = (t: TradeRow, payType: OutsidePayType, txn: string) => t.status === 1 && t.pay_type === payType && t.provider_txn === txn;

/**
 * Records a payment a provider reported (its signature already checked): the trade settled in
 * one transaction only when the amount is the trade's own. The balance does not move, so no
 * ledger entry is written. A notice of a payment already recorded is a repeat; any other notice
 * for a paid trade is refused.
 */
export async function payFromOutside(db: Db, payType: OutsidePayType, notice: PaidNotice, now = unixNow()): Promise<OutsideOutcome> {
  const trade = await tradeBySn(db, notice.tradeSn);
  if (!trade) throw new Refusal('订单不存在');
  if (notice.amountCents !== trade.amount_cents) throw new Refusal('支付金额与订单金额不符');
  if (sameTxn(trade, payType, notice.txn)) return { kind: 'repeated', trade };
  if (trade.status !== 0) throw alreadyPaid();
  try {
    const { courseHeld } = await db.transaction().execute((trx) => settle(trx, trade, payType, notice.txn, now));
    return { kind: 'recorded', trade, courseHeld };
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('该笔支付已用于其他订单');
    // a parallel notice of the same payment came first
    const after = await tradeBySn(db, notice.tradeSn);
    if (after && sameTxn(after, payType, notice.txn)) return { kind: 'repeated', trade: after };
    throw err;
  }
}

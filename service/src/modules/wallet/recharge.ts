import type { RechargeOption } from '@lumora/contract/wallet';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { holdLiveMember } from '../member/repo.ts';
import { centsToText } from '../../lib/money.ts';
import { unixNow } from '../../lib/time.ts';
import { serialNumber } from '../order/place.ts';
import { entryKinds, moveBalance } from './repo.ts';
import { tradeStatus } from '../order/status.ts';

/** `target_type` of a top-up's trade. */
export const topUpTargetType = 'recharge';

/**
 * A top-up turns outside money into beans: paying it from the balance would mint beans out of
 * beans, so only WeChat Pay and Alipay may pay its trade.
 */
export function isTopUpTrade(trade: { target_type: string }): boolean {
  return trade.target_type === topUpTargetType;
}

export async function rechargeOptions(db: Db): Promise<RechargeOption[]> {
  const rows = await db.selectFrom('recharge_options').select(['id', 'price_cents', 'receive_cents']).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, receive_price: centsToText(r.receive_cents), recharge_price: centsToText(r.price_cents) }));
}

export interface PlacedTopUp {
  tradeSn: string;
  priceCents: number;
  receiveCents: number;
}

/** An unpaid top-up of the option at its stored price, with the trade that pays it, in one transaction. */
export async function placeTopUp(db: Db, memberId: number, optionId: number, now = unixNow()): Promise<PlacedTopUp> {
  return db.transaction().execute(async (trx) => {
    await holdLiveMember(trx, memberId);
    const option = await trx.selectFrom('recharge_options').select(['id', 'price_cents', 'receive_cents']).where('id', '=', optionId).executeTakeFirst();
    if (!option) throw new Refusal('充值套餐不存在');
    const tradeSn = serialNumber();
    const trade = await trx.insertInto('trades').values({
      trade_sn: tradeSn, member_id: memberId, target_type: topUpTargetType, order_id: null, amount_cents: option.price_cents,
      status: 0, created_at: now, paid_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    await trx.insertInto('recharges').values({
      member_id: memberId, option_id: option.id, trade_id: trade.id, price_cents: option.price_cents, receive_cents: option.receive_cents,
      status: 0, created_at: now, paid_at: null,
    }).execute();
    return { tradeSn, priceCents: option.price_cents, receiveCents: option.receive_cents };
  });
}

/**
 * Called, in the payment's transaction, when the trade of a top-up was paid: marks the top-up paid
 * and credits its beans with a ledger entry. Only an unpaid top-up moves, so a payment recorded
 * twice or in parallel credits once. False when nothing was credited (paid before, or no top-up).
 */
export async function settleTopUp(trx: Db, trade: { id: number }, now = unixNow()): Promise<boolean> {
  if (!trx.isTransaction) throw new Error('settleTopUp needs a transaction');
  const paid = await trx.updateTable('recharges').set({ status: 1, paid_at: now })
    .where('trade_id', '=', trade.id).where('status', '=', 0)
    .returning(['member_id', 'receive_cents']).executeTakeFirst();
  if (!paid) return false;
  await moveBalance(trx, { memberId: paid.member_id, kind: entryKinds.topUp, amountCents: paid.receive_cents, info: '学豆充值', tradeId: trade.id }, now);
  return true;
}

/**
 * Top-ups begun and never paid can be paid no more: money a provider still reports for one is
 * recorded late and given back, never credited to a deleted account.
 */
export async function closeUnpaidTopUps(trx: Db, memberId: number, now: number): Promise<void> {
  const unpaid = await trx.selectFrom('recharges').select('trade_id').where('member_id', '=', memberId).where('status', '=', 0).execute();
  if (!unpaid.length) return;
  await trx.updateTable('trades').set({ closed_at: now })
    .where('id', 'in', unpaid.map((r) => r.trade_id)).where('status', '=', tradeStatus.open).where('closed_at', 'is', null).execute();
}

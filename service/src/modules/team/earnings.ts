import type { Db } from '../../db/engine.ts';
import { unixNow } from '../../lib/time.ts';
import { tradeStatus } from '../order/status.ts';
import { getConfigValue } from '../system/repo.ts';
import { addSpent, isLiveMember } from '../member/repo.ts';
import { entryKinds, holdBalance, moveBalance } from '../wallet/repo.ts';
import { raiseBySpending } from './levels.ts';

/** Percent of a purchase each layer of inviters earns, unless the operator set `team_rate_1` / `team_rate_2`. */
const defaultRates = { 1: 10, 2: 5 } as const;
export type Layer = keyof typeof defaultRates;
const layers: readonly Layer[] = [1, 2];

const layerInfo: Record<Layer, string> = { 1: '直推奖励', 2: '间推奖励' };

/** A rate as configured: a percent from 0 to 100 (counted to hundredths of a percent); anything else keeps the default. */
async function rateOf(db: Db, layer: Layer): Promise<number> {
  const value = await getConfigValue(db, layer === 1 ? 'team_rate_1' : 'team_rate_2');
  return typeof value === 'number' && value >= 0 && value <= 100 ? value : defaultRates[layer];
}

/** `percent` of `amountCents`, rounded down to whole cents; exact for any amount (no float products). */
export function commissionCents(amountCents: number, percent: number): number {
  const basisPoints = BigInt(Math.round(percent * 100));
  return Number((BigInt(amountCents) * basisPoints) / 10_000n);
}

/**
 * Counts a completed purchase, in the transaction that completed it: the buyer's spending grows
 * (and with it, maybe, the level), and the buyer's inviter and the inviter's inviter each earn
 * their layer's share as a ledger entry. The purchase row is the guard: a purchase counted
 * before, or in parallel, counts nothing more.
 */
export async function countPurchase(trx: Db, tradeId: number, now = unixNow()): Promise<void> {
  if (!trx.isTransaction) throw new Error('countPurchase needs a transaction');
  const trade = await trx.selectFrom('trades').select(['id', 'member_id', 'amount_cents', 'order_id'])
    .where('id', '=', tradeId).where('status', '=', tradeStatus.paid).executeTakeFirst();
  if (!trade) throw new Error(`trade ${tradeId} is not paid: nothing to count`);
  const counted = await trx.insertInto('team_purchases')
    .values({ trade_id: trade.id, buyer_id: trade.member_id, amount_cents: trade.amount_cents, counted_at: now, reversed_at: null })
    .onConflict((oc) => oc.column('trade_id').doNothing()).returning('trade_id').executeTakeFirst();
  if (!counted) return;
  const buyer = await addSpent(trx, trade.member_id, Number(trade.amount_cents));
  await raiseBySpending(trx, trade.member_id, buyer.spentCents, now);
  const earners: Record<Layer, number | null> = { 1: buyer.inviterId, 2: buyer.grandInviterId };
  for (const layer of layers) {
    const earnerId = earners[layer];
    if (earnerId === null || earnerId === trade.member_id) continue;
    const cents = commissionCents(Number(trade.amount_cents), await rateOf(trx, layer));
    if (cents <= 0 || !(await isLiveMember(trx, earnerId))) continue;
    await trx.insertInto('commissions').values({
      trade_id: trade.id, layer, earner_id: earnerId, buyer_id: trade.member_id, amount_cents: cents, created_at: now,
    }).execute();
    await moveBalance(trx, {
      memberId: earnerId, kind: entryKinds.commission, amountCents: cents, info: layerInfo[layer], tradeId: trade.id,
      orderId: trade.order_id ?? undefined, earning: true,
    }, now);
  }
}

/** Counts a goods order the member has received, through the trade that paid it. */
export async function countOrderPurchase(trx: Db, orderId: number, now = unixNow()): Promise<void> {
  const trade = await trx.selectFrom('trades').select('id')
    .where('order_id', '=', orderId).where('status', '=', tradeStatus.paid).where('refund_due_at', 'is', null).executeTakeFirst();
  if (!trade) throw new Error(`order ${orderId} has no paid trade`);
  await countPurchase(trx, trade.id, now);
}

/**
 * Takes a counted purchase back when it is refunded, in the refund's transaction: the spending
 * shrinks and each earning is reversed by a negative entry, once. An inviter who has spent the
 * earning meanwhile gives back what the balance holds: a refund is never blocked by it. A
 * purchase never counted (refunded before it completed) moves nothing.
 */
export async function reversePurchase(trx: Db, tradeId: number, now = unixNow()): Promise<void> {
  if (!trx.isTransaction) throw new Error('reversePurchase needs a transaction');
  const purchase = await trx.updateTable('team_purchases').set({ reversed_at: now })
    .where('trade_id', '=', tradeId).where('reversed_at', 'is', null).returning(['buyer_id', 'amount_cents']).executeTakeFirst();
  if (!purchase) return;
  await addSpent(trx, purchase.buyer_id, -Number(purchase.amount_cents));
  const earned = await trx.updateTable('commissions').set({ reversed_at: now })
    .where('trade_id', '=', tradeId).where('reversed_at', 'is', null).returning(['id', 'earner_id', 'amount_cents', 'layer']).execute();
  for (const c of earned.sort((a, b) => a.earner_id - b.earner_id)) {
    // the row is held by this update until the entry is written
    const back = Math.min(Number(c.amount_cents), await holdBalance(trx, c.earner_id));
    if (back <= 0) continue;
    await trx.updateTable('commissions').set({ reversed_cents: back }).where('id', '=', c.id).execute();
    await moveBalance(trx, {
      memberId: c.earner_id, kind: entryKinds.commissionReversal, amountCents: -back, info: `${layerInfo[c.layer as Layer]}退回`, tradeId,
      earning: true,
    }, now);
  }
}

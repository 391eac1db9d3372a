import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';

/** Kinds of ledger entries; the member's ledger filters by top-up, withdrawal (with its reversal) and course purchase. */
export const entryKinds = {
  topUp: 1, withdrawal: 2, coursePurchase: 3, shopPurchase: 4, credit: 5, opening: 6, withdrawalReversal: 7, refund: 8,
  gift: 9, giftIncome: 10, commission: 11, commissionReversal: 12, levelUpgrade: 13,
  // the balance a member gave up when deleting the account
  givenUp: 14,
} as const;
export type EntryKind = (typeof entryKinds)[keyof typeof entryKinds];

export interface Movement {
  memberId: number;
  kind: EntryKind;
  /** signed cents: above zero credits, below debits */
  amountCents: number;
  info: string;
  tradeId?: number;
  orderId?: number;
  withdrawalId?: number;
  /** a team earning (or its reversal): the member's earnings total moves with it */
  earning?: boolean;
}

/*
 * The wallet owns two columns of `members`: the balance (`deposit_cents`) and the earnings total
 * (`earned_cents`). Both move only here, each with its ledger entry in the caller's transaction.
 */

/**
 * Moves the member's balance and writes its ledger entry in the caller's transaction; a debit
 * larger than the balance refuses ("余额不足") and moves nothing. The balance row is updated
 * first, so parallel movements of one member queue on it and each entry's balance is exact.
 */
export async function moveBalance(db: Db, m: Movement, now = unixNow()): Promise<number> {
  if (!db.isTransaction) throw new Error('moveBalance needs a transaction');
  if (!Number.isSafeInteger(m.amountCents)) throw new RangeError(`not whole cents: ${m.amountCents}`);
  const row = await db
    .updateTable('members')
    .set((eb) => ({
      deposit_cents: eb('deposit_cents', '+', m.amountCents),
      ...(m.earning ? { earned_cents: eb('earned_cents', '+', m.amountCents) } : {}),
    }))
    .where('id', '=', m.memberId)
    .where((eb) => eb(eb('deposit_cents', '+', m.amountCents), '>=', 0))
    .returning('deposit_cents')
    .executeTakeFirst();
  if (!row) throw new Refusal('余额不足');
  await writeEntry(db, m, row.deposit_cents, now);
  return row.deposit_cents;
}

function writeEntry(db: Db, m: Movement, balanceCents: number, now: number) {
  return db.insertInto('wallet_entries').values({
    member_id: m.memberId, kind: m.kind, amount_cents: m.amountCents, balance_cents: balanceCents, info: m.info,
    trade_id: m.tradeId ?? null, order_id: m.orderId ?? null, withdrawal_id: m.withdrawalId ?? null, created_at: now,
  }).execute();
}

/**
 * Records a balance the member already holds but no entry explains (balances set before the
 * ledger existed), so that the balance equals the sum of the entries again. Moves no money.
 */
export async function recordOpeningBalance(db: Db, memberId: number, now = unixNow()): Promise<void> {
  const work = async (trx: Db) => {
    const balance = await holdBalance(trx, memberId);
    const gap = balance - (await ledgerSum(trx, memberId));
    if (gap !== 0) await writeEntry(trx, { memberId, kind: entryKinds.opening, amountCents: gap, info: '期初余额' }, balance, now);
  };
  await (db.isTransaction ? work(db) : db.transaction().execute(work));
}

/** The balance, its row held for writing to the end of the caller's transaction. */
export async function holdBalance(trx: Db, memberId: number): Promise<number> {
  const row = await trx.updateTable('members').set((eb) => ({ deposit_cents: eb.ref('deposit_cents') }))
    .where('id', '=', memberId).returning('deposit_cents').executeTakeFirstOrThrow();
  return Number(row.deposit_cents);
}

/** The member's balance in cents, for showing; a payment decides by `moveBalance` alone. */
export async function balanceOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('deposit_cents').where('id', '=', memberId).executeTakeFirst();
  return Number(row?.deposit_cents ?? 0);
}

/** What the member has earned from the team, net of reversals. */
export async function earnedOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('earned_cents').where('id', '=', memberId).executeTakeFirstOrThrow();
  return Number(row.earned_cents);
}

/** The sum of the member's entries in cents. */
export async function ledgerSum(db: Db, memberId: number): Promise<number> {
  const { n } = await db.selectFrom('wallet_entries').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(n);
}

import { sql, type Selectable } from 'kysely';
import { changed, type Db } from '../../db/engine.ts';
import type { RefundKind, RefundsTable } from '../../db/schema.ts';
import { startRounds, type RoundLog, type Rounds } from '../../lib/rounds.ts';
import { unixNow } from '../../lib/time.ts';
import { outsidePayTypes, type OutsidePayType, type PaymentProviders, type RefundOutcome } from '../../plugins/payment-providers.ts';

export type Refund = Selectable<RefundsTable>;

/** What the outcome of a refund of a kind writes besides the refund, in the same transaction. */
export interface RefundEffects {
  /** the money went back */
  done(trx: Db, refund: Refund, now: number): Promise<void>;
  /**
   * The provider refused and moved nothing: the refund is given up and this puts the decision back
   * to whoever made it. Without it, the refund is owed whatever the provider says and is asked again.
   */
  refused?(trx: Db, refund: Refund, now: number): Promise<void>;
}

export type Attempt =
  | { state: 'done'; refundId: string }
  | { state: 'refused'; reason: string }
  /** no answer, or no yes yet: asked again later */
  | { state: 'pending'; error: string }
  /** another instance is asking right now, or it is not due */
  | { state: 'busy' };

export interface NewRefund {
  refundSn: string;
  kind: RefundKind;
  tradeId: number;
  payType: OutsidePayType;
  paymentTxn: string;
  amountCents: number;
  reason: string;
}

/** How long an instance holds a refund it is asking for; longer than any provider call may take. */
const leaseSeconds = 120;
/** Waits between tries: a minute, doubling, at most an hour. */
const backoffSeconds = (attempts: number) => Math.min(3600, 60 * 2 ** Math.min(Math.max(attempts - 1, 0), 6));

/**
 * Records a refund to make, in the caller's transaction, due at once. A refund the provider
 * refused before is asked for again under its number (it moved no money).
 */
export async function recordRefund(trx: Db, r: NewRefund, now: number): Promise<number> {
  const again = await trx.updateTable('refunds')
    .set({ state: 'pending', attempts: 0, next_try_at: now, lease_until: null, last_error: '', reason: r.reason })
    .where('refund_sn', '=', r.refundSn).where('state', '=', 'refused').returning('id').executeTakeFirst();
  if (again) return again.id;
  const { id } = await trx.insertInto('refunds').values({
    refund_sn: r.refundSn, kind: r.kind, trade_id: r.tradeId, pay_type: r.payType, payment_txn: r.paymentTxn, amount_cents: r.amountCents,
    reason: r.reason, next_try_at: now, created_at: now,
  }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The refund of one payment, if one is owed or made. */
export function refundOfPayment(db: Db, payType: string, txn: string): Promise<Refund | undefined> {
  return db.selectFrom('refunds').selectAll().where('pay_type', '=', payType).where('payment_txn', '=', txn).executeTakeFirst();
}

/** Refunds not made yet, the longest waiting first, with the trade and order they belong to. */
export function pendingRefunds(db: Db, limit: number) {
  return db.selectFrom('refunds as r').innerJoin('trades as t', 't.id', 'r.trade_id').leftJoin('orders as o', 'o.id', 't.order_id')
    .select(['r.refund_sn', 'r.kind', 'r.pay_type', 'r.amount_cents', 'r.reason', 'r.attempts', 'r.last_error', 'r.next_try_at', 'r.created_at',
      't.trade_sn', 't.member_id', 'o.order_sn'])
    .where('r.state', '=', 'pending').orderBy('r.next_try_at').orderBy('r.id').limit(limit).execute();
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const isOutside = (payType: string): payType is OutsidePayType => (outsidePayTypes as readonly string[]).includes(payType);

export interface RefundDesk {
  /** the configured providers refunds go through */
  providers: PaymentProviders;
  /**
   * Asks the provider for a pending refund now, unless another instance is; what came of it.
   * Only once it is due, unless `early` (the provider reporting the payment again is a fine time).
   */
  attempt(id: number, now?: number, early?: boolean): Promise<Attempt>;
  /** asks once for each due refund; the number made */
  round(now?: number): Promise<number>;
}

/**
 * Refunds through the providers, in two steps around the provider's answer: a refund is held
 * (a conditional update with a lease, so of several instances one asks), the provider asked
 * with no transaction open, and the outcome recorded with the effects of its kind. A refund the
 * provider made whose record then failed is still pending: the next try asks again under the
 * same number and the provider answers with the refund it made.
 */
export function refundDesk(
  db: Db, providers: PaymentProviders, effects: Record<RefundKind, RefundEffects>, timeoutMs = 20_000, log?: Pick<RoundLog, 'error'>,
): RefundDesk {
  async function postpone(r: Refund, error: string, now: number): Promise<Attempt> {
    await db.updateTable('refunds').set({ lease_until: null, next_try_at: now + backoffSeconds(r.attempts), last_error: error.slice(0, 500) })
      .where('id', '=', r.id).where('state', '=', 'pending').execute();
    return { state: 'pending', error };
  }

  async function ask(r: Refund): Promise<RefundOutcome | Error> {
    const provider = isOutside(r.pay_type) ? providers[r.pay_type] : undefined;
    if (!provider) return new Error(`no ${r.pay_type} provider is configured here to refund through`);
    const { trade_sn: tradeSn } = await db.selectFrom('trades').select('trade_sn').where('id', '=', r.trade_id).executeTakeFirstOrThrow();
    try {
      return await withTimeout(provider.refund({
        tradeSn, txn: r.payment_txn, refundSn: r.refund_sn, totalCents: r.amount_cents, amountCents: r.amount_cents, reason: r.reason,
      }), timeoutMs);
    } catch (err) {
      return err instanceof Error ? err : new Error(String(err));
    }
  }

  async function attempt(id: number, now = unixNow(), early = false): Promise<Attempt> {
    const r = await db.updateTable('refunds').set({ lease_until: now + leaseSeconds, attempts: sql<number>`attempts + 1` })
      .where('id', '=', id).where('state', '=', 'pending').$if(!early, (q) => q.where('next_try_at', '<=', now))
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]))
      .returningAll().executeTakeFirst();
    if (!r) return { state: 'busy' };
    const outcome = await ask(r);
    if (outcome instanceof Error) return postpone(r, outcome.message, now);
    const kind = effects[r.kind];
    if (!outcome.ok) {
      if (!kind.refused) return postpone(r, `refused: ${outcome.reason}`, now);
      await db.transaction().execute(async (trx) => {
        const given = await trx.updateTable('refunds').set({ state: 'refused', lease_until: null, last_error: outcome.reason.slice(0, 500) })
          .where('id', '=', r.id).where('state', '=', 'pending').executeTakeFirst();
        if (changed(given) === 1) await kind.refused!(trx, r, now);
      });
      return { state: 'refused', reason: outcome.reason };
    }
    try {
      await db.transaction().execute(async (trx) => {
        const made = await trx.updateTable('refunds').set({ state: 'done', refund_id: outcome.refundId, done_at: now, lease_until: null, last_error: '' })
          .where('id', '=', r.id).where('state', '=', 'pending').executeTakeFirst();
        // recorded already by an instance whose lease ran out meanwhile
        if (changed(made) === 1) await kind.done(trx, { ...r, refund_id: outcome.refundId }, now);
      });
    } catch (err) {
      // refunded but not recorded: still pending, and asked again once the lease runs out
      log?.error({ err, refund_sn: r.refund_sn }, 'a refund the provider made could not be recorded');
      return { state: 'pending', error: `the refund was made but not recorded: ${(err as Error).message}` };
    }
    return { state: 'done', refundId: outcome.refundId };
  }

  async function round(now = unixNow()): Promise<number> {
    const started = unixNow();
    const due = await db.selectFrom('refunds').select('id').where('state', '=', 'pending').where('next_try_at', '<=', now)
      .orderBy('next_try_at').limit(50).execute();
    let made = 0;
    // the clock runs on while providers answer: each lease starts when its refund is taken, not when the round began
    for (const { id } of due) if ((await attempt(id, now + unixNow() - started)).state === 'done') made += 1;
    return made;
  }

  return { providers, attempt, round };
}

/** Every instance asks for due refunds every `intervalMs`; each refund is asked for by one at a time. */
export function startRefunder(desk: RefundDesk, intervalMs: number, log: RoundLog): Rounds {
  return startRounds(intervalMs, async () => {
    const n = await desk.round();
    if (n > 0) log.info({ refunded: n }, 'pending refunds made');
  }, log, 'making pending refunds');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** refunds through the providers, two-phase */
    refunds: RefundDesk;
  }
}

/** Marks the trade's money given back; false when it was marked already. */
export async function markTradeRefunded(trx: Db, tradeId: number, now: number): Promise<boolean> {
  return changed(await trx.updateTable('trades').set({ refunded_at: now }).where('id', '=', tradeId).where('refunded_at', 'is', null).executeTakeFirst()) > 0;
}

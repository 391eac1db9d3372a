import type { Selectable } from 'kysely';
import type { Db } from '../../db/engine.ts';
import type { WithdrawalsTable } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { realNamePassed } from '../realname/repo.ts';
import { getConfigValue } from '../system/repo.ts';
import { entryKinds, moveBalance } from './repo.ts';
import { accountOf } from './payout-accounts.ts';
import { amountCents } from './rules.ts';

export const withdrawalStates = { pending: 0, paid: 1, rejected: 2 } as const;

/** The configured minimum in yuan as the member reads it, and in cents; none when it is no positive number. */
async function minimum(db: Db): Promise<{ text: string; cents: number } | null> {
  const low = await getConfigValue(db, 'withdraw_low');
  if (typeof low !== 'number' || !Number.isFinite(low) || low <= 0) return null;
  return { text: String(low), cents: Math.round(low * 100) };
}

/**
 * Files a withdrawal to one of the member's accounts. The amount leaves the balance at once, in
 * the same transaction that records the withdrawal, so two requests can never both take the same
 * beans: the second finds the balance short ("余额不足") and leaves nothing behind.
 */
export async function applyWithdrawal(db: Db, memberId: number, accountId: number, amountText: string, now = unixNow()): Promise<number> {
  const account = await accountOf(db, memberId, accountId);
  if (!account) throw new Refusal('账户不存在');
  // payouts go to the verified person only, as the help centre tells members
  if (!(await realNamePassed(db, memberId))) throw new Refusal('请先完成实名认证，审核通过后即可提现');
  if (!amountText.trim()) throw new Refusal('请输入提现金额');
  const cents = amountCents(amountText);
  if (cents === null || cents <= 0) throw new Refusal('请输入正确的提现金额');
  const low = await minimum(db);
  if (low && cents < low.cents) throw new Refusal(`满${low.text}元才可提现`);
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('withdrawals').values({
      member_id: memberId, amount_cents: cents, account_type: account.type, account_name: account.name, account_mobile: account.mobile,
      account_no: account.card_no, account_bank: account.bank_name, account_img: account.img, status: withdrawalStates.pending,
      created_at: now, decided_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    await moveBalance(trx, { memberId, kind: entryKinds.withdrawal, amountCents: -cents, info: '提现', withdrawalId: id }, now);
    return id;
  });
}

export type Withdrawal = Selectable<WithdrawalsTable>;

export type Decision = { ok: true; withdrawal: Withdrawal } | { ok: false; current: Withdrawal | undefined };

async function findWithdrawal(db: Db, id: number): Promise<Withdrawal | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks a pending withdrawal paid out; anything but a pending one stays as it is. */
export async function approveWithdrawal(db: Db, id: number, now = unixNow()): Promise<Decision> {
  const row = await db.updateTable('withdrawals').set({ status: withdrawalStates.paid, decided_at: now })
    .where('id', '=', id).where('status', '=', withdrawalStates.pending).returningAll().executeTakeFirst();
  return row ? { ok: true, withdrawal: row } : { ok: false, current: await findWithdrawal(db, id) };
}

/** Rejects a pending withdrawal and gives its beans back with an entry, in one transaction; once only. */
export async function rejectWithdrawal(db: Db, id: number, reason: string, now = unixNow()): Promise<Decision> {
  const row = await db.transaction().execute(async (trx) => {
    const rejected = await trx.updateTable('withdrawals').set({ status: withdrawalStates.rejected, reason, decided_at: now })
      .where('id', '=', id).where('status', '=', withdrawalStates.pending).returningAll().executeTakeFirst();
    if (rejected) {
      // the member learns why from the entry that gives the beans back
      const info = reason ? `提现退回：${reason}` : '提现退回';
      await moveBalance(trx, { memberId: rejected.member_id, kind: entryKinds.withdrawalReversal, amountCents: rejected.amount_cents, info, withdrawalId: id }, now);
    }
    return rejected;
  });
  return row ? { ok: true, withdrawal: row } : { ok: false, current: await findWithdrawal(db, id) };
}

/** The operator's queue: pending ones oldest first, then the latest decided. */
export async function withdrawalsForOperator(db: Db, pendingLimit: number, decidedLimit: number) {
  const columns = ['w.id', 'w.member_id', 'm.mobile as member_mobile', 'w.amount_cents', 'w.status', 'w.account_type', 'w.account_name',
    'w.account_mobile', 'w.account_no', 'w.account_bank', 'w.account_img', 'w.reason', 'w.created_at', 'w.decided_at'] as const;
  const base = () => db.selectFrom('withdrawals as w').innerJoin('members as m', 'm.id', 'w.member_id').select(columns);
  const [pending, decided] = await Promise.all([
    base().where('w.status', '=', withdrawalStates.pending).orderBy('w.id').limit(pendingLimit).execute(),
    base().where('w.status', 'in', [withdrawalStates.paid, withdrawalStates.rejected]).orderBy('w.id', 'desc').limit(decidedLimit).execute(),
  ]);
  return { pending, decided };
}

/** Whether a withdrawal of the member still waits for the operator. */
export async function hasPendingWithdrawal(db: Db, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('withdrawals').select('id')
    .where('member_id', '=', memberId).where('status', '=', withdrawalStates.pending).limit(1).executeTakeFirst();
  return row !== undefined;
}

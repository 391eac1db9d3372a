import { engineOf, type Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { revokeAllTokens, revokeOtherTokens } from '../account/repo.ts';
import { withdrawalStates } from '../finance/withdraw.ts';
import { removeFeedbackPersonalData } from '../feedback/repo.ts';
import { orderStatus, tradeStatus } from '../order/status.ts';
import { removeRealName } from '../realname/repo.ts';
import { entryKinds, moveBalance } from '../wallet/repo.ts';
import { deletedName, deletedPlaceholder } from './rules.ts';

export async function setProfile(db: Db, memberId: number, name: string, avatar: string): Promise<void> {
  await db.updateTable('members').set({ name, avatar }).where('id', '=', memberId).execute();
}

/** The new mobile and the end of the member's other logins, in the caller's transaction; a number taken meanwhile fails on the unique key. */
export async function setMobile(trx: Db, memberId: number, mobile: string, keptToken: string): Promise<void> {
  await trx.updateTable('members').set({ mobile }).where('id', '=', memberId).execute();
  await revokeOtherTokens(trx, memberId, keptToken);
}

/** Removes one kind of the member's personal data in the deletion's transaction. */
type Removal = (trx: Db, memberId: number) => Promise<unknown>;

/**
 * The member's personal data across the domains, removed when the account is deleted. Orders,
 * trades, top-ups, withdrawals, after-sales requests, reviews and ledger entries stay: the
 * accounts need them, and they name the anonymised member only.
 */
const personalData: Removal[] = [
  (trx, id) => trx.deleteFrom('addresses').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('payout_accounts').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('cart_lines').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('goods_collections').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('course_collections').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('learn_records').where('member_id', '=', id).execute(),
  (trx, id) => trx.deleteFrom('announce_reads').where('member_id', '=', id).execute(),
  removeRealName,
  removeFeedbackPersonalData,
];

/** Orders still on their way: to pay, to ship, to receive, in after-sales. */
const openOrderStatuses = [orderStatus.unpaid, orderStatus.paid, orderStatus.shipped, orderStatus.afterSales];

export const beansLeftMessage = '账户还有学豆余额，请先提现、用完，或确认放弃余额后再注销';

/** Why the member cannot go yet: money or orders still open. Read under the member's lock. */
async function openBusiness(trx: Db, memberId: number, depositCents: number, giveUpBeans: boolean): Promise<string | null> {
  if (depositCents > 0 && !giveUpBeans) return beansLeftMessage;
  const pendingWithdrawal = await trx.selectFrom('withdrawals').select('id')
    .where('member_id', '=', memberId).where('status', '=', withdrawalStates.pending).limit(1).executeTakeFirst();
  if (pendingWithdrawal) return '还有提现申请正在处理中，请处理完成后再注销';
  const pendingAfterSale = await trx.selectFrom('after_sales').select('id')
    .where('member_id', '=', memberId).where('state', '=', 'pending').limit(1).executeTakeFirst();
  if (pendingAfterSale) return '还有售后申请正在处理中，请处理完成后再注销';
  const openOrder = await trx.selectFrom('orders').select('id')
    .where('member_id', '=', memberId).where('status', 'in', openOrderStatuses).limit(1).executeTakeFirst();
  if (openOrder) return '还有未完成的订单，请完成后再注销';
  return null;
}

/**
 * Top-ups begun and never paid can be paid no more: money a provider still reports for one is
 * recorded late and given back, never credited to a deleted account.
 */
async function closeUnpaidTopUps(trx: Db, memberId: number, now: number): Promise<void> {
  const unpaid = await trx.selectFrom('recharges').select('trade_id').where('member_id', '=', memberId).where('status', '=', 0).execute();
  if (!unpaid.length) return;
  await trx.updateTable('trades').set({ closed_at: now })
    .where('id', 'in', unpaid.map((r) => r.trade_id)).where('status', '=', tradeStatus.open).where('closed_at', 'is', null).execute();
}

/**
 * Deletes the account in one transaction, or refuses with the reason while money or orders are
 * open. The member row is locked before the open things are read (SQLite runs one write
 * transaction at a time), so a payment or order in flight is either seen here or waits for the
 * end. The row stays, anonymised: nothing leads to it any more (no mobile, WeChat or token).
 */
export async function deleteAccount(db: Db, memberId: number, giveUpBeans = false, now = unixNow()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // trades before the member, in the order a payment takes them
    await closeUnpaidTopUps(trx, memberId, now);
    let locking = trx.selectFrom('members').select(['mobile', 'deposit_cents']).where('id', '=', memberId).where('deleted_at', 'is', null);
    if (engineOf(trx) === 'postgres') locking = locking.forUpdate();
    const member = await locking.executeTakeFirst();
    if (!member) throw new Refusal('账号已注销');
    const reason = await openBusiness(trx, memberId, member.deposit_cents, giveUpBeans);
    if (reason) throw new Refusal(reason);
    // what is left, however little, leaves the balance with its entry: the ledger still adds up
    if (member.deposit_cents > 0) {
      await moveBalance(trx, { memberId, kind: entryKinds.givenUp, amountCents: -member.deposit_cents, info: '注销账号放弃余额' }, now);
    }
    for (const remove of personalData) await remove(trx, memberId);
    await trx.deleteFrom('sms_codes').where('mobile', '=', member.mobile).execute();
    await revokeAllTokens(trx, memberId);
    // the invitation code goes too: links and posters that carry it bring nobody to a deleted account
    await trx.updateTable('members').set({
      name: deletedName, avatar: '', password_hash: '', trade_pwd_hash: '', wechat_openid: null,
      mobile: deletedPlaceholder(memberId), regcode: deletedPlaceholder(memberId), deleted_at: now,
    }).where('id', '=', memberId).execute();
  });
}

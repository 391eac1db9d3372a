import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { revokeAllTokens, revokeOtherTokens } from '../account/repo.ts';
import { dropCodesOf } from '../account/sms-codes.ts';
import { removeAddresses } from '../address/repo.ts';
import { hasPendingAfterSale } from '../after-sales/repo.ts';
import { clearCart } from '../cart/repo.ts';
import { removeAnnounceReads } from '../content/repo.ts';
import { removeLearning } from '../course/learning.ts';
import { removeMemberFrames } from '../frames/repo.ts';
import { removeFeedbackPersonalData } from '../feedback/repo.ts';
import { removeGoodsCollections } from '../goods/repo.ts';
import { hasOpenOrder } from '../order/repo.ts';
import { removeRealName } from '../realname/repo.ts';
import { removePayoutAccounts } from '../wallet/payout-accounts.ts';
import { closeUnpaidTopUps } from '../wallet/recharge.ts';
import { balanceOf, entryKinds, moveBalance } from '../wallet/repo.ts';
import { hasPendingWithdrawal } from '../wallet/withdraw.ts';
import { anonymiseMember, lockForDeletion, setMobile } from './repo.ts';

/** The new mobile and the end of the member's other logins, in the caller's transaction. */
export async function changeMobile(trx: Db, memberId: number, mobile: string, keptToken: string): Promise<void> {
  await setMobile(trx, memberId, mobile);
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
  removeAddresses,
  removePayoutAccounts,
  clearCart,
  removeGoodsCollections,
  removeLearning,
  removeAnnounceReads,
  removeRealName,
  removeFeedbackPersonalData,
  removeMemberFrames,
];

export const beansLeftMessage = '账户还有学豆余额，请先提现、用完，或确认放弃余额后再注销';

/** Why the member cannot go yet: money or orders still open. Read under the member's lock. */
async function openBusiness(trx: Db, memberId: number, depositCents: number, giveUpBeans: boolean): Promise<string | null> {
  if (depositCents > 0 && !giveUpBeans) return beansLeftMessage;
  if (await hasPendingWithdrawal(trx, memberId)) return '还有提现申请正在处理中，请处理完成后再注销';
  if (await hasPendingAfterSale(trx, memberId)) return '还有售后申请正在处理中，请处理完成后再注销';
  if (await hasOpenOrder(trx, memberId)) return '还有未完成的订单，请完成后再注销';
  return null;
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
    const member = await lockForDeletion(trx, memberId);
    if (!member) throw new Refusal('账号已注销');
    const balance = await balanceOf(trx, memberId);
    const reason = await openBusiness(trx, memberId, balance, giveUpBeans);
    if (reason) throw new Refusal(reason);
    // what is left, however little, leaves the balance with its entry: the ledger still adds up
    if (balance > 0) {
      await moveBalance(trx, { memberId, kind: entryKinds.givenUp, amountCents: -balance, info: '注销账号放弃余额' }, now);
    }
    for (const remove of personalData) await remove(trx, memberId);
    await dropCodesOf(trx, member.mobile);
    await revokeAllTokens(trx, memberId);
    await anonymiseMember(trx, memberId, now);
  });
}

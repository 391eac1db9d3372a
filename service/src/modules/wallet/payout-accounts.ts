import type { PayoutAccount } from '@lumora/contract/wallet';
import type { Db } from '../../db/engine.ts';
import type { PayoutKind } from '../../db/schema.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { lockMember } from '../member/repo.ts';
import { claimPrivate } from '../upload/repo.ts';

/** Most payout accounts one member keeps. */
export const maxAccounts = 20;

export interface AccountRow {
  id: number;
  type: PayoutKind;
  name: string;
  mobile: string;
  card_no: string;
  bank_name: string;
  img: string;
  is_default: number;
}

const accountColumns = ['id', 'type', 'name', 'mobile', 'card_no', 'bank_name', 'img', 'is_default'] as const;

/**
 * Only a hint of an account number leaves the service; the rest stays with the operator. A card
 * keeps its last 4 digits; an Alipay account its first character and its mail domain, or a mobile
 * its first 3 and last 4 digits; a WeChat account its last 4 characters.
 */
export function maskAccountNo(type: string, no: string): string {
  if (type === 'alipay') {
    const mail = /^([^@])[^@]*(@.+)$/.exec(no);
    if (mail) return `${mail[1]}***${mail[2]}`;
    if (/^1\d{10}$/.test(no)) return `${no.slice(0, 3)}****${no.slice(-4)}`;
  }
  return type === 'bank' ? `************${no.slice(-4)}` : `****${no.slice(-4)}`;
}

export function accountListQuery(db: Db, memberId: number) {
  return db.selectFrom('payout_accounts').select(accountColumns).where('member_id', '=', memberId)
    .orderBy('is_default', 'desc').orderBy('id', 'desc').limit(maxAccounts);
}

/** The default first, then the newest; numbers masked. */
export async function listAccounts(db: Db, memberId: number): Promise<PayoutAccount[]> {
  const rows = await accountListQuery(db, memberId).execute();
  return rows.map((r) => ({ ...r, card_no: maskAccountNo(r.type, r.card_no) }));
}

/** The member's own account, unmasked; another member's is as good as missing. */
export async function accountOf(db: Db, memberId: number, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('payout_accounts').select(accountColumns).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

/**
 * Runs `write` in a transaction that holds the member's accounts alone, so two writes never both
 * see "no default" or both pass the bound. SQLite runs one transaction at a time.
 */
function withAccounts<T>(db: Db, memberId: number, write: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId);
    return write(trx);
  });
}

/**
 * The pictures must be the member's own uploads, each named once; they turn private, so that only
 * the member (and the operator, through the withdrawal list) can see them from now on.
 */
async function claimPictures(trx: Db, memberId: number, ids: number[]): Promise<void> {
  if (new Set(ids).size !== ids.length || !(await claimPrivate(trx, memberId, ids))) throw new Refusal('收款码图片无效，请重新上传');
}

export type NewAccount = Omit<AccountRow, 'id' | 'img'> & { img: number[] };

/** Adds an account; a member's first one is their default, a new default replaces the old one. */
export function addAccount(db: Db, memberId: number, a: NewAccount, now = unixNow()): Promise<number> {
  return withAccounts(db, memberId, async (trx) => {
    const { n } = await trx.selectFrom('payout_accounts').select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('member_id', '=', memberId).executeTakeFirstOrThrow();
    if (Number(n) >= maxAccounts) throw new Refusal(`最多添加${maxAccounts}个账户`);
    await claimPictures(trx, memberId, a.img);
    const isDefault = Number(n) === 0 || a.is_default === 1 ? 1 : 0;
    if (isDefault) await trx.updateTable('payout_accounts').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute();
    const row = await trx.insertInto('payout_accounts').values({
      member_id: memberId, type: a.type, name: a.name, mobile: a.mobile, card_no: a.card_no, bank_name: a.bank_name,
      img: a.img.join(','), is_default: isDefault, created_at: now,
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

/** False when the account is not the member's. Withdrawals filed to it keep their own copy. */
export function deletePayoutAccount(db: Db, memberId: number, id: number): Promise<boolean> {
  return withAccounts(db, memberId, async (trx) => {
    const gone = await trx.deleteFrom('payout_accounts').where('id', '=', id).where('member_id', '=', memberId).returning('is_default').executeTakeFirst();
    if (!gone) return false;
    if (gone.is_default === 1) {
      const newest = await trx.selectFrom('payout_accounts').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst();
      if (newest) await trx.updateTable('payout_accounts').set({ is_default: 1 }).where('id', '=', newest.id).execute();
    }
    return true;
  });
}

/** The member's payout accounts, removed with the account. */
export async function removePayoutAccounts(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('payout_accounts').where('member_id', '=', memberId).execute();
}

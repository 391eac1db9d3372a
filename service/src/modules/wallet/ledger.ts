import type { LedgerEntry } from '@lumora/contract/wallet';
import type { Db } from '../../db/engine.ts';
import { centsToText } from '../../lib/money.ts';
import { fullDateTimeText, unixNow } from '../../lib/time.ts';
import { entryKinds, type EntryKind } from './repo.ts';

const day = 86_400;

/** Days each `rang` looks back; 0 looks back without end. */
const rangDays = [0, 7, 15, 30, 90, 180, 365] as const;

/**
 * The kinds each `cate` shows: the operator's credits ("平台充值") are top-ups too, and a
 * withdrawal given back belongs with the withdrawals.
 */
const cateKinds: Record<number, EntryKind[]> = {
  1: [entryKinds.topUp, entryKinds.credit],
  2: [entryKinds.withdrawal, entryKinds.withdrawalReversal],
  3: [entryKinds.coursePurchase],
};

export interface LedgerFilter {
  rang: number;
  cate: number;
}

/** The SELECT of one page of the member's entries, newest first; built apart so its plan can be read. */
export function ledgerQuery(db: Db, memberId: number, filter: LedgerFilter, limit: number, offset: number, now = unixNow()) {
  const days = rangDays[filter.rang] ?? 0;
  const kinds = cateKinds[filter.cate];
  let q = db.selectFrom('wallet_entries').select(['info', 'created_at', 'amount_cents']).where('member_id', '=', memberId);
  if (kinds) q = q.where('kind', 'in', kinds);
  if (days) q = q.where('created_at', '>=', now - days * day);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset);
}

export async function ledgerPage(db: Db, memberId: number, filter: LedgerFilter, limit: number, offset: number, now = unixNow()): Promise<LedgerEntry[]> {
  const rows = await ledgerQuery(db, memberId, filter, limit, offset, now).execute();
  return rows.map((r) => ({ info: r.info, create_time: fullDateTimeText(r.created_at), num: centsToText(r.amount_cents) }));
}

import type { LedgerEntry } from '@lumora/contract/wallet';
import { sql } from 'kysely';
import { compiledQuery } from '../../db/compiled.ts';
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

interface EntryRow {
  info: string;
  created_at: number;
  amount_cents: number;
}

/** A literal in the statement: SQLite reads a page faster with it than with a bound size. */
export const entriesPerPage = 20;

type PageQuery = (db: Db, memberId: number, since: number, offset: number) => Promise<EntryRow[]>;

/** One compiled statement per shape of filter (which kinds, whether a time range), made at first use. */
const pageQueries = new Map<string, PageQuery>();

function pageQuery(kinds: EntryKind[] | undefined, ranged: boolean): PageQuery {
  const shape = `${kinds?.join(',') ?? '*'}|${ranged}`;
  let query = pageQueries.get(shape);
  if (query) return query;
  const entries = (db: Db, memberId: number) => {
    const q = db.selectFrom('wallet_entries').select(['info', 'created_at', 'amount_cents']).where('member_id', '=', memberId);
    return kinds ? q.where('kind', 'in', kinds) : q;
  };
  if (ranged) {
    query = compiledQuery<[number, number, number], EntryRow>(3, (db, memberId, since, offset) =>
      entries(db, memberId).where('created_at', '>=', since).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(entriesPerPage)).offset(offset));
  } else {
    const run = compiledQuery<[number, number], EntryRow>(2, (db, memberId, offset) =>
      entries(db, memberId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(entriesPerPage)).offset(offset));
    query = (db, memberId, _since, offset) => run(db, memberId, offset);
  }
  pageQueries.set(shape, query);
  return query;
}

/** One page of the member's entries, newest first. */
export async function ledgerPage(db: Db, memberId: number, filter: LedgerFilter, offset: number, now = unixNow()): Promise<LedgerEntry[]> {
  const days = rangDays[filter.rang] ?? 0;
  const rows = await pageQuery(cateKinds[filter.cate], days > 0)(db, memberId, now - days * day, offset);
  return rows.map((r) => ({ info: r.info, create_time: fullDateTimeText(r.created_at), num: centsToText(r.amount_cents) }));
}

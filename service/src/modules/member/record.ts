/*
 * Builds the member record from the session row and fresh reads in the order, goods, wallet, team
 * and real-name domains. `memberRecord` starts those reads together and spreads the partial
 * results into one object, with the balance turned from cents into text. The order counts rely on
 * a fixed list of statuses whose positions match the fields they fill.
 */
import type { MemberRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { centsToText } from '../../lib/money.ts';
import { avatarUrl } from '../../lib/origin.ts';
import { countGoodsCollections } from '../goods/repo.ts';
import { countOrdersByStatus } from '../order/repo.ts';
import { orderStatus } from '../order/status.ts';
import { realStatusText } from '../realname/repo.ts';
import { levelNameOf } from '../team/levels.ts';
import { balanceOf } from '../wallet/repo.ts';
import type { SessionMember } from './repo.ts';

type OrderCounts = Pick<MemberRecord, 'status_0' | 'status_1' | 'status_4' | 'status_5' | 'status_7'>;

/**
 * The order is part of the contract with `orderCounts`, which unpacks by position: swapping two
 * entries would put each count under the other's field.
 */
const countedStatuses = [orderStatus.unpaid, orderStatus.paid, orderStatus.shipped, orderStatus.received, orderStatus.afterSales] as const;

/** Orders to pay, ship, receive, review and in after-sales, of those the member's list shows. */
async function orderCounts(db: Db, memberId: number): Promise<OrderCounts> {
  const n = await countOrdersByStatus(db, memberId, countedStatuses);
  // A status missing from the map becomes 0, so a member with just two unpaid orders gets 2, 0, 0,
  // 0, 0.
  const [s0, s1, s4, s5, s7] = countedStatuses.map((s) => n.get(s) ?? 0);
  return { status_0: s0, status_1: s1, status_4: s4, status_5: s5, status_7: s7 };
}

/** The membership level and the real-name review. */
async function laterDomainFields(db: Db, memberId: number): Promise<Pick<MemberRecord, 'level_name' | 'real_status'>> {
  const [levelName, realStatus] = await Promise.all([levelNameOf(db, memberId), realStatusText(db, memberId)]);
  return { level_name: levelName, real_status: realStatus };
}

/** The member record as the app reads it. */
export async function memberRecord(db: Db, m: SessionMember, origin: string): Promise<MemberRecord> {
  // One failed read rejects the whole record; no partial one is returned.
  const [later, orders, collect, balance] = await Promise.all([
    laterDomainFields(db, m.id), orderCounts(db, m.id), countGoodsCollections(db, m.id), balanceOf(db, m.id),
  ]);
  return {
    id: m.id,
    name: m.name,
    avatar: avatarUrl(origin, m.avatar),
    mobile: m.mobile,
    regcode: m.regcode,
    is_anchor: m.is_anchor,
    deposit: centsToText(balance),
    collect,
    ...later,
    ...orders,
  };
}

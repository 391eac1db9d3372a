import type { MemberRecord } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl } from '../../lib/origin.ts';
import type { Member } from './repo.ts';

type OrderCounts = Pick<MemberRecord, 'status_0' | 'status_1' | 'status_4' | 'status_5' | 'status_7'>;

/**
 * Orders to pay, ship, receive, review and in after-sales. No orders exist yet: the order
 * module replaces this with counts over its table.
 */
export async function orderCounts(_db: Db, _memberId: number): Promise<OrderCounts> {
  return { status_0: 0, status_1: 0, status_4: 0, status_5: 0, status_7: 0 };
}

/**
 * Fields owned by domains still to come: favourites, membership levels and real-name review.
 * Each answers the state of a member who has none of them until its module lands.
 */
async function laterDomainFields(_db: Db, _memberId: number): Promise<Pick<MemberRecord, 'collect' | 'level_name' | 'real_status'>> {
  return { collect: 0, level_name: '', real_status: '未认证' };
}

/** The member record as the app reads it. */
export async function memberRecord(db: Db, m: Member, origin: string): Promise<MemberRecord> {
  const [later, orders] = await Promise.all([laterDomainFields(db, m.id), orderCounts(db, m.id)]);
  return {
    id: m.id,
    name: m.name,
    avatar: absoluteUrl(origin, m.avatar),
    mobile: m.mobile,
    regcode: m.regcode,
    is_anchor: m.is_anchor,
    deposit: centsToText(m.deposit_cents),
    ...later,
    ...orders,
  };
}

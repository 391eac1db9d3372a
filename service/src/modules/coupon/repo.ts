import type { CouponRecord } from '@lumora/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { changed, type Db } from '../../db/engine.ts';
import { compiledQuery } from '../../db/compiled.ts';
import { Refusal } from '../../lib/envelope.ts';
import { centsToText, textToCents } from '../../lib/money.ts';
import { totalRows } from '../../lib/paging.ts';
import { dateTimeText, unixNow } from '../../lib/time.ts';

export interface CouponRow {
  id: number;
  name: string;
  cate_type: number;
  limit_name: string;
  reduce_cents: number;
  full_cents: number;
  limit_num: number;
  total_num: number;
  issued_num: number;
  start_at: number;
  end_at: number;
}

const couponColumns = [
  'c.id', 'c.name', 'c.cate_type', 'c.limit_name', 'c.reduce_cents', 'c.full_cents', 'c.limit_num', 'c.total_num', 'c.issued_num',
  'c.start_at', 'c.end_at',
] as const;

/** Dates of the first and the last valid day; the end is exclusive, so its last day ends a second before. */
function dueTime(c: CouponRow): string {
  return `${dateTimeText(c.start_at).slice(0, 10)} 至 ${dateTimeText(c.end_at - 1).slice(0, 10)}`;
}

function couponRecord(c: CouponRow, reStatus: number, receiveId: number): CouponRecord {
  return {
    id: c.id,
    receive_id: receiveId,
    name: c.name,
    cate_type: c.cate_type,
    limit_name: c.limit_name,
    limit_num: c.limit_num,
    due_time: dueTime(c),
    reduce_price: centsToText(c.reduce_cents),
    full_price: centsToText(c.full_cents),
    re_status: reStatus,
  };
}

/** A page of the coupon centre; a literal, so SQLite sorts for just that many rows. */
export const couponsPerPage = 10;

/** The member's received coupons of `c` (used ones too: the limit is on receiving). */
function theirs(eb: ExpressionBuilder<Database & { c: Database['coupons'] }, 'c'>, memberId: number) {
  return eb.selectFrom('member_coupons as mc').whereRef('mc.coupon_id', '=', 'c.id').where('mc.member_id', '=', memberId);
}

/**
 * Coupons of a kind receivable now: started, not ended, and either some left or already held by
 * the member (who then sees it as theirs rather than not at all). The member's rows are probed
 * by key per coupon: a grouped read of them joined in cost SQLite a temporary index each time.
 */
function receivable(db: Db, memberId: number, cateType: number, now: number) {
  return db
    .selectFrom('coupons as c')
    .where('c.cate_type', '=', cateType)
    .where('c.end_at', '>', now)
    .where('c.start_at', '<=', now)
    .where((eb) => eb.or([
      eb('c.total_num', '=', 0), eb('c.issued_num', '<', eb.ref('c.total_num')), eb.exists(theirs(eb, memberId).select(sql.lit(1).as('x'))),
    ]));
}

export function receivableRecord(c: CouponRow & { held: number }): CouponRecord {
  const atLimit = c.limit_num > 0 && c.held >= c.limit_num;
  const soldOut = c.total_num > 0 && c.issued_num >= c.total_num;
  return couponRecord(c, atLimit || soldOut ? 0 : -1, 0);
}

/** The coupons of a kind that can be received now, with how many of each this member holds (`held`). */
export function selectReceivable(db: Db, memberId: number, cateType: number, now: number) {
  return receivable(db, memberId, cateType, now)
    .select((eb) => [...couponColumns, theirs(eb, memberId).select((e) => e.fn.countAll<number>().as('n')).as('held')])
    .orderBy('c.sort')
    .orderBy('c.id');
}

const receivablePage = compiledQuery<[number, number, number, number], CouponRow & { held: number }>(4, (db, memberId, cateType, now, offset) =>
  selectReceivable(db, memberId, cateType, now).limit(sql.lit(couponsPerPage)).offset(offset));
const receivableCount = compiledQuery<[number, number, number], { n: number }>(3, (db, memberId, cateType, now) =>
  receivable(db, memberId, cateType, now).select((eb) => eb.fn.countAll<number>().as('n')));

/** One page of the coupons of a kind that can be received now, with `re_status` for this member (guests: -1), and how many there are. */
export async function pageToReceive(
  db: Db, memberId: number | null, cateType: number, offset: number, now = unixNow(),
): Promise<{ rows: CouponRecord[]; total: number }> {
  // a guest holds nothing: no member has id 0
  const rows = await receivablePage(db, memberId ?? 0, cateType, now, offset);
  const total = await totalRows(rows.length, offset, couponsPerPage, async () => (await receivableCount(db, memberId ?? 0, cateType, now))[0].n);
  return { rows: rows.map(receivableRecord), total };
}

/**
 * The member's unused coupons of a kind. Written as a cross join, which SQLite takes as "read
 * the member's rows first" rather than walking every coupon of the kind and probing for the
 * member; PostgreSQL plans it as the inner join it is.
 */
function held(db: Db, memberId: number, cateType: number) {
  return db
    .selectFrom('member_coupons as mc')
    .crossJoin('coupons as c')
    .whereRef('c.id', '=', 'mc.coupon_id')
    .where('mc.member_id', '=', memberId)
    .where('mc.used_at', 'is', null)
    .where('c.cate_type', '=', cateType);
}

function heldOfState(db: Db, memberId: number, cateType: number, expired: boolean, now: number) {
  return held(db, memberId, cateType).where('c.end_at', expired ? '<=' : '>', now);
}

type HeldRow = CouponRow & { receive_id: number };
/** compiled per state: the comparison differs, not only its values */
const heldQueries = [false, true].map((expired) => ({
  page: compiledQuery<[number, number, number, number], HeldRow>(4, (db, memberId, cateType, now, offset) =>
    heldOfState(db, memberId, cateType, expired, now)
      .select([...couponColumns, 'mc.id as receive_id'])
      .orderBy('mc.received_at', 'desc')
      .orderBy('mc.id', 'desc')
      .limit(sql.lit(couponsPerPage))
      .offset(offset)),
  count: compiledQuery<[number, number, number], { n: number }>(3, (db, memberId, cateType, now) =>
    heldOfState(db, memberId, cateType, expired, now).select((eb) => eb.fn.countAll<number>().as('n'))),
}));

/** One page of the member's unused coupons of a kind: still valid ones, or (`expired`) those past their end. */
export async function pageOfHeld(
  db: Db, memberId: number, cateType: number, expired: boolean, offset: number, now = unixNow(),
): Promise<{ rows: CouponRecord[]; total: number }> {
  const q = heldQueries[expired ? 1 : 0];
  const rows = await q.page(db, memberId, cateType, now, offset);
  const total = await totalRows(rows.length, offset, couponsPerPage, async () => (await q.count(db, memberId, cateType, now))[0].n);
  return { rows: rows.map((c) => couponRecord(c, expired ? 1 : 0, c.receive_id)), total };
}

/**
 * The member's coupons of a kind that an order of `amountCents` may use: received, unused,
 * started, not ended, threshold reached; the biggest discount first.
 */
export async function usableCoupons(db: Db, memberId: number, cateType: number, amountCents: number, now = unixNow()): Promise<CouponRecord[]> {
  const rows = await held(db, memberId, cateType)
    .where('c.start_at', '<=', now)
    .where('c.end_at', '>', now)
    .where('c.full_cents', '<=', amountCents)
    .select([...couponColumns, 'mc.id as receive_id'])
    .orderBy('c.reduce_cents', 'desc')
    .orderBy('c.end_at')
    .orderBy('mc.id')
    .execute();
  return rows.map((c) => couponRecord(c, 0, c.receive_id));
}

/**
 * Counts one more of the coupon as issued, unless all are out. On PostgreSQL the update holds
 * the coupon's row until the transaction ends, so receivers of one coupon go one at a time.
 */
async function issueOne(db: Db, couponId: number): Promise<void> {
  const issued = await db
    .updateTable('coupons')
    .set((eb) => ({ issued_num: eb('issued_num', '+', 1) }))
    .where('id', '=', couponId)
    .where((eb) => eb.or([eb('total_num', '=', 0), eb('issued_num', '<', eb.ref('total_num'))]))
    .executeTakeFirst();
  if (changed(issued) === 0) throw new Refusal('优惠券已领完');
}

async function handOver(db: Db, memberId: number, couponId: number, now: number): Promise<number> {
  const row = await db.insertInto('member_coupons').values({ member_id: memberId, coupon_id: couponId, received_at: now })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Hands one coupon to the member (counting it as issued); answers the received coupon's id. */
export async function grantCoupon(db: Db, memberId: number, couponId: number, now = unixNow()): Promise<number> {
  const grant = async (trx: Db) => {
    await issueOne(trx, couponId);
    return handOver(trx, memberId, couponId, now);
  };
  return db.isTransaction ? grant(db) : db.transaction().execute(grant);
}

/** The member receives a coupon, if it is receivable now and they are below its limit. */
export async function receiveCoupon(db: Db, memberId: number, couponId: number, now = unixNow()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('coupons as c').select(couponColumns).where('c.id', '=', couponId).executeTakeFirst();
    if (!c) throw new Refusal('优惠券不存在');
    if (now < c.start_at) throw new Refusal('优惠券尚未开始领取');
    if (now >= c.end_at) throw new Refusal('优惠券已过期');
    await issueOne(trx, c.id);
    // counted after the coupon's row is held, so no other receiver of it is between count and insert
    if (c.limit_num > 0) {
      const { n } = await trx.selectFrom('member_coupons').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId).where('coupon_id', '=', c.id).executeTakeFirstOrThrow();
      if (n >= c.limit_num) throw new Refusal(`每人限领${c.limit_num}张`);
    }
    return handOver(trx, memberId, c.id, now);
  });
}

/** A coupon as the seed and tests describe it: amounts as text, validity in unix seconds. */
export interface NewCoupon {
  name: string;
  cate_type: number;
  limit_name: string;
  reduce_price: string;
  full_price: string;
  limit_num: number;
  total_num: number;
  start_at: number;
  end_at: number;
}

export async function insertCoupon(db: Db, c: NewCoupon, sort = 0): Promise<number> {
  const reduce = textToCents(c.reduce_price);
  const full = textToCents(c.full_price);
  if (reduce === null || reduce <= 0 || full === null || full < 0) throw new Error(`coupon ${c.name}: bad amounts`);
  const row = await db
    .insertInto('coupons')
    .values({
      name: c.name, cate_type: c.cate_type, limit_name: c.limit_name, reduce_cents: reduce, full_cents: full, limit_num: c.limit_num,
      total_num: c.total_num, start_at: c.start_at, end_at: c.end_at, sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Spends the member's received coupon of the kind on an order of `amountCents`, in the caller's
 * transaction, if it may be used on it now; its discount. Guarded, so a parallel order cannot
 * spend it as well.
 */
export async function spendCoupon(db: Db, memberId: number, receiveId: number, cateType: number, amountCents: number, now: number): Promise<number> {
  const c = await db.selectFrom('member_coupons as mc').innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
    .select(['mc.used_at', 'c.cate_type', 'c.start_at', 'c.end_at', 'c.full_cents', 'c.reduce_cents'])
    .where('mc.id', '=', receiveId).where('mc.member_id', '=', memberId).executeTakeFirst();
  if (!c || c.cate_type !== cateType) throw new Refusal('优惠券不存在');
  if (c.used_at !== null) throw new Refusal('优惠券已使用');
  if (now < c.start_at) throw new Refusal('优惠券尚未生效');
  if (now >= c.end_at) throw new Refusal('优惠券已过期');
  if (amountCents < c.full_cents) throw new Refusal('未达到优惠券使用门槛');
  const used = await db.updateTable('member_coupons').set({ used_at: now })
    .where('id', '=', receiveId).where('used_at', 'is', null).executeTakeFirst();
  if (changed(used) === 0) throw new Refusal('优惠券已使用');
  return Math.min(c.reduce_cents, amountCents);
}

/** Gives a spent coupon back to its member (the order it was spent on closed unpaid). */
export async function restoreCoupon(db: Db, memberId: number, receiveId: number): Promise<void> {
  await db.updateTable('member_coupons').set({ used_at: null }).where('id', '=', receiveId).where('member_id', '=', memberId).execute();
}

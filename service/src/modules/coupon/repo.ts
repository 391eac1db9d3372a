import type { CouponRecord } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { Refusal } from '../../lib/envelope.ts';
import { centsToText, textToCents } from '../../lib/money.ts';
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

const couponColumns = `c.id, c.name, c.cate_type, c.limit_name, c.reduce_cents, c.full_cents, c.limit_num, c.total_num,
  c.issued_num, c.start_at, c.end_at`;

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

type ReceivableRow = CouponRow & { held: number };

// Receivable now: started, not ended, and either some left or already held by the caller (who
// then sees it as theirs rather than not at all). `held` counts used ones too: the limit is on receiving.
const receivableFrom = `FROM coupons c
  LEFT JOIN (SELECT coupon_id, count(*) AS n FROM member_coupons WHERE member_id = @member GROUP BY coupon_id) h
    ON h.coupon_id = c.id
  WHERE c.cate_type = @kind AND c.start_at <= @now AND c.end_at > @now
    AND (c.total_num = 0 OR c.issued_num < c.total_num OR h.n > 0)`;

function receivableRecord(c: ReceivableRow): CouponRecord {
  const atLimit = c.limit_num > 0 && c.held >= c.limit_num;
  const soldOut = c.total_num > 0 && c.issued_num >= c.total_num;
  return couponRecord(c, atLimit || soldOut ? 0 : -1, 0);
}

/** Coupons of a kind that can be received now, with `re_status` for this member (guests: -1). Not paged. */
export function couponsToReceive(db: Db, memberId: number | null, cateType: number, now = unixNow()): CouponRecord[] {
  return sql<[unknown], ReceivableRow>(
    db,
    `SELECT ${couponColumns}, coalesce(h.n, 0) AS held ${receivableFrom} ORDER BY c.sort, c.id`,
  ).all({ member: memberId ?? 0, kind: cateType, now }).map(receivableRecord);
}

/** One page of `couponsToReceive`, and how many there are. */
export function pageToReceive(
  db: Db, memberId: number | null, cateType: number, limit: number, offset: number, now = unixNow(),
): { rows: CouponRecord[]; total: number } {
  const args = { member: memberId ?? 0, kind: cateType, now };
  const rows = sql<[unknown], ReceivableRow>(
    db,
    `SELECT ${couponColumns}, coalesce(h.n, 0) AS held ${receivableFrom} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset });
  const { n } = sql<[unknown], { n: number }>(db, `SELECT count(*) AS n ${receivableFrom}`).get(args)!;
  return { rows: rows.map(receivableRecord), total: n };
}

type HeldRow = CouponRow & { receive_id: number };

const heldFrom = `FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
  WHERE mc.member_id = @member AND c.cate_type = @kind AND mc.used_at IS NULL`;

/** One page of the member's unused coupons of a kind: still valid ones, or (`expired`) those past their end. */
export function pageOfHeld(
  db: Db, memberId: number, cateType: number, expired: boolean, limit: number, offset: number, now = unixNow(),
): { rows: CouponRecord[]; total: number } {
  const when = expired ? 'c.end_at <= @now' : 'c.end_at > @now';
  const args = { member: memberId, kind: cateType, now };
  const rows = sql<[unknown], HeldRow>(
    db,
    `SELECT ${couponColumns}, mc.id AS receive_id ${heldFrom} AND ${when}
     ORDER BY mc.received_at DESC, mc.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset });
  const { n } = sql<[unknown], { n: number }>(db, `SELECT count(*) AS n ${heldFrom} AND ${when}`).get(args)!;
  return { rows: rows.map((c) => couponRecord(c, expired ? 1 : 0, c.receive_id)), total: n };
}

/**
 * The member's coupons of a kind that an order of `amountCents` may use: received, unused,
 * started, not ended, threshold reached; the biggest discount first.
 */
export function usableCoupons(db: Db, memberId: number, cateType: number, amountCents: number, now = unixNow()): CouponRecord[] {
  return sql<[unknown], HeldRow>(
    db,
    `SELECT ${couponColumns}, mc.id AS receive_id ${heldFrom}
       AND c.start_at <= @now AND c.end_at > @now AND c.full_cents <= @amount
     ORDER BY c.reduce_cents DESC, c.end_at, mc.id`,
  ).all({ member: memberId, kind: cateType, now, amount: amountCents }).map((c) => couponRecord(c, 0, c.receive_id));
}

function findCoupon(db: Db, id: number): CouponRow | undefined {
  return sql<[number], CouponRow>(db, `SELECT ${couponColumns} FROM coupons c WHERE c.id = ?`).get(id);
}

function countHeld(db: Db, memberId: number, couponId: number): number {
  return sql<[number, number], { n: number }>(db, 'SELECT count(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
    .get(memberId, couponId)!.n;
}

/** Hands one coupon to the member (counting it as issued); answers the received coupon's id. */
export function grantCoupon(db: Db, memberId: number, couponId: number, now = unixNow()): number {
  // the guard keeps the count within total_num even against a writer outside this process
  const issued = sql(db, 'UPDATE coupons SET issued_num = issued_num + 1 WHERE id = ? AND (total_num = 0 OR issued_num < total_num)')
    .run(couponId);
  if (issued.changes === 0) throw new Refusal('优惠券已领完');
  const { lastInsertRowid } = sql(db, 'INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)')
    .run(memberId, couponId, now);
  return Number(lastInsertRowid);
}

/** The member receives a coupon, if it is receivable now and they are below its limit. */
export function receiveCoupon(db: Db, memberId: number, couponId: number, now = unixNow()): number {
  return db.transaction(() => {
    const c = findCoupon(db, couponId);
    if (!c) throw new Refusal('优惠券不存在');
    if (now < c.start_at) throw new Refusal('优惠券尚未开始领取');
    if (now >= c.end_at) throw new Refusal('优惠券已过期');
    if (c.total_num > 0 && c.issued_num >= c.total_num) throw new Refusal('优惠券已领完');
    if (c.limit_num > 0 && countHeld(db, memberId, c.id) >= c.limit_num) throw new Refusal(`每人限领${c.limit_num}张`);
    return grantCoupon(db, memberId, c.id, now);
  }).immediate();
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

export function insertCoupon(db: Db, c: NewCoupon, sort = 0): number {
  const reduce = textToCents(c.reduce_price);
  const full = textToCents(c.full_price);
  if (reduce === null || reduce <= 0 || full === null || full < 0) throw new Error(`coupon ${c.name}: bad amounts`);
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO coupons (name, cate_type, limit_name, reduce_cents, full_cents, limit_num, total_num, start_at, end_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.name, c.cate_type, c.limit_name, reduce, full, c.limit_num, c.total_num, c.start_at, c.end_at, sort);
  return Number(lastInsertRowid);
}

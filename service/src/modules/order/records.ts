import type { OrderDetail, OrderLine, OrderRecord } from '@lumora/contract/orders';
import { sql } from 'kysely';
import { compiledQuery } from '../../db/compiled.ts';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl } from '../../lib/origin.ts';
import type { Window } from '../../lib/paging.ts';
import { fullDateTimeText, unixNow } from '../../lib/time.ts';
import { closeOrder } from './close.ts';
import { targetTypes } from './place.ts';
import { orderStatus, statusName } from './status.ts';

export const ordersPerPage = 10;

/** `status` -1 asks for every order. */
export const allStatuses = -1;

const listColumns = [
  'o.id', 'o.order_sn', 'o.status', 'o.kind', 'o.goods_cents', 'o.total_cents', 'o.closes_at', 'o.course_id',
  'c.title as course_title', 'c.cover_path as course_cover',
] as const;

interface ListRow {
  id: number;
  order_sn: string;
  status: number;
  kind: 'goods' | 'course';
  goods_cents: number;
  total_cents: number;
  closes_at: number;
  course_id: number | null;
  course_title: string | null;
  course_cover: string | null;
}

interface LineRow {
  order_id: number;
  sku: string | null;
  thumb: string;
  goods_name: string;
  spec_value_title: string;
  price_cents: number;
  num: number;
}

/** The member's orders, those they deleted left out; the course of a course order joined. */
const shownOrders = (db: Db, memberId: number) =>
  db.selectFrom('orders as o').leftJoin('courses as c', 'c.id', 'o.course_id').select(listColumns)
    .where('o.member_id', '=', memberId).where('o.deleted_at', 'is', null);

interface PageRow extends ListRow {
  line_id: number | null;
  sku: string | null;
  thumb: string | null;
  goods_name: string | null;
  spec_value_title: string | null;
  price_cents: number | null;
  num: number | null;
}

/** A page of orders with their goods lines in one statement: the page from the index, then each order's lines by key. */
function withLines(db: Db, page: ReturnType<typeof shownOrders>) {
  return db.selectFrom(page.as('p')).leftJoin('order_lines as l', 'l.order_id', 'p.id').leftJoin('goods_skus as s', 's.id', 'l.sku_id')
    .select([
      'p.id', 'p.order_sn', 'p.status', 'p.kind', 'p.goods_cents', 'p.total_cents', 'p.closes_at', 'p.course_id', 'p.course_title',
      'p.course_cover', 'l.id as line_id', 's.sku', 'l.thumb', 'l.goods_name', 'l.spec_value_title', 'l.price_cents', 'l.num',
    ])
    .orderBy('p.id', 'desc').orderBy('l.id');
}

// A page is a literal, so a plan PostgreSQL makes once for any offset still expects a page.
const everyStatus = compiledQuery<[number, number], PageRow>(2, (db, memberId, offset) =>
  withLines(db, shownOrders(db, memberId).orderBy('o.id', 'desc').limit(sql.lit(ordersPerPage)).offset(offset)));
const ofStatus = compiledQuery<[number, number, number], PageRow>(3, (db, memberId, status, offset) =>
  withLines(db, shownOrders(db, memberId).where('o.status', '=', status).orderBy('o.id', 'desc').limit(sql.lit(ordersPerPage)).offset(offset)));

/** A page of the member's orders of a status (or all), newest first, each with its goods lines. */
async function pageRows(db: Db, memberId: number, status: number, w: Window): Promise<{ order: ListRow; lines: LineRow[] }[]> {
  if (w.limit !== ordersPerPage) throw new Error(`an order page holds ${ordersPerPage} orders`);
  const rows = status === allStatuses ? await everyStatus(db, memberId, w.offset) : await ofStatus(db, memberId, status, w.offset);
  const page: { order: ListRow; lines: LineRow[] }[] = [];
  for (const r of rows) {
    if (page.at(-1)?.order.id !== r.id) page.push({ order: r, lines: [] });
    if (r.line_id !== null) page.at(-1)!.lines.push({ ...r, order_id: r.id } as LineRow);
  }
  return page;
}

/** The goods lines of one order, in the order they were ordered. */
const linesOfOrder = compiledQuery<[number], LineRow>(1, (db, orderId) =>
  db.selectFrom('order_lines as l').leftJoin('goods_skus as s', 's.id', 'l.sku_id')
    .select(['l.order_id', 's.sku', 'l.thumb', 'l.goods_name', 'l.spec_value_title', 'l.price_cents', 'l.num'])
    .where('l.order_id', '=', orderId).orderBy('l.id'));

function orderRecord(row: ListRow, lines: LineRow[], origin: string, now: number): OrderRecord {
  // a course order has one line: the course as it is shown in the catalogue, at the price ordered
  const item: OrderLine[] = row.kind === 'course'
    ? [{
      sku: String(row.course_id ?? ''), thumb: absoluteUrl(origin, row.course_cover ?? ''), goods_name: row.course_title ?? '',
      spece_content: '', price: centsToText(row.goods_cents), num: 1,
    }]
    : lines.map((l) => ({
      sku: l.sku ?? '', thumb: absoluteUrl(origin, l.thumb), goods_name: l.goods_name, spece_content: l.spec_value_title,
      price: centsToText(l.price_cents), num: l.num,
    }));
  return {
    order_id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    status_name: statusName(row.status),
    source: row.kind,
    item,
    cha: row.status === orderStatus.unpaid ? Math.max(0, row.closes_at - now) : 0,
    num: item.reduce((n, l) => n + l.num, 0),
    total_amount: centsToText(row.total_cents),
  };
}

/**
 * A page of the member's orders. Unpaid orders on it that are due are closed and the page read
 * again, so none shows a countdown past its end; the closer takes care of those not shown.
 */
export async function orderPage(db: Db, memberId: number, status: number, w: Window, origin: string, now = unixNow()): Promise<OrderRecord[]> {
  let page = await pageRows(db, memberId, status, w);
  // a few times at most: each read may bring up further due orders of an unpaid tab
  for (let round = 0; round < 3; round++) {
    const due = page.filter((p) => p.order.status === orderStatus.unpaid && p.order.closes_at <= now);
    if (due.length === 0) break;
    for (const p of due) await closeOrder(db, p.order.id, now);
    page = await pageRows(db, memberId, status, w);
  }
  return page.map((p) => orderRecord(p.order, p.lines, origin, now));
}

const detailColumns = [
  ...listColumns, 'o.ship_name', 'o.ship_phone', 'o.ship_region', 'o.ship_addr', 'o.created_at', 'o.paid_at',
] as const;

export interface OwnOrder {
  id: number;
  status: number;
  kind: 'goods' | 'course';
  order_sn: string;
  closes_at: number;
  courier: string;
  tracking_no: string;
  shipped_at: number | null;
  received_at: number | null;
  ship_region: string;
  ship_addr: string;
}

export const missingOrder = () => new Refusal('订单不存在');

/** The member's own order, unless they deleted it; another member's is as good as missing. */
export async function ownOrder(db: Db, memberId: number, orderId: number): Promise<OwnOrder> {
  const row = await db.selectFrom('orders')
    .select(['id', 'status', 'kind', 'order_sn', 'closes_at', 'courier', 'tracking_no', 'shipped_at', 'received_at', 'ship_region', 'ship_addr'])
    .where('id', '=', orderId).where('member_id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
  if (!row) throw missingOrder();
  return row;
}

/** The delivery address as one text: region parts and street. */
export function addressText(o: { ship_region: string; ship_addr: string }): string {
  return `${o.ship_region.split('/').join(' ')} ${o.ship_addr}`.trim();
}

/** The member's order as the detail screen shows it; a due unpaid order is closed first. */
export async function orderDetail(db: Db, memberId: number, orderId: number, origin: string, now = unixNow()): Promise<OrderDetail> {
  const read = () => db.selectFrom('orders as o').leftJoin('courses as c', 'c.id', 'o.course_id').select(detailColumns)
    .where('o.id', '=', orderId).where('o.member_id', '=', memberId).where('o.deleted_at', 'is', null).executeTakeFirst();
  let row = await read();
  if (!row) throw missingOrder();
  if (row.status === orderStatus.unpaid && row.closes_at <= now) {
    await closeOrder(db, row.id, now);
    row = (await read())!;
  }
  const [lines, trade] = await Promise.all([
    row.kind === 'goods' ? linesOfOrder(db, row.id) : [],
    // the trade that paid it; money taken after it closed is being given back, not paying it
    db.selectFrom('trades').select(['pay_type', 'target_type', 'status']).where('order_id', '=', row.id).where('refund_due_at', 'is', null)
      .orderBy('status', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
  ]);
  const paid = row.paid_at !== null;
  return {
    ...orderRecord(row, lines, origin, now),
    order_type: row.kind === 'goods' ? 'good' : 'course',
    addressee_name: row.ship_name,
    addressee_telphone: row.ship_phone,
    address: addressText(row),
    goods_amount: centsToText(row.goods_cents),
    pay_amount: centsToText(paid ? row.total_cents : 0),
    create_time: fullDateTimeText(row.created_at),
    pay_type: paid ? (trade?.pay_type ?? '') : '',
    pay_time: row.paid_at === null ? '' : fullDateTimeText(row.paid_at),
    target_type: trade?.target_type ?? targetTypes.order,
  };
}

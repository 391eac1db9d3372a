/*
 * Fills the orders and order_lines tables with benchmark rows, using writeRows for both. Row index
 * i ties the two passes together: order i gets id first + i, and line i points back at that id and
 * picks the same SKU. Orders go in first, so their ids exist when the lines refer to them.
 */
import type { Insertable } from 'kysely';
import { syncIdSequence, type Db } from '../src/db/engine.ts';
import type { OrderLinesTable, OrdersTable } from '../src/db/schema.ts';
import { orderStatus } from '../src/modules/order/status.ts';
import { unixNow } from '../src/lib/time.ts';
import { writeRows } from './large-learning.ts';

/**
 * Order histories of many members, one goods line each: what the order list must stand. None is
 * unpaid, so the closer has nothing to do with them; a few are deleted, as members do.
 */
export async function seedLargeOrders(db: Db, o: { memberIds: readonly number[]; ordersPerMember: number }): Promise<number> {
  // Orders cycle through at most 500 SKUs, lowest ids first, so with 500 loaded, order 500 reuses
  // the SKU of order 0.
  const skus = await db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id', 's.goods_id', 's.price_cents', 's.spec_value_title', 'g.name', 'g.img_path']).orderBy('s.id').limit(500).execute();
  if (skus.length === 0) throw new Error('seed the shop first: the orders need SKUs');
  const { top } = await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
  // An empty table gives a null max, so ids start at 1. Other inserts into orders during the run
  // could take the same ids.
  const first = Number(top ?? 0) + 1;
  const statuses = [orderStatus.paid, orderStatus.shipped, orderStatus.received, orderStatus.completed, orderStatus.cancelled];
  // With no members or no orders each, total is 0 and writeRows returns before member() divides by
  // zero.
  const total = o.memberIds.length * o.ordersPerMember;
  const now = unixNow();
  // members interleaved, as orders arrive: a member's orders are spread over the whole table
  const member = (i: number) => o.memberIds[i % o.memberIds.length];
  const sku = (i: number) => skus[i % skus.length];
  await writeRows(
    db,
    total,
    (i): Insertable<OrdersTable> => {
      const s = sku(i);
      const status = statuses[i % statuses.length];
      // Creation times rise with the id, one second apart: of 1000 orders, the first is 1000
      // seconds old, the last 1.
      return {
        id: first + i, order_sn: `BENCH${String(first + i).padStart(12, '0')}`, member_id: member(i), kind: 'goods', status,
        goods_cents: s.price_cents, total_cents: s.price_cents, created_at: now - (total - i), paid_at: status === orderStatus.cancelled ? null : now - (total - i),
        deleted_at: i % 50 === 0 ? now : null,
      };
    },
    (trx, rows) => trx.insertInto('orders').values(rows).execute(),
  );
  // The ids were given explicitly, so the sequence must catch up before ordinary inserts.
  await syncIdSequence(db, 'orders');
  const { top: topLine } = await db.selectFrom('order_lines').select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
  const firstLine = Number(topLine ?? 0) + 1;
  await writeRows(
    db,
    total,
    (i): Insertable<OrderLinesTable> => {
      const s = sku(i);
      return {
        id: firstLine + i, order_id: first + i, sku_id: s.id, goods_id: s.goods_id, goods_name: s.name, spec_value_title: s.spec_value_title,
        thumb: s.img_path, price_cents: s.price_cents, num: 1,
      };
    },
    (trx, rows) => trx.insertInto('order_lines').values(rows).execute(),
  );
  await syncIdSequence(db, 'order_lines');
  return total;
}

import type { Db } from '../../db/engine.ts';

/** The newest orders (of one status), for the operator; by the key, so it reads no more than `limit` rows. */
export function newestOrders(db: Db, limit: number, status?: number) {
  return db.selectFrom('orders')
    .select(['order_sn', 'member_id', 'kind', 'status', 'total_cents', 'ship_name', 'courier', 'tracking_no', 'created_at', 'paid_at', 'deleted_at'])
    .$if(status !== undefined, (q) => q.where('status', '=', status!))
    .orderBy('id', 'desc').limit(limit).execute();
}

/** An order as stored, with its lines and trades, for the operator. */
export async function orderInFull(db: Db, orderSn: string) {
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst();
  if (!order) return undefined;
  const [lines, trades] = await Promise.all([
    db.selectFrom('order_lines').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
    db.selectFrom('trades').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
  ]);
  return { ...order, lines, trades };
}

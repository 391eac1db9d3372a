import type { Db } from '../../db/engine.ts';
import { orderStatus, tradeStatus } from './status.ts';

/** What makes two unpaid orders the same choice: what is bought, with which coupon, and where it goes. */
export interface Choice {
  memberId: number;
  couponId: number | null;
  note: string;
  courseId?: number;
  /** goods: pieces by SKU id */
  pieces?: Map<number, number>;
  ship?: { name: string; phone: string; region: string; addr: string };
}

export interface OpenOrder {
  id: number;
  orderSn: string;
  totalCents: number;
  /** its trade still open for payment, if any */
  tradeSn: string | null;
}

const samePieces = (a: Map<number, number>, b: Map<number, number>) =>
  a.size === b.size && [...a].every(([sku, num]) => b.get(sku) === num);

/**
 * The member's open unpaid order of exactly this choice, placed earlier (the member closed the
 * payment sheet and tapped pay again): paying it beats leaving one more unpaid order behind.
 * Read in the placing transaction, after the member is held, so two taps cannot both miss it.
 */
export async function openOrderOf(trx: Db, choice: Choice, now: number): Promise<OpenOrder | null> {
  let q = trx.selectFrom('orders')
    .select(['id', 'order_sn', 'total_cents', 'course_id', 'ship_name', 'ship_phone', 'ship_region', 'ship_addr'])
    .where('member_id', '=', choice.memberId).where('status', '=', orderStatus.unpaid)
    .where('deleted_at', 'is', null).where('closes_at', '>', now)
    .where('kind', '=', choice.courseId === undefined ? 'goods' : 'course');
  q = choice.couponId === null ? q.where('member_coupon_id', 'is', null) : q.where('member_coupon_id', '=', choice.couponId);
  const candidates = await q.orderBy('id', 'desc').limit(20).execute();
  let found = candidates.find((o) => choice.courseId !== undefined && o.course_id === choice.courseId);
  if (choice.pieces && choice.ship) {
    const { ship, pieces } = choice;
    const sameShip = candidates.filter((o) =>
      o.ship_name === ship.name && o.ship_phone === ship.phone && o.ship_region === ship.region && o.ship_addr === ship.addr);
    if (sameShip.length) {
      const lines = await trx.selectFrom('order_lines').select(['order_id', 'sku_id', 'num'])
        .where('order_id', 'in', sameShip.map((o) => o.id)).execute();
      found = sameShip.find((o) => {
        const of = new Map<number, number>();
        for (const l of lines) if (l.order_id === o.id) of.set(l.sku_id, (of.get(l.sku_id) ?? 0) + l.num);
        return samePieces(of, pieces);
      });
    }
  }
  if (!found) return null;
  await trx.updateTable('orders').set({ note: choice.note }).where('id', '=', found.id).execute();
  const trade = await trx.selectFrom('trades').select('trade_sn')
    .where('order_id', '=', found.id).where('status', '=', tradeStatus.open).where('closed_at', 'is', null)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  return { id: found.id, orderSn: found.order_sn, totalCents: found.total_cents, tradeSn: trade?.trade_sn ?? null };
}

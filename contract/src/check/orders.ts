/*
 * Takes one newly placed order through its whole life on a running service and returns the
 * problems found, an empty array meaning none. `goodsOrder` places the order and adds its own
 * findings to the same array. The calls after it depend on their order, since each expects the
 * state the previous one left.
 */
import { sameValue } from '../envelope.ts';
import { maxId } from '../schema-kit.ts';
import { replyProblems } from './answers.ts';
import { ask, succeeded, type Reply } from './http.ts';
import { goodsOrder } from './payment.ts';

/**
 * Code 0 alone is not enough: a refusal must also carry a message to show.
 */
const refused = (r: Reply<unknown>) => sameValue(r.code, 0) && typeof r.msg === 'string' && r.msg !== '';

/**
 * An unpaid goods order is listed under "to be paid", read in detail, has no parcel, is cancelled
 * once and then deleted from the member's list; a foreign or unknown id is refused.
 */
export async function ordersCheck({ base, token }: { base: string; token?: string }): Promise<string[]> {
  if (!token) return ['no member token given (--token), orders not checked'];
  const problems: string[] = [];
  const placed = await goodsOrder(base, token, problems);
  const sn = placed?.data?.order_sn;
  // Without an order number there is nothing to follow, so whatever `goodsOrder` reported is the
  // result.
  if (!sn) return problems;
  const unpaid = await ask(base, 'orderList', { status: 0, page: 1 }, token);
  problems.push(...replyProblems('orderList', unpaid));
  // The later calls need `order_id`, which is taken from the list row that has the new order's
  // number. Only page 1 is searched.
  const row = unpaid.data?.data.find((o) => o.order_sn === sn);
  if (!row) return [...problems, `order ${sn} is not listed under status 0`];
  const detail = await ask(base, 'orderDetail', { order_id: row.order_id }, token);
  problems.push(...replyProblems('orderDetail', detail));
  if (detail.data && !sameValue(detail.data.status, 0)) problems.push(`order ${sn}: detail status ${detail.data.status}, expected 0`);
  if (!refused(await ask(base, 'invoiceLook', { order_id: row.order_id }, token))) problems.push('invoice_look of an unshipped order is not refused');
  if (!refused(await ask(base, 'orderDetail', { order_id: maxId }, token))) problems.push('order_detail of an unknown order is not refused');
  const cancel = await ask(base, 'cancelOrder', { order_id: row.order_id }, token);
  if (!succeeded(cancel)) problems.push(`cancel_order: code ${String(cancel.code)} ${String(cancel.msg)}`);
  // Has to run before the deletion, so that the refusal concerns an order that is cancelled but
  // still there.
  if (!refused(await ask(base, 'cancelOrder', { order_id: row.order_id }, token))) problems.push('a second cancel_order is not refused');
  const after = await ask(base, 'orderDetail', { order_id: row.order_id }, token);
  if (!sameValue(after.data?.status, -1)) problems.push(`cancelled order: status ${String(after.data?.status)}, expected -1`);
  const del = await ask(base, 'deleteOrder', { order_id: row.order_id }, token);
  if (!succeeded(del)) problems.push(`del_order: code ${String(del.code)} ${String(del.msg)}`);
  // Here -1 is the list's filter, not the order status compared above.
  const all = await ask(base, 'orderList', { status: -1, page: 1 }, token);
  problems.push(...replyProblems('orderList', all));
  if (all.data?.data.some((o) => o.order_sn === sn)) problems.push(`deleted order ${sn} is still listed`);
  return problems;
}

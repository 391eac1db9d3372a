import type { endpoints } from '@lumora/contract/endpoints';
import type { Received } from '@lumora/contract/schema-kit';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { unixNow } from '../../lib/time.ts';
import { isUniqueViolation } from '../member/repo.ts';
import { completeOrder } from '../order/complete.ts';
import { orderStatus } from '../order/status.ts';
import { insertReview } from '../review/repo.ts';
import { publicUploadPath } from '../upload/names.ts';
import { ownOrder } from './repo.ts';
import { checkedReviews } from './rules.ts';

const notReviewable = () => new Refusal('当前订单状态不可评价');
const badPictures = () => new Refusal('评价图片无效，请重新上传');

/** The pictures' paths by id: each must be the member's own public upload. */
async function picturePaths(trx: Db, memberId: number, ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map();
  const rows = await trx.selectFrom('uploads').select(['id', 'name'])
    .where('id', 'in', ids).where('member_id', '=', memberId).where('visibility', '=', 'public').execute();
  if (rows.length !== ids.length) throw badPictures();
  return new Map(rows.map((r) => [r.id, publicUploadPath(r.name)]));
}

/**
 * The member reviews every line of a received goods order at once, in one transaction: the order
 * is completed (6) only from received (5), so of parallel submissions one writes its reviews and
 * the others are refused; each line can carry one review only. The reviews join their goods'
 * review lists and counts.
 */
export async function reviewOrder(db: Db, memberId: number, body: Received<typeof endpoints.orderComment.body>, now = unixNow()): Promise<void> {
  const order = await ownOrder(db, memberId, body.order_id);
  // a course order is complete when paid and has nothing to review here
  if (order.kind !== 'goods' || order.status !== orderStatus.received) throw notReviewable();
  const lines = await db.selectFrom('order_lines as l').innerJoin('goods_skus as s', 's.id', 'l.sku_id')
    .select(['l.id', 'l.goods_id', 's.sku']).where('l.order_id', '=', order.id).execute();
  const reviews = checkedReviews(lines, body.comment);
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await completeOrder(trx, order.id, orderStatus.received, now))) throw notReviewable();
      const paths = await picturePaths(trx, memberId, [...new Set(reviews.flatMap((r) => r.pictures))]);
      // goods in id order, so orders of the same goods count their reviews without waiting on each other in a circle
      for (const r of [...reviews].sort((a, b) => a.line.goods_id - b.line.goods_id || a.line.id - b.line.id)) {
        await insertReview(trx, {
          route: 'goods', target: r.line.goods_id, member: memberId, star: r.star, detail: r.detail,
          imgs: r.pictures.map((id) => paths.get(id)!), created_at: now, orderLineId: r.line.id,
        });
      }
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal('订单已评价');
    throw err;
  }
}

/*
 * Serves checkout for goods and for courses, each in two steps: a preview request that prices the
 * choice and lists usable coupons, then a placing request that creates the order. Nothing is
 * carried from one step to the next here: the placing handlers pass on their own request body, not
 * the preview's result. Amounts stay in integer cents until the answer is built, where they become
 * text.
 */
import { couponKinds, type ApiEnvelope, type ConfirmGoodsLine, type ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { defaultAddressOf } from '../address/repo.ts';
import { usableCoupons } from '../coupon/repo.ts';
import { courseToBuy, placeCourseOrder, placeGoodsOrder, targetTypes, type Placed } from './place.ts';
import { orderLines, priceLines } from './pricing.ts';

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Worked out once, when the routes are registered: a setting of 30 minutes gives 1800 seconds.
  // Goods and course orders share the value, and a setting changed later does not reach these
  // handlers.
  const closeSeconds = app.settings.orderCloseMinutes * 60;
  const defineRoute = contractRoutes(app);

  // prices are never read from the request: each entry names a SKU, a quantity and a cart line only
  defineRoute(
    endpoints.confirmOrderPage,
    async (request): Promise<ApiEnvelope<ResponseOf<'confirmOrderPage'>>> => {
      const member = currentMember(request);
      const { source } = request.body;
      const lines = await orderLines(db, member.id, source, request.body.sku_details);
      // Priced from the same `lines` that are listed below, so the totals and the goods shown come
      // from one read.
      const price = priceLines(lines);
      const origin = publicOrigin(request);
      // `price` is that of a single piece, not multiplied by `num`: three pieces at 500 cents
      // still show the text for 500.
      const goodsInfo = lines.map(({ sku, num, cid }): ConfirmGoodsLine => ({
        goods_item_id: sku.id,
        goods_id: sku.goods_id,
        cid,
        thumb_path: absoluteUrl(origin, sku.thumb),
        goods_name: sku.goods_name,
        spece_value_title: sku.spec_value_title,
        price: centsToText(sku.price_cents),
        num,
      }));
      const record: ResponseOf<'confirmOrderPage'> = {
        source,
        data: [{ goods_info: goodsInfo }],
        defaultAddress: await defaultAddressOf(db, member.id),
        total: centsToText(price.totalCents),
        freight: centsToText(price.freightCents),
        // a coupon's threshold is reached by the goods alone, not by their freight
        coupon: await usableCoupons(db, member.id, couponKinds.shop, price.goodsCents),
      };
      return ok(record);
    },
  );

  defineRoute(
    endpoints.confirmOrder,
    async (request): Promise<ApiEnvelope<ResponseOf<'confirmOrder'>>> => {
      return ok(orderAnswer(await placeGoodsOrder(db, currentMember(request).id, request.body, closeSeconds)));
    },
  );

  defineRoute(
    endpoints.courseOrderPage,
    async (request): Promise<ApiEnvelope<ResponseOf<'courseOrderPage'>>> => {
      const member = currentMember(request);
      const course = await courseToBuy(db, member.id, request.body.course_id);
      // A course has no quantity or freight here, so its one price serves as item price, total and
      // the amount coupons are matched against.
      return ok({
        source: 'course',
        data: { id: course.id, cover_path: absoluteUrl(publicOrigin(request), course.cover_path), title: course.title, price: centsToText(course.price_cents) },
        defaultAddress: null,
        total: centsToText(course.price_cents),
        coupon: await usableCoupons(db, member.id, couponKinds.course, course.price_cents),
      });
    },
  );

  defineRoute(
    endpoints.courseConfirm,
    async (request): Promise<ApiEnvelope<ResponseOf<'courseConfirm'>>> => {
      return ok(orderAnswer(await placeCourseOrder(db, currentMember(request).id, request.body, closeSeconds)));
    },
  );
}

/**
 * Shared by both placing routes, so the `courseConfirm` answer must stay compatible with the
 * `confirmOrder` type.
 */
function orderAnswer(placed: Placed): ResponseOf<'confirmOrder'> {
  return { order_sn: placed.orderSn, trade_sn: placed.tradeSn, total_amount: centsToText(placed.totalCents), target_type: targetTypes.order };
}

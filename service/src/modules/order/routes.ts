import { couponKinds, endpoints, type ConfirmGoodsLine, type GoodsConfirmRecord } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { quantityField } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { defaultAddressOf } from '../address/repo.ts';
import { usableCoupons } from '../coupon/repo.ts';
import { orderLines, priceLines, type GoodsSource, type SkuDetail } from './pricing.ts';

/** Most lines one order may hold. */
const maxOrderLines = 50;

const whole = { type: 'integer', minimum: 1 } as const;

// Prices are never read from the request: each entry names a SKU, a quantity and a cart line only.
const confirmSchema = {
  type: 'object',
  required: ['source', 'sku_details'],
  properties: {
    source: { type: 'string', enum: ['order', 'orderall'] },
    sku_details: {
      type: 'array',
      minItems: 1,
      maxItems: maxOrderLines,
      items: {
        type: 'object',
        required: ['goods_item_id', 'num'],
        properties: { goods_item_id: whole, num: quantityField, cid: whole },
      },
    },
  },
} as const;

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { source: GoodsSource; sku_details: SkuDetail[] } }>(
    endpoints.confirmOrderPage.path,
    { config: { auth: true }, schema: { body: confirmSchema } },
    async (request) => {
      const member = currentMember(request);
      const { source } = request.body;
      const lines = await orderLines(db, member.id, source, request.body.sku_details);
      const price = priceLines(lines);
      const origin = publicOrigin(request);
      const goodsInfo: ConfirmGoodsLine[] = lines.map(({ sku, num, cid }) => ({
        goods_item_id: sku.id,
        goods_id: sku.goods_id,
        cid,
        thumb_path: absoluteUrl(origin, sku.thumb),
        goods_name: sku.goods_name,
        spece_value_title: sku.spec_value_title,
        price: centsToText(sku.price_cents),
        num,
      }));
      const record: GoodsConfirmRecord = {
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
}

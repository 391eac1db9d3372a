import { endpoints, type CartGroup, type CartLine } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { noFields, quantityField } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { addToCart, deleteLines, listLines, setLineNum } from './repo.ts';
import { idList } from './rules.ts';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const memberOnly = { config: { auth: true } } as const;

  app.post<{ Body: { sku: string; num: number } }>(
    endpoints.cartAdd.path,
    {
      ...memberOnly,
      schema: {
        body: {
          type: 'object',
          required: ['sku', 'num'],
          properties: { sku: { type: 'string', minLength: 1, maxLength: 64 }, num: quantityField },
        },
      },
    },
    async (request) => {
      await addToCart(db, currentMember(request).id, request.body.sku, request.body.num);
      return ok(null, '加入购物车成功');
    },
  );

  app.post(endpoints.cartList.path, { ...memberOnly, schema: { body: noFields } }, async (request) => {
    const origin = publicOrigin(request);
    const goods: CartLine[] = (await listLines(db, currentMember(request).id)).map(({ line, sku }) => ({
      cid: line.id,
      shop_goods_item_id: sku.id,
      goods_id: sku.goods_id,
      spu: sku.spu,
      thumb: absoluteUrl(origin, sku.thumb),
      goods_name: sku.goods_name,
      spece_value_title: sku.spec_value_title,
      price: centsToText(sku.price_cents),
      num: line.num,
      stock: sku.stock,
    }));
    const groups: CartGroup[] = goods.length ? [{ goods }] : [];
    return ok(groups);
  });

  app.post<{ Body: { id: number; num: number } }>(
    endpoints.cartDec.path,
    {
      ...memberOnly,
      schema: {
        body: { type: 'object', required: ['id', 'num'], properties: { id: { type: 'integer', minimum: 1 }, num: quantityField } },
      },
    },
    async (request) => {
      await setLineNum(db, currentMember(request).id, request.body.id, request.body.num);
      return ok(null, '修改成功');
    },
  );

  app.post<{ Body: { id: unknown } }>(
    endpoints.cartDel.path,
    { ...memberOnly, schema: { body: { type: 'object', required: ['id'], properties: { id: {} } } } },
    async (request) => {
      await deleteLines(db, currentMember(request).id, idList(request.body.id));
      return ok(null, '删除成功');
    },
  );
}

/*
 * Serves the member's cart: adding, listing, changing a quantity and deleting lines. Handlers pass
 * the current member's id to the repo functions, which limit their reads and writes to that
 * member's lines and throw a Refusal before any success answer is built. Only the list shapes data
 * itself, turning cents into text and thumbs into absolute URLs.
 */
import type { ApiEnvelope, CartLine, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { addToCart, deleteLines, listLines, setLineNum } from './repo.ts';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.cartAdd,
    async (request): Promise<ApiEnvelope<ResponseOf<'cartAdd'>>> => {
      // Adds to an existing line of the SKU: 2 held plus 3 sent makes 5, refused if stock is 4.
      await addToCart(db, currentMember(request).id, request.body.sku, request.body.num);
      return ok(null, '加入购物车成功');
    },
  );

  defineRoute(
    endpoints.cartList,
    async (request): Promise<ApiEnvelope<ResponseOf<'cartList'>>> => {
      const origin = publicOrigin(request);
      const goods = (await listLines(db, currentMember(request).id)).map(({ line, sku }): CartLine => ({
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
      // An empty cart answers with no group, not a group without goods.
      const groups: ResponseOf<'cartList'> = goods.length ? [{ goods }] : [];
      return ok(groups);
    },
  );

  defineRoute(
    endpoints.cartDec,
    async (request): Promise<ApiEnvelope<ResponseOf<'cartDec'>>> => {
      // The number sent replaces the quantity: a line of 5 sent 2 becomes 2, not 3.
      await setLineNum(db, currentMember(request).id, request.body.id, request.body.num);
      return ok(null, '修改成功');
    },
  );

  defineRoute(
    endpoints.cartDel,
    async (request): Promise<ApiEnvelope<ResponseOf<'cartDel'>>> => {
      await deleteLines(db, currentMember(request).id, request.body.id);
      return ok(null, '删除成功');
    },
  );
}

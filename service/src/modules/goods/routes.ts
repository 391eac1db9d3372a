import { couponKinds, endpoints, type GoodsListData, type GoodsSort } from '@lumora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { pageField, pageWindow } from '../../lib/paging.ts';
import { idField, noFields } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { couponsToReceive } from '../coupon/repo.ts';
import { looseInt, looseNumber } from '../course/rules.ts';
import { readConfig } from '../system/repo.ts';
import { collectItem, goodsDetail, goodsListItem } from './records.ts';
import {
  findGoods, findGoodsBySpu, goodsExists, isGoodsCollected, listCategoryTree, listGoodsCollections, listSkus, listSpecs,
  toggleGoodsCollection,
} from './repo.ts';
import { defaultSort, goodsSorts, searchWords } from './rules.ts';

export const goodsPerPage = 10;

type ListBody = {
  page: number;
  filters?: { type?: unknown; category_id?: unknown; search?: string };
  sort: GoodsSort;
};

const listSchema = {
  type: 'object',
  properties: {
    page: pageField,
    filters: {
      type: 'object',
      properties: { type: looseNumber, category_id: looseNumber, search: { type: 'string', maxLength: 50 } },
    },
    sort: { type: 'string', enum: Object.keys(goodsSorts), default: defaultSort },
  },
} as const;

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const origin = (request: FastifyRequest) => publicOrigin(request);

  app.post(endpoints.shopCategory.path, { schema: { body: noFields } }, async () => ok(await listCategoryTree(db)));

  app.post<{ Body: ListBody }>(endpoints.goodsList.path, { schema: { body: listSchema } }, async (request) => {
    const { page, filters = {}, sort } = request.body;
    // the app always sends type 0 and it selects nothing; it is only checked
    looseInt('filters.type', filters.type);
    const w = pageWindow(page, goodsPerPage);
    const rows = await findGoods(db, {
      // 0 and empty both mean every category
      categoryId: looseInt('filters.category_id', filters.category_id) || undefined,
      words: searchWords(filters.search ?? ''),
    }, goodsSorts[sort], w.limit, w.offset);
    const o = origin(request);
    // no total: counting every match costs a walk over all of them, and the app pages until a page comes back empty
    const data: GoodsListData = { data: rows.map((r) => goodsListItem(r, o)), current_page: w.page, per_page: w.perPage };
    return ok(data);
  });

  // the page parameters arrive whole; `is_live` and `id` matter only to the order confirmation
  app.post<{ Body: { spu: string } }>(
    endpoints.goodsDetail.path,
    {
      config: { auth: 'optional' },
      schema: { body: { type: 'object', required: ['spu'], properties: { spu: { type: 'string', maxLength: 64 } } } },
    },
    async (request) => {
      const goods = await findGoodsBySpu(db, request.body.spu);
      if (!goods || goods.on_sale !== 1) throw new Refusal('商品不存在');
      const memberId = request.member?.id ?? null;
      const [specs, skus, isCollected, config, coupons] = await Promise.all([
        listSpecs(db, goods.id),
        listSkus(db, goods.id),
        memberId !== null && isGoodsCollected(db, memberId, goods.id),
        readConfig(db),
        couponsToReceive(db, memberId, couponKinds.shop),
      ]);
      return ok({
        data: goodsDetail({ goods, specs, skus, isCollected, platformMobile: config.platform_mobile, coupons }, origin(request)),
      });
    },
  );

  app.post<{ Body: { goods_id: number } }>(
    endpoints.goodsCollection.path,
    { config: { auth: true }, schema: { body: idField('goods_id') } },
    async (request) => {
      const member = currentMember(request);
      if (!(await goodsExists(db, request.body.goods_id))) throw new Refusal('商品不存在');
      const now = await toggleGoodsCollection(db, member.id, request.body.goods_id);
      return ok({ collection: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
    },
  );

  app.post(endpoints.goodsCollectList.path, { config: { auth: true }, schema: { body: noFields } }, async (request) => {
    const o = origin(request);
    return ok((await listGoodsCollections(db, currentMember(request).id)).map((r) => collectItem(r, o)));
  });
}

import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { SharedCache } from '../../lib/shared-cache.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { readConfig } from '../system/repo.ts';
import { collectItem, goodsDetail, goodsListItem, type SharedGoods } from './records.ts';
import {
  findGoods, findGoodsBySpu, goodsExists, listCategoryTree, listGoodsCollections, listSkus, listSpecs, memberGoodsView,
  toggleGoodsCollection,
} from './repo.ts';
import { goodsSorts, searchWords } from './rules.ts';

export const goodsPerPage = 10;

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  const origin = (request: FastifyRequest) => publicOrigin(request);

  defineRoute(
    endpoints.shopCategory,
    { sharedAnswer: true },
    async (): Promise<ApiEnvelope<ResponseOf<'shopCategory'>>> => ok(await listCategoryTree(db)),
  );

  // `filters.type` is always 0 from the app and selects nothing; the schema only checks it
  defineRoute(
    endpoints.goodsList,
    { sharedAnswer: true },
    async (request): Promise<ApiEnvelope<ResponseOf<'goodsList'>>> => {
      const { page, filters = {}, sort } = request.body;
      const w = pageWindow(page, goodsPerPage);
      const rows = await findGoods(db, {
        // 0 and empty both mean every category
        categoryId: filters.category_id || undefined,
        words: searchWords(filters.search ?? ''),
      }, goodsSorts[sort], w.limit, w.offset);
      const o = origin(request);
      // no total: counting every match costs a walk over all of them, and the app pages until a page comes back empty
      const data: ResponseOf<'goodsList'> = { data: rows.map((r) => goodsListItem(r, o)), current_page: w.page, per_page: w.perPage };
      return ok(data);
    },
  );

  // the goods with its specifications and SKUs is the same for every caller: built once per data version and origin
  const shared = new SharedCache<SharedGoods | null>(app.dataVersion);
  const sharedGoods = (spu: string, o: string) => shared.through(`${o}\n${spu}`, async () => {
    const goods = await findGoodsBySpu(db, spu);
    if (!goods || goods.on_sale !== 1) return null;
    const [specs, skus, config] = await Promise.all([listSpecs(db, goods.id), listSkus(db, goods.id), readConfig(db)]);
    return { id: goods.id, detail: goodsDetail({ goods, specs, skus, platformMobile: config.platform_mobile }, o) };
  });

  // the page parameters arrive whole; `is_live` and `id` matter only to the order confirmation
  defineRoute(
    endpoints.goodsDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'goodsDetail'>>> => {
      const goods = await sharedGoods(request.body.spu, origin(request));
      if (!goods) throw new Refusal('商品不存在');
      const own = await memberGoodsView(db, request.member?.id ?? null, goods.id);
      return ok<ResponseOf<'goodsDetail'>>({ data: { ...goods.detail, collection: own.isCollected ? 1 : 0, coupon: own.coupons } });
    },
  );

  defineRoute(
    endpoints.goodsCollection,
    async (request): Promise<ApiEnvelope<ResponseOf<'goodsCollection'>>> => {
      const member = currentMember(request);
      if (!(await goodsExists(db, request.body.goods_id))) throw new Refusal('商品不存在');
      const now = await toggleGoodsCollection(db, member.id, request.body.goods_id);
      const data: ResponseOf<'goodsCollection'> = { collection: now ? 1 : 0 };
      return ok(data, now ? '收藏成功' : '已取消收藏');
    },
  );

  defineRoute(
    endpoints.goodsCollectList,
    async (request): Promise<ApiEnvelope<ResponseOf<'goodsCollectList'>>> => {
      const o = origin(request);
      return ok((await listGoodsCollections(db, currentMember(request).id)).map((r) => collectItem(r, o)));
    },
  );
}

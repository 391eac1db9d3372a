/*
 * Answers one page of an item's reviews together with its counts per kind. The request's `route`
 * and `goods_id` pick the item, `type` narrows the page to one kind, and each row is turned into
 * the contract's record with full addresses for its pictures.
 */
import type { ApiEnvelope, ResponseOf, ReviewRecord } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, avatarUrl, publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { goodsExists } from '../goods/repo.ts';
import { countReviews, listReviews, type ReviewRow } from './repo.ts';

export const reviewsPerPage = 10;

function reviewRecord(r: ReviewRow, origin: string): ReviewRecord {
  // `imgs` holds a JSON array as text; `insertReview` writes "[]" for a review without pictures,
  // which gives an empty list here.
  return {
    id: r.id,
    avatar: avatarUrl(origin, r.avatar),
    member_name: r.member_name,
    create_time: fullDateTimeText(r.created_at),
    star: r.star,
    detail: r.detail,
    img: (JSON.parse(r.imgs) as string[]).map((p) => absoluteUrl(origin, p)),
  };
}

/** Reviews of courses and of goods: one call, `route` tells which kind of item `goods_id` names. */
export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  defineRoute(
    endpoints.goodsComment,
    async (request): Promise<ApiEnvelope<ResponseOf<'goodsComment'>>> => {
      const { goods_id: target, route, page, type = 0 } = request.body;
      // Only goods are looked up first; a course id without reviews gets zero counts and an empty
      // page.
      if (route === 'goods' && !(await goodsExists(db, target))) throw new Refusal('商品不存在');
      const w = pageWindow(page, reviewsPerPage);
      const origin = publicOrigin(request);
      const [counts, rows] = await Promise.all([
        countReviews(db, route, target),
        listReviews(db, route, target, type, w.limit, w.offset),
      ]);
      // The counts cover all kinds whatever `type` was asked for, so they do not shrink with the
      // filtered page.
      return ok<ResponseOf<'goodsComment'>>({ ...counts, data: rows.map((r) => reviewRecord(r, origin)) });
    },
  );
}

import { endpoints, type CommentRoute, type ReviewRecord } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { pageField, pageWindow } from '../../lib/paging.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { goodsExists } from '../goods/repo.ts';
import { countReviews, listReviews, type ReviewRow } from './repo.ts';

export const reviewsPerPage = 10;

function reviewRecord(r: ReviewRow, origin: string): ReviewRecord {
  return {
    id: r.id,
    avatar: absoluteUrl(origin, r.avatar),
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
  app.post<{ Body: { goods_id: number; route: CommentRoute; page: number; type: string } }>(
    endpoints.goodsComment.path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['goods_id'],
          properties: {
            goods_id: { type: 'integer', minimum: 1 },
            // the all-reviews screen of a goods sends only its page parameters, without a route
            route: { type: 'string', enum: ['course', 'goods'], default: 'goods' },
            page: pageField,
            // the app sends the tab's kind as text
            type: { type: 'string', enum: ['0', '1', '2', '3', ''], default: '0' },
          },
        },
      },
    },
    async (request) => {
      const { goods_id: target, route, page, type } = request.body;
      if (route === 'goods' && !(await goodsExists(db, target))) throw new Refusal('商品不存在');
      const w = pageWindow(page, reviewsPerPage);
      const origin = publicOrigin(request);
      const [counts, rows] = await Promise.all([
        countReviews(db, route, target),
        listReviews(db, route, target, Number(type || 0), w.limit, w.offset),
      ]);
      return ok({ ...counts, data: rows.map((r) => reviewRecord(r, origin)) });
    },
  );
}

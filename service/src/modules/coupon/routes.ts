/*
 * Lets guests and members browse receivable coupons, and members list those they hold or receive
 * another. The handlers take kind, page and member from the request; the repo's queries and
 * transactions decide what is receivable and refuse the rest.
 */
import { couponKinds, type ApiEnvelope, type ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { pageOf, pageWindow } from '../../lib/paging.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { couponsPerPage, pageOfHeld, pageToReceive, receiveCoupon } from './repo.ts';

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  // the coupon centre's first tab: only coupons that can be received now (its `status` is always "0")
  defineRoute(
    endpoints.couponList,
    async (request): Promise<ApiEnvelope<ResponseOf<'couponList'>>> => {
      // The repo's queries have this page size built in, so an offset worked out with another
      // would skip or repeat coupons.
      const w = pageWindow(request.body.page, couponsPerPage);
      const kind = request.body.cate_type ?? couponKinds.course;
      const { rows, total } = await pageToReceive(db, request.member?.id ?? null, kind, w.offset);
      return ok(pageOf(rows, total, w));
    },
  );

  defineRoute(
    endpoints.myCoupon,
    async (request): Promise<ApiEnvelope<ResponseOf<'myCoupon'>>> => {
      const member = currentMember(request);
      const kind = request.body.cate_type ?? couponKinds.course;
      // Any other status, or none, lists coupons not yet ended, even those not yet started; used
      // ones are in neither list.
      const expired = request.body.status === 1;
      const w = pageWindow(request.body.page, couponsPerPage);
      const { rows, total } = await pageOfHeld(db, member.id, kind, expired, w.offset);
      return ok(pageOf(rows, total, w));
    },
  );

  defineRoute(
    endpoints.couponReceive,
    async (request): Promise<ApiEnvelope<ResponseOf<'couponReceive'>>> => {
      // `card_id` is the coupon's own id, not a `receive_id`. A refusal throws, rolling back the
      // issued count, so success is answered after the commit.
      await receiveCoupon(db, currentMember(request).id, request.body.card_id);
      const data: ResponseOf<'couponReceive'> = { msg: '领取成功' };
      return ok(data, '领取成功');
    },
  );
}

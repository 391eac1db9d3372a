import { couponKinds, endpoints } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { pageField, pageOf, pageWindow } from '../../lib/paging.ts';
import { idField } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { looseInt, looseNumber } from '../course/rules.ts';
import { pageOfHeld, pageToReceive, receiveCoupon } from './repo.ts';

export const couponsPerPage = 10;

const kinds = Object.values(couponKinds);

type ListBody = { page: number; cate_type: unknown; status: unknown };

const listSchema = {
  type: 'object',
  properties: { page: pageField, cate_type: looseNumber, status: looseNumber },
} as const;

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // the coupon centre's first tab: only coupons that can be received now (its `status` is always "0")
  app.post<{ Body: ListBody }>(
    endpoints.couponList.path,
    { config: { auth: 'optional' }, schema: { body: listSchema } },
    async (request) => {
      const kind = looseInt('cate_type', request.body.cate_type, kinds) ?? couponKinds.course;
      const w = pageWindow(request.body.page, couponsPerPage);
      const { rows, total } = await pageToReceive(db, request.member?.id ?? null, kind, w.limit, w.offset);
      return ok(pageOf(rows, total, w));
    },
  );

  app.post<{ Body: ListBody }>(
    endpoints.myCoupon.path,
    { config: { auth: true }, schema: { body: listSchema } },
    async (request) => {
      const member = currentMember(request);
      const kind = looseInt('cate_type', request.body.cate_type, kinds) ?? couponKinds.course;
      const expired = (looseInt('status', request.body.status, [0, 1]) ?? 0) === 1;
      const w = pageWindow(request.body.page, couponsPerPage);
      const { rows, total } = await pageOfHeld(db, member.id, kind, expired, w.limit, w.offset);
      return ok(pageOf(rows, total, w));
    },
  );

  app.post<{ Body: { card_id: number } }>(
    endpoints.couponReceive.path,
    { config: { auth: true }, schema: { body: idField('card_id') } },
    async (request) => {
      await receiveCoupon(db, currentMember(request).id, request.body.card_id);
      return ok({ msg: '领取成功' }, '领取成功');
    },
  );
}

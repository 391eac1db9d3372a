/*
 * Connects three member endpoints to the after-sales and review functions, passing the current
 * member's id with the body. Handlers catch nothing, so a Refusal leaves before the success
 * message is built.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { okMsg } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { applyAfterSales, withdrawAfterSales } from './repo.ts';
import { reviewOrder } from './review.ts';

/** After-sales requests and reviews of the member's orders; the operator decides requests (admin.ts). */
export default async function afterSalesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.refundApply,
    async (request): Promise<ApiEnvelope<ResponseOf<'refundApply'>>> => {
      // The new request's id is dropped; withdrawal finds the pending request by order id instead.
      await applyAfterSales(db, currentMember(request).id, request.body);
      return okMsg('申请已提交，请等待平台处理');
    },
  );

  defineRoute(
    endpoints.cancelRefund,
    async (request): Promise<ApiEnvelope<ResponseOf<'cancelRefund'>>> => {
      // The order is looked up by its id and the member's together, so another member's order is
      // refused as nonexistent.
      await withdrawAfterSales(db, currentMember(request).id, request.body.order_id);
      return okMsg('已取消售后申请');
    },
  );

  defineRoute(
    endpoints.orderComment,
    async (request): Promise<ApiEnvelope<ResponseOf<'orderComment'>>> => {
      await reviewOrder(db, currentMember(request).id, request.body);
      return okMsg('评价成功');
    },
  );
}

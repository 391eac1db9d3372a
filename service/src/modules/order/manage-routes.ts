/*
 * Serves the member's own orders once placed: reading them, cancelling, confirming receipt,
 * hiding, changing the address and following the parcel. The handlers pass the signed-in member's
 * id along with the order id from the body, and the rules on which status allows what sit mostly
 * in the functions they call, whose refusals are thrown through the handler. Only the parcel
 * lookup checks the status here, and only it calls the courier service.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg, Refusal } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { pageWindow } from '../../lib/paging.ts';
import { fullDateTimeText } from '../../lib/time.ts';
import { currentMember } from '../../plugins/auth.ts';
import type { ParcelEvent } from '../../plugins/courier.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { cancelOrder, deleteOrder, editOrderAddress, takeDelivery } from './actions.ts';
import { addressText, orderDetail, orderPage, ordersPerPage, ownOrder } from './records.ts';
import { trackableStatuses } from './status.ts';

/** The member's orders after placing them: the list, the detail, and what each status lets them do. */
export default async function orderManageRoutes(app: FastifyInstance): Promise<void> {
  // Taken from the app once, at registration, so the database and courier plugins must be in place
  // before this one.
  const { db, courier } = app;
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.orderList,
    async (request): Promise<ApiEnvelope<ResponseOf<'orderList'>>> => {
      const { status, page } = request.body;
      const w = pageWindow(page, ordersPerPage);
      const data = await orderPage(db, currentMember(request).id, status, w, publicOrigin(request));
      // Answers with the page and size from pageWindow, the same window the query used, and not
      // with the raw number from the request.
      return ok({ data, current_page: w.page, per_page: w.perPage });
    },
  );

  defineRoute(
    endpoints.orderDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'orderDetail'>>> =>
      ok(await orderDetail(db, currentMember(request).id, request.body.order_id, publicOrigin(request))),
  );

  defineRoute(
    endpoints.cancelOrder,
    async (request): Promise<ApiEnvelope<ResponseOf<'cancelOrder'>>> => {
      // By the time this returns, the order is closed and its stock and coupon are given back in
      // one transaction; an order that is no longer unpaid throws instead.
      await cancelOrder(db, currentMember(request).id, request.body.order_id);
      return okMsg('订单已取消');
    },
  );

  defineRoute(
    endpoints.takeDelivery,
    async (request): Promise<ApiEnvelope<ResponseOf<'takeDelivery'>>> => {
      // A second tap is refused: the first moved the order out of shipped, the only status this
      // may leave, so the purchase isn't counted twice.
      await takeDelivery(db, currentMember(request).id, request.body.order_id);
      return okMsg('已确认收货');
    },
  );

  defineRoute(
    endpoints.deleteOrder,
    async (request): Promise<ApiEnvelope<ResponseOf<'deleteOrder'>>> => {
      // Sets a deletion time on the row and removes nothing.
      await deleteOrder(db, currentMember(request).id, request.body.order_id);
      return okMsg('删除成功');
    },
  );

  defineRoute(
    endpoints.editOrderAddress,
    async (request): Promise<ApiEnvelope<ResponseOf<'editOrderAddress'>>> => {
      // The address is looked up under the same member id, so another member's address id is
      // refused as not existing.
      await editOrderAddress(db, currentMember(request).id, request.body.order_id, request.body.address_id);
      return okMsg('修改成功');
    },
  );

  defineRoute(
    endpoints.invoiceLook,
    async (request): Promise<ApiEnvelope<ResponseOf<'invoiceLook'>>> => {
      const order = await ownOrder(db, currentMember(request).id, request.body.order_id);
      // Each condition stands alone: a course order has no parcel, the status must be a trackable
      // one, and a shipping time must be stored, since the courier query below needs it as a
      // number.
      if (order.kind !== 'goods' || !trackableStatuses.includes(order.status) || order.shipped_at === null) {
        throw new Refusal('该订单暂无物流信息');
      }
      // Starts empty so that a failed query still leaves a list to answer with.
      let events: ParcelEvent[] = [];
      try {
        events = await courier.track({
          courier: order.courier, number: order.tracking_no, shippedAt: order.shipped_at, address: addressText(order), receivedAt: order.received_at,
        });
      } catch (err) {
        // the courier's query being down leaves the courier and number to show, with no history
        request.log.warn({ err, order: order.order_sn }, 'parcel tracking failed');
      }
      // Courier and tracking number come from the order itself, so they are shown whether or not
      // the query worked; only the history depends on it.
      return ok({
        express_name: order.courier,
        p_services_num: order.tracking_no,
        express: events.map((e) => ({ time: fullDateTimeText(e.at), context: e.context })),
      });
    },
  );
}

import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { centsToText } from '../../lib/money.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { acknowledged, checkoutOrder, noticeOf, openCheckout, readOrder, sandboxMerchant } from './pay-desk.ts';

/**
 * The checkout the app's payment bridge opens in a browser, as the provider's payment app would:
 * it shows the order the merchant signed, and on "确认支付" reports the payment to the merchant's
 * notice address. It succeeds only once the service has recorded the payment.
 */
export function payDeskRoutes(app: FastifyInstance, key: Buffer): void {
  const defineRoute = contractRoutes(app);

  defineRoute(
    endpoints.sandboxPayCheckout,
    async (request): Promise<ApiEnvelope<ResponseOf<'sandboxPayCheckout'>>> => {
      const order = readOrder(key, request.body.provider, request.body.order);
      if (typeof order === 'string') throw new Refusal(order);
      return ok({ checkout_id: openCheckout(key, order), amount: centsToText(order.amountCents), merchant: sandboxMerchant.name, subject: order.subject });
    },
  );

  defineRoute(
    endpoints.sandboxPayConfirm,
    async (request): Promise<ApiEnvelope<ResponseOf<'sandboxPayConfirm'>>> => {
      const order = checkoutOrder(key, request.body.checkout_id);
      if (!order) throw new Refusal('支付已过期，请重新发起支付');
      // delivered in process: the notice address is this service's own
      const notice = noticeOf(key, order);
      const res = await app.inject({ method: 'POST', url: order.notifyPath, headers: { 'content-type': notice.contentType }, payload: notice.payload });
      if (res.statusCode !== 200 || !acknowledged(order.provider, res.body)) {
        const reason = res.headers['x-refusal'];
        throw new Refusal(typeof reason === 'string' && reason ? decodeURIComponent(reason) : '支付失败，请稍后再试');
      }
      // the merchant gave the money back at once: the order had closed, or was paid already
      const refunded = res.headers['x-refunded'];
      if (typeof refunded === 'string' && refunded) throw new Refusal(`${decodeURIComponent(refunded)}，已退款`);
      return ok(null, '支付成功');
    },
  );
}

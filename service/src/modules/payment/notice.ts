import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../lib/envelope.ts';
import { outsidePayTypes, type OutsidePayType } from '../../plugins/payment-providers.ts';
import { owesRefund, payFromOutside, refundLatePayment } from './repo.ts';

/** Where each provider posts its notices of payments; no member token, the signature vouches. */
export const noticePaths: Record<OutsidePayType, string> = { wechat: '/payment/notify/wechat', alipay: '/payment/notify/alipay' };

/**
 * The providers' notices, in their own formats (WeChat Pay's JSON, Alipay's form): the body
 * reaches the provider as sent, which verifies it. A payment is recorded once; the answer is the
 * provider's acknowledgement, or its refusal, after which it tries again later. The reason of a
 * refusal also goes into the header "x-refusal" for whoever sent the notice to read.
 */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  for (const payType of outsidePayTypes) {
    const provider = app.payments[payType];
    if (!provider) continue;
    app.post(noticePaths[payType], async (request, reply) => {
      const answer = (recorded: boolean, reason = '') => {
        const ack = provider.ack(recorded, reason);
        if (!recorded) reply.header('x-refusal', encodeURIComponent(reason));
        return reply.type(ack.contentType).send(ack.body);
      };
      const body = typeof request.body === 'string' ? request.body : '';
      const notice = await provider.readNotice(body, request.headers['content-type'] ?? '');
      if (!notice) {
        request.log.warn({ payType }, 'payment notice refused: not signed by the provider');
        return answer(false, '签名无效');
      }
      try {
        const outcome = await payFromOutside(app.db, payType, notice);
        const log = { payType, trade_sn: notice.tradeSn, txn: notice.txn };
        if (owesRefund(outcome.trade)) {
          // paid after the order closed: acknowledged once the money went back, so the provider
          // notifies again (and the refund is asked again, under the same number) until it has
          const refund = await refundLatePayment(app.db, provider, outcome.trade);
          if (!refund.ok) {
            request.log.error({ ...log, reason: refund.reason }, 'paid from outside for a closed order: refund failed');
            return answer(false, '订单已关闭，退款未完成');
          }
          request.log.warn(log, 'paid from outside for a closed order: refunded');
        } else if (outcome.kind === 'repeated') request.log.info(log, 'payment notice repeated');
        else if (outcome.kind === 'recorded' && outcome.courseHeld) request.log.warn(log, 'paid from outside for a course the member already held: refund due');
        else request.log.info(log, 'payment recorded');
        return answer(true);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        request.log.warn({ payType, trade_sn: notice.tradeSn, txn: notice.txn }, `payment notice refused: ${err.message}`);
        return answer(false, err.message);
      }
    });
  }
}

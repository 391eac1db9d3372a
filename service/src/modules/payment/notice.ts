import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../../lib/envelope.ts';
import { outsidePayTypes, type OutsidePayType, type PaymentProvider } from '../../plugins/payment-providers.ts';
import { refundOfPayment } from './refunds.ts';
import { owedReasons, payFromOutside } from './repo.ts';

/** Where each provider posts its notices of payments; no member token, the signature vouches. */
export const noticePaths: Record<OutsidePayType, string> = { wechat: '/payment/notify/wechat', alipay: '/payment/notify/alipay' };

const noticeLimit = 64 * 1024;

/** The provider's answer: its acknowledgement, or its refusal, whose reason also goes into "x-refusal". */
function answer(reply: FastifyReply, provider: PaymentProvider, recorded: boolean, reason = '') {
  const ack = provider.ack(recorded, reason);
  if (!recorded) reply.header('x-refusal', encodeURIComponent(reason));
  return reply.type(ack.contentType).send(ack.body);
}

/**
 * The providers' notices, in their own formats (WeChat Pay's JSON, Alipay's form): the body
 * reaches the provider as sent, which verifies it. A payment is recorded once. Money that pays
 * nothing is refunded before the notice is acknowledged: while the refund fails the provider
 * notifies again (and the refund is asked again, under the same number) until it went through;
 * the timer of pending refunds asks meanwhile too. "x-refunded" then says why it went back, for
 * whoever sent the notice to tell the payer. Even a refusal (a bad signature, a body over the
 * limit) is answered in the provider's own format.
 */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: noticeLimit }, (_request, body, done) => done(null, body));
  const byPath = new Map(outsidePayTypes.flatMap((t) => (app.payments[t] ? [[noticePaths[t], app.payments[t]!] as const] : [])));
  app.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    const provider = byPath.get(request.routeOptions.url ?? '');
    if (!provider || !err.statusCode || err.statusCode >= 500) throw err;
    request.log.warn({ url: request.url, code: err.code }, 'payment notice refused: unreadable');
    return answer(reply, provider, false, err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? `通知超过 ${noticeLimit / 1024} KB` : '通知无效');
  });

  for (const payType of outsidePayTypes) {
    const provider = app.payments[payType];
    if (!provider) continue;
    app.post(noticePaths[payType], async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const notice = await provider.readNotice(body, request.headers['content-type'] ?? '');
      if (!notice) {
        request.log.warn({ payType }, 'payment notice refused: not signed by the provider');
        return answer(reply, provider, false, '签名无效');
      }
      const log = { payType, trade_sn: notice.tradeSn, txn: notice.txn };
      let outcome;
      try {
        outcome = await payFromOutside(app.db, payType, notice);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        request.log.warn(log, `payment notice refused: ${err.message}`);
        return answer(reply, provider, false, err.message);
      }
      if (outcome.kind === 'recorded') {
        request.log.info(log, 'payment recorded');
        return answer(reply, provider, true);
      }
      // a repeat of money that paid nothing is refunded like its first notice
      const owed = await refundOfPayment(app.db, payType, notice.txn);
      if (!owed) {
        request.log.info(log, 'payment notice repeated');
        return answer(reply, provider, true);
      }
      const why = owed.kind === 'duplicate' ? owedReasons.duplicate : owedReasons.late;
      const made = owed.state === 'done' || (await app.refunds.attempt(owed.id, undefined, true)).state === 'done';
      if (!made) {
        request.log.error({ ...log, refund_sn: owed.refund_sn }, `paid from outside for nothing (${why}): refund not made yet`);
        return answer(reply, provider, false, `${why}，退款未完成`);
      }
      request.log.warn({ ...log, refund_sn: owed.refund_sn }, `paid from outside for nothing (${why}): refunded`);
      reply.header('x-refunded', encodeURIComponent(why));
      return answer(reply, provider, true);
    });
  }
}

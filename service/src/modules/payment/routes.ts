import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg, Refusal } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import type { OutsidePayType } from '../../plugins/payment-providers.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { hasCourse } from '../course/learning.ts';
import { tradeStatus } from '../order/status.ts';
import { verifyPayPassword } from '../paypass/verify.ts';
import { isTopUpTrade } from '../wallet/recharge.ts';
import { isUpgradeTrade } from '../team/levels.ts';
import { noticePaths, noticeRoutes } from './notice.ts';
import { closeTradeIfDue, orderOfTrade, payFromBalance, tradeOf, unpayable, type TradeRow } from './repo.ts';

const subjects = { course: '购买课程', goods: '购买商品' } as const;

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, shared, payments } = app;
  const defineRoute = contractRoutes(app);

  /** The provider's order information for the trade; paid later, when the provider's notice arrives. */
  async function outsideOrder(payType: OutsidePayType, trade: TradeRow, origin: string): Promise<string> {
    const order = await orderOfTrade(db, trade);
    // money taken for a course the member holds could only be refunded
    if (order?.kind === 'course' && order.course_id !== null && (await hasCourse(db, trade.member_id, order.course_id))) {
      throw new Refusal('您已购买该课程');
    }
    return payments[payType]!.order({
      tradeSn: trade.trade_sn, amountCents: trade.amount_cents, subject: order ? subjects[order.kind] : isTopUpTrade(trade) ? '学豆充值' : isUpgradeTrade(trade) ? '会员升级' : '在线支付',
      notifyUrl: origin + noticePaths[payType],
    });
  }

  // the amount is the trade's own; the request names only which trade and how
  defineRoute(
    endpoints.pay,
    async (request): Promise<ApiEnvelope<ResponseOf<'pay'>>> => {
      const member = currentMember(request);
      const { target, pay_type: payType, tradepwd } = request.body;
      if (payType !== 'deposit' && !payments[payType]) throw new Refusal('暂不支持该支付方式');
      // the target is the trade_sn, or the order_sn when an existing order is paid from its detail
      const found = await tradeOf(db, member.id, target);
      if (!found) throw new Refusal('订单不存在');
      // neither a paid nor a closed trade costs a pay-password try
      const trade = await closeTradeIfDue(db, found);
      if (trade.status !== tradeStatus.open || trade.closed_at !== null) throw unpayable(trade);
      if (payType !== 'deposit') return ok({ payParams: await outsideOrder(payType, trade, publicOrigin(request)) });
      // beans are not bought with beans
      if (isTopUpTrade(trade)) throw new Refusal('学豆充值请使用微信或支付宝支付');
      await verifyPayPassword(db, shared, member.id, typeof tradepwd === 'string' ? tradepwd : '');
      await payFromBalance(db, trade);
      return okMsg('支付成功');
    },
  );

  app.register(noticeRoutes);
}

/*
 * Pays a member's own trade from their balance. The handler finds the trade, turns away one
 * already paid, checks the pay password and only then moves money; a refusal at any step ends the
 * request before the later ones run.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { okMsg, Refusal } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import type { ContractTypeProvider } from '../../plugins/validation.ts';
import { verifyPayPassword } from '../paypass/verify.ts';
import { alreadyPaid, payFromBalance, tradeOf } from './repo.ts';

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, shared } = app;
  const typed = app.withTypeProvider<ContractTypeProvider>();

  // the amount is the trade's own; the request names only which trade and how
  typed.post(
    endpoints.pay.path,
    { config: { auth: true }, schema: { body: endpoints.pay.body } },
    async (request): Promise<ApiEnvelope<ResponseOf<'pay'>>> => {
      const member = currentMember(request);
      const { target, pay_type: payType, tradepwd } = request.body;
      if (payType !== 'deposit') throw new Refusal('暂不支持该支付方式');
      const trade = await tradeOf(db, member.id, target);
      if (!trade) throw new Refusal('订单不存在');
      // a paid trade costs no pay-password try
      if (trade.status !== 0) throw alreadyPaid();
      await verifyPayPassword(db, shared, member.id, typeof tradepwd === 'string' ? tradepwd : '');
      // The status read above may be out of date by now, since checking the password takes time.
      // Two parallel requests can both get this far; payFromBalance marks the trade only while its
      // status is 0, so the second is refused.
      await payFromBalance(db, trade);
      return okMsg('支付成功');
    },
  );
}

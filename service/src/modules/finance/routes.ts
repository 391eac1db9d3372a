/*
 * Registers the signed-in member's withdrawal and payout account endpoints. Each handler takes the
 * member's id from the session through currentMember, never from the body, and passes it with the
 * body's values to the accounts or withdrawal module. Those calls are awaited before the success
 * envelope is built, so an error thrown in them means no success answer goes out.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg, Refusal } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import type { ContractTypeProvider } from '../../plugins/validation.ts';
import { addAccount, deleteAccount, listAccounts } from './accounts.ts';
import { checkedAccount } from './rules.ts';
import { applyWithdrawal } from './withdraw.ts';

export default async function financeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const typed = app.withTypeProvider<ContractTypeProvider>();
  const memberOnly = { config: { auth: true } } as const;

  // the amount is checked here, not by the schema, so that the member reads what is wrong with it
  typed.post(
    endpoints.cashApply.path,
    { ...memberOnly, schema: { body: endpoints.cashApply.body } },
    async (request): Promise<ApiEnvelope<ResponseOf<'cashApply'>>> => {
      await applyWithdrawal(db, currentMember(request).id, request.body.id, request.body.amount);
      return okMsg('提现申请已提交，请等待审核');
    },
  );

  // the list's `type` only says it was opened to choose an account
  typed.post(
    endpoints.cardList.path,
    { ...memberOnly, schema: { body: endpoints.cardList.body } },
    async (request): Promise<ApiEnvelope<ResponseOf<'cardList'>>> => ok(await listAccounts(db, currentMember(request).id)),
  );

  typed.post(
    endpoints.cardAdd.path,
    { ...memberOnly, schema: { body: endpoints.cardAdd.body } },
    async (request): Promise<ApiEnvelope<ResponseOf<'cardAdd'>>> => {
      // The body goes through checkedAccount while the arguments are evaluated, so if that throws,
      // addAccount is not called at all.
      await addAccount(db, currentMember(request).id, checkedAccount(request.body));
      return ok(null, '添加成功');
    },
  );

  typed.post(
    endpoints.cardDelete.path,
    { ...memberOnly, schema: { body: endpoints.cardDelete.body } },
    async (request): Promise<ApiEnvelope<ResponseOf<'cardDelete'>>> => {
      // The account id comes from the client, so the session member's id goes with it. A false
      // result becomes a refusal instead of a success message.
      if (!(await deleteAccount(db, currentMember(request).id, request.body.id))) throw new Refusal('账户不存在');
      return ok(null, '删除成功');
    },
  );
}

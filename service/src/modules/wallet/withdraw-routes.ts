/*
 * Lets a member apply for a withdrawal and manage the accounts it can be paid to. Handlers pass
 * the session member's id along with any account id from the request. Failures are thrown as
 * refusals, so a success message is sent only after the work is done.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, okMsg, Refusal } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { addAccount, deletePayoutAccount, listAccounts } from './payout-accounts.ts';
import { checkedAccount } from './rules.ts';
import { applyWithdrawal } from './withdraw.ts';

export default async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);

  // the amount is checked here, not by the schema, so that the member reads what is wrong with it
  defineRoute(
    endpoints.cashApply,
    async (request): Promise<ApiEnvelope<ResponseOf<'cashApply'>>> => {
      // When this resolves, the amount has already left the balance and the withdrawal is pending;
      // a later rejection gives it back.
      await applyWithdrawal(db, currentMember(request).id, request.body.id, request.body.amount);
      return okMsg('提现申请已提交，请等待审核');
    },
  );

  // the list's `type` only says it was opened to choose an account
  defineRoute(
    endpoints.cardList,
    async (request): Promise<ApiEnvelope<ResponseOf<'cardList'>>> => ok(await listAccounts(db, currentMember(request).id)),
  );

  defineRoute(
    endpoints.cardAdd,
    async (request): Promise<ApiEnvelope<ResponseOf<'cardAdd'>>> => {
      // The form is checked before `addAccount` is called, so a refused field stores nothing.
      await addAccount(db, currentMember(request).id, checkedAccount(request.body));
      return ok(null, '添加成功');
    },
  );

  defineRoute(
    endpoints.cardDelete,
    async (request): Promise<ApiEnvelope<ResponseOf<'cardDelete'>>> => {
      // A false result must become a refusal here, or the member would be told of a deletion that
      // did not happen.
      if (!(await deletePayoutAccount(db, currentMember(request).id, request.body.id))) throw new Refusal('账户不存在');
      return ok(null, '删除成功');
    },
  );
}

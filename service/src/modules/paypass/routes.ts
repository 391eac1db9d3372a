/*
 * Sets or replaces the member's pay password on the strength of an SMS code sent to the account's
 * own mobile; the old password is not asked for. Each step throws to refuse, so nothing after it
 * runs, and no transaction spans them.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { hashPassword } from '../../lib/password.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { checkMobile } from '../account/rules.ts';
import { consumeCode } from '../account/sms-codes.ts';
import { setTradePwdHash } from '../member/repo.ts';
import { checkNewPayPassword } from './rules.ts';
import { clearPayPasswordLock } from './verify.ts';

export default async function paypassRoutes(app: FastifyInstance): Promise<void> {
  const { db, shared } = app;
  const defineRoute = contractRoutes(app);

  // the code is checked before the password is hashed: a request without one costs no hashing
  defineRoute(
    endpoints.changeTradePwd,
    async (request): Promise<ApiEnvelope<ResponseOf<'changeTradePwd'>>> => {
      const member = currentMember(request);
      const { body } = request;
      const mobile = checkMobile(body.mobile);
      // a code to somebody else's phone proves nothing about this account
      if (mobile !== member.mobile) throw new Refusal('请输入当前账号绑定的手机号');
      // Before the code is consumed, so a mistyped repeat, say 123456 then 123465, is refused
      // without touching the code.
      const password = checkNewPayPassword(body.tradepass, body.tquepass);
      await consumeCode(db, mobile, 'trade', body.code);
      await setTradePwdHash(db, member.id, await hashPassword(password));
      // Only after the new hash is stored: a failed write leaves the lock standing, and without
      // this a member locked by five wrong tries would still be refused with the new password.
      await clearPayPasswordLock(shared, member.id);
      return ok(null, '支付密码设置成功');
    },
  );
}

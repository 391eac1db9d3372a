import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import { formText } from '@lumora/contract/schema-kit';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import type { ContractTypeProvider } from '../../plugins/validation.ts';
import { checkMobile } from '../account/rules.ts';
import { payDeskRoutes } from './pay-routes.ts';
import { authorize } from './repo.ts';

export const lastCodePath = '/sandbox/sms/last_code';
const LastCodeRequest = Type.Object({ mobile: formText(20) });

/**
 * Stand-ins for outside services, so every flow runs on one machine: WeChat's authorisation, the
 * checkout of WeChat Pay and Alipay, and under test the SMS inbox. Not registered in production.
 */
export default async function sandboxRoutes(app: FastifyInstance, options: { paySandboxKey: Buffer }): Promise<void> {
  const typed = app.withTypeProvider<ContractTypeProvider>();
  const defineRoute = contractRoutes(app);
  payDeskRoutes(app, options.paySandboxKey);
  defineRoute(
    endpoints.sandboxWechat,
    { config: { rateLimit: { max: 30, timeWindow: 60_000 } } },
    async (request): Promise<ApiEnvelope<ResponseOf<'sandboxWechat'>>> => {
      const avatar = absoluteUrl(publicOrigin(request), '/static/avatar-3.png');
      const { openid, secret } = request.body;
      return ok(await authorize(app.db, { openid: openid.trim(), secret }, avatar), '授权成功');
    },
  );

  // it answers anyone for any mobile: only test runs may have it; development reads codes in the log
  if (app.settings.nodeEnv !== 'test') return;
  typed.post(lastCodePath, { schema: { body: LastCodeRequest } }, async (request) => {
    const code = app.sms.lastCode?.(checkMobile(request.body.mobile));
    if (!code) throw new Refusal('没有发给该手机号的验证码');
    return ok({ code });
  });
}

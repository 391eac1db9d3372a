import { endpoints } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { textFields } from '../../lib/schemas.ts';
import { checkMobile } from '../account/rules.ts';
import { authorize } from './repo.ts';

export const lastCodePath = '/sandbox/sms/last_code';

/**
 * Stand-ins for outside services, so every flow runs on one machine: WeChat's authorisation,
 * and under test the SMS inbox. Not registered in production.
 */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { openid: string; secret: string } }>(
    endpoints.sandboxWechat.path,
    { config: { rateLimit: { max: 30, timeWindow: 60_000 } }, schema: { body: textFields(['openid', 'secret']) } },
    async (request) => {
      const avatar = absoluteUrl(publicOrigin(request), '/static/avatar-3.png');
      const { openid, secret } = request.body;
      return ok(await authorize(app.db, { openid: openid.trim(), secret }, avatar), '授权成功');
    },
  );

  // it answers anyone for any mobile: only test runs may have it; development reads codes in the log
  if (app.settings.nodeEnv !== 'test') return;
  app.post<{ Body: { mobile: string } }>(lastCodePath, { schema: { body: textFields(['mobile']) } }, async (request) => {
    const code = app.sms.lastCode?.(checkMobile(request.body.mobile));
    if (!code) throw new Refusal('没有发给该手机号的验证码');
    return ok({ code });
  });
}

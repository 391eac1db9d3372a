import { endpoints } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { textFields } from '../../lib/schemas.ts';
import { checkMobile } from '../account/rules.ts';
import { authorize } from './repo.ts';

export const lastCodePath = '/sandbox/sms/last_code';

/**
 * Stand-ins for outside services, so every flow runs on one machine: WeChat's authorisation,
 * and in development the SMS inbox. Not registered in production.
 */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { openid: string } }>(
    endpoints.sandboxWechat.path,
    { config: { rateLimit: { max: 30, timeWindow: 60_000 } }, schema: { body: textFields(['openid']) } },
    async (request) => {
      const avatar = absoluteUrl(publicOrigin(request, app.settings.baseUrl), '/static/avatar-3.png');
      return ok(authorize(app.db, request.body.openid.trim(), avatar), '授权成功');
    },
  );

  if (app.settings.nodeEnv !== 'development') return;
  app.post<{ Body: { mobile: string } }>(lastCodePath, { schema: { body: textFields(['mobile']) } }, async (request) => {
    const code = app.sms.lastCode?.(checkMobile(request.body.mobile));
    return code ? ok({ code }) : fail('没有发给该手机号的验证码');
  });
}

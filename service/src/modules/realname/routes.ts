/*
 * Gives a member two calls: one shows the application on record, the other files a new one. Both
 * take the member from the request's login, not from a field of the form, and leave the rules and
 * the storage to the repo.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { privateLinks } from '../upload/private-links.ts';
import { idCardKey } from './id-card-key.ts';
import { realNameRecord, submitRealName } from './repo.ts';

/** Real-name verification: the member files an application, the operator decides it (admin.ts). */
export default async function realnameRoutes(app: FastifyInstance, options: { idCardSecret?: string }): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  // Made once at registration and shared by all requests, so a changed secret takes effect only
  // after a restart.
  const [key, links] = await Promise.all([idCardKey(db, options.idCardSecret), privateLinks(db)]);

  defineRoute(
    endpoints.realShow,
    async (request): Promise<ApiEnvelope<ResponseOf<'realShow'>>> =>
      ok(await realNameRecord(db, links, publicOrigin(request), currentMember(request).id)),
  );

  defineRoute(
    endpoints.userRealName,
    async (request): Promise<ApiEnvelope<ResponseOf<'userRealName'>>> => {
      // A refusal is thrown from here, so the success answer is reached only after the transaction
      // has committed.
      await submitRealName(db, key, currentMember(request).id, request.body);
      return ok(null, '提交成功，请等待审核');
    },
  );
}

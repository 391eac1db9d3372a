/*
 * Registers the `material` endpoint, which answers with the calling member's own record in the
 * `ok` envelope; both the member and the origin used for the avatar URL are taken from the
 * request.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { memberRecord } from './record.ts';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const defineRoute = contractRoutes(app);
  defineRoute(
    endpoints.material,
    async (request): Promise<ApiEnvelope<ResponseOf<'material'>>> =>
      ok(await memberRecord(app.db, currentMember(request), publicOrigin(request))),
  );
}

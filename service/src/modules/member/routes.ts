import { endpoints } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { publicOrigin } from '../../lib/origin.ts';
import { noFields } from '../../lib/schemas.ts';
import { currentMember } from '../../plugins/auth.ts';
import { memberRecord } from './record.ts';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.post(endpoints.material.path, { config: { auth: true }, schema: { body: noFields } }, async (request) =>
    ok(await memberRecord(app.db, currentMember(request), publicOrigin(request))),
  );
}

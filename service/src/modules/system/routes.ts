/*
 * Serves the app's configuration record, built from the stored values and the address the request
 * came in on.
 */
import type { ApiEnvelope, ConfigRecord, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin, webSocketUrl } from '../../lib/origin.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { readConfig, type StoredConfig } from './repo.ts';

export const chatPath = '/ws';

/**
 * The stored record is spread first so that the absolute addresses replace the stored logo and
 * start pages; put last, it would bring the stored ones back. socket_url is never stored and is
 * derived here.
 */
function configRecord(stored: StoredConfig, origin: string): ConfigRecord {
  return {
    ...stored,
    logo: absoluteUrl(origin, stored.logo),
    start_page: stored.start_page.map((p) => absoluteUrl(origin, p)),
    socket_url: webSocketUrl(origin, chatPath),
  };
}

export default async function systemRoutes(app: FastifyInstance): Promise<void> {
  const defineRoute = contractRoutes(app);
  // read on every call: the operator changes it with the admin command while the service runs
  defineRoute(
    endpoints.conf,
    async (request): Promise<ApiEnvelope<ResponseOf<'conf'>>> => ok(configRecord(await readConfig(app.db), publicOrigin(request))),
  );
}

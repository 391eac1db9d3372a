import { endpoints, type ConfigRecord } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin, webSocketUrl } from '../../lib/origin.ts';
import { noFields } from '../../lib/schemas.ts';
import { readConfig, type StoredConfig } from './repo.ts';

export const chatPath = '/ws';

function configRecord(stored: StoredConfig, origin: string): ConfigRecord {
  return {
    ...stored,
    logo: absoluteUrl(origin, stored.logo),
    start_page: stored.start_page.map((p) => absoluteUrl(origin, p)),
    socket_url: webSocketUrl(origin, chatPath),
  };
}

export default async function systemRoutes(app: FastifyInstance): Promise<void> {
  // read on every call: the operator changes it with the admin command while the service runs
  app.post(endpoints.conf.path, { schema: { body: noFields } }, async (request) =>
    ok(configRecord(await readConfig(app.db), publicOrigin(request))),
  );
}

/*
 * Registers the home page endpoint, which puts the home banners, the live count and the pictures
 * of the "live" banners into one answer. Stored picture paths become absolute addresses on the
 * origin worked out for the request, while jump_url is passed on as stored.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { linkParams } from '../../lib/links.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { liveNowCount } from '../stream/repo.ts';
import { listBanners } from './repo.ts';

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  defineRoute(
    endpoints.homeIndex,
    { sharedAnswer: true },
    async (request): Promise<ApiEnvelope<ResponseOf<'homeIndex'>>> => {
      const origin = publicOrigin(request);
      // None of the three queries needs another's result, so they run together; if one rejects,
      // the whole request fails.
      const [banners, liveNum, teasers] = await Promise.all([listBanners(db, 'home'), liveNowCount(db), listBanners(db, 'live')]);
      return ok<ResponseOf<'homeIndex'>>({
        banner: banners.map((b) => ({
          id: b.id, pic: absoluteUrl(origin, b.pic), jump_url: b.jump_url, params: linkParams(b.params),
        })),
        live_num: liveNum,
        live_default_cover: teasers.map((b) => ({ pic: absoluteUrl(origin, b.pic) })),
      });
    },
  );
}

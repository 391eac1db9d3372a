import { endpoints, type HomeData } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { linkParams } from '../../lib/links.ts';
import { noFields } from '../../lib/schemas.ts';
import { listBanners, liveNowCount } from './repo.ts';

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post(endpoints.homeIndex.path, { schema: { body: noFields } }, async (request) => {
    const origin = publicOrigin(request);
    const [banners, liveNum, teasers] = await Promise.all([listBanners(db, 'home'), liveNowCount(db), listBanners(db, 'live')]);
    const data: HomeData = {
      banner: banners.map((b) => ({
        id: b.id, pic: absoluteUrl(origin, b.pic), jump_url: b.jump_url, params: linkParams(b.params),
      })),
      live_num: liveNum,
      live_default_cover: teasers.map((b) => ({ pic: absoluteUrl(origin, b.pic) })),
    };
    return ok(data);
  });
}

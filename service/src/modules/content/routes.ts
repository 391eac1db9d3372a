import { endpoints, type AnnounceListData } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { pageField, pageWindow } from '../../lib/paging.ts';
import { idField } from '../../lib/schemas.ts';
import { findAnnounce, findArticle, findHelpTopic, listAnnounces } from './repo.ts';

export const announcesPerPage = 10;

// The validator turns "Infinity" into a number past every bound, and a huge id overflows a
// PostgreSQL integer: neither names a row.
const largestId = 2_147_483_647;
const namesNoRow = (id: number) => !Number.isSafeInteger(id) || id > largestId;

/** Articles, notices and help topics: HTML the article page shows. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post<{ Body: { id: number } }>(endpoints.articleDetail.path, { schema: { body: idField('id') } }, async (request) => {
    const article = namesNoRow(request.body.id) ? undefined : await findArticle(db, request.body.id);
    if (!article) throw new Refusal('文章不存在');
    return ok(article);
  });
  app.post<{ Body: { announce_id: number } }>(
    endpoints.announceDetail.path,
    { schema: { body: idField('announce_id') } },
    async (request) => {
      const announce = namesNoRow(request.body.announce_id) ? undefined : await findAnnounce(db, request.body.announce_id);
      if (!announce) throw new Refusal('公告不存在');
      return ok(announce);
    },
  );
  // every notice is the platform's: the Me tab's `type` "my" reads the same list
  app.post<{ Body: { page: number } }>(
    endpoints.announceList.path,
    { schema: { body: { type: 'object', properties: { page: pageField, type: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      if (!Number.isSafeInteger(request.body.page)) throw new Refusal('参数 page 类型错误，应为整数');
      const w = pageWindow(request.body.page, announcesPerPage);
      // no total: counting every notice walks them all, and the app pages until a page comes back empty
      const data: AnnounceListData = { data: await listAnnounces(db, w.limit, w.offset), current_page: w.page, per_page: w.perPage };
      return ok(data);
    },
  );
  app.post<{ Body: { id: number } }>(endpoints.helpDetail.path, { schema: { body: idField('id') } }, async (request) => {
    const topic = namesNoRow(request.body.id) ? undefined : await findHelpTopic(db, request.body.id);
    if (!topic) throw new Refusal('帮助内容不存在');
    return ok(topic);
  });
}

import { endpoints } from '@lumora/contract';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../lib/envelope.ts';
import { pageField, pageOf, pageWindow } from '../../lib/paging.ts';
import { idField } from '../../lib/schemas.ts';
import { findAnnounce, findArticle, findHelpTopic, listAnnounces } from './repo.ts';

export const announcesPerPage = 10;

/** Articles, notices and help topics: HTML the article page shows. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.post<{ Body: { id: number } }>(endpoints.articleDetail.path, { schema: { body: idField('id') } }, async (request) => {
    const article = findArticle(db, request.body.id);
    return article ? ok(article) : fail('文章不存在');
  });
  app.post<{ Body: { announce_id: number } }>(
    endpoints.announceDetail.path,
    { schema: { body: idField('announce_id') } },
    async (request) => {
      const announce = findAnnounce(db, request.body.announce_id);
      return announce ? ok(announce) : fail('公告不存在');
    },
  );
  // every notice is the platform's: the Me tab's `type` "my" reads the same list
  app.post<{ Body: { page: number } }>(
    endpoints.announceList.path,
    { schema: { body: { type: 'object', properties: { page: pageField, type: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const w = pageWindow(request.body.page, announcesPerPage);
      const { rows, total } = listAnnounces(db, w.limit, w.offset);
      return ok(pageOf(rows, total, w));
    },
  );
  app.post<{ Body: { id: number } }>(endpoints.helpDetail.path, { schema: { body: idField('id') } }, async (request) => {
    const topic = findHelpTopic(db, request.body.id);
    return topic ? ok(topic) : fail('帮助内容不存在');
  });
}

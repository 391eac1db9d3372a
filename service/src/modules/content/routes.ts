import type { AnnounceListData, ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { pageWindow } from '../../lib/paging.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import {
  announcesPerPage, findAnnounce, findArticle, findHelpTopic, listAnnounces, listHelpTopics, markAnnounceRead,
} from './repo.ts';

/** Where an article is also a page of its own, for the app's web page screen or a browser. */
export const articlePagePath = (id: number | string) => `/article/${id}`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// The article's HTML runs no script here; the app's own pages may frame it, nobody else.
const articlePagePolicy =
  "default-src 'none'; img-src 'self' https: data:; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

function articlePage(title: string, content: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)}</title><style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;word-break:break-word}img{max-width:100%;height:auto}</style>`
    + `</head><body><h1 style="font-size:18px">${escapeHtml(title)}</h1>${content}</body></html>`;
}

/** Articles, notices and help topics: HTML the article page shows. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  app.get<{ Params: { id: string } }>(articlePagePath(':id'), async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const article = id ? await findArticle(db, id) : undefined;
    reply.header('content-security-policy', articlePagePolicy).header('x-frame-options', 'SAMEORIGIN');
    if (!article) return reply.code(404).type('text/html; charset=utf-8').send(articlePage('文章不存在', ''));
    return reply.type('text/html; charset=utf-8').send(articlePage(article.title, article.content));
  });
  defineRoute(
    endpoints.articleDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'articleDetail'>>> => {
      const article = await findArticle(db, request.body.id);
      if (!article) throw new Refusal('文章不存在');
      return ok(article);
    },
  );
  defineRoute(
    endpoints.announceDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'announceDetail'>>> => {
      const announce = await findAnnounce(db, request.body.announce_id);
      if (!announce) throw new Refusal('公告不存在');
      if (request.member) await markAnnounceRead(db, request.member.id, announce.id);
      return ok(announce);
    },
  );
  // every notice is the platform's: the Me tab's `type` "my" reads the same list; a member also
  // learns which ones they opened, so only guests share one answer
  defineRoute(
    endpoints.announceList,
    { sharedAnswer: 'guests' },
    async (request): Promise<ApiEnvelope<ResponseOf<'announceList'>>> => {
      const w = pageWindow(request.body.page, announcesPerPage);
      const rows = await listAnnounces(db, w.offset, request.member?.id);
      // no total: counting every notice walks them all, and the app pages until a page comes back empty
      const data: AnnounceListData = { data: rows, current_page: w.page, per_page: w.perPage };
      return ok(data);
    },
  );
  defineRoute(
    endpoints.helpCenter,
    async (): Promise<ApiEnvelope<ResponseOf<'helpCenter'>>> => ok({ data: await listHelpTopics(db) }),
  );
  defineRoute(
    endpoints.helpDetail,
    async (request): Promise<ApiEnvelope<ResponseOf<'helpDetail'>>> => {
      const topic = await findHelpTopic(db, request.body.id);
      if (!topic) throw new Refusal('帮助内容不存在');
      return ok(topic);
    },
  );
}

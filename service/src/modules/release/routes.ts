import { UpdateRequest, updatePath, type UpdateAnswer } from '@lumora/contract/update';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Compile } from 'typebox/compile';
import { publicOrigin } from '../../lib/origin.ts';
import { buildFilePath, servedBuild } from './build.ts';
import { clientTypes, releaseFor, type Release } from './repo.ts';

const fieldChecks = Object.entries(UpdateRequest.properties).map(([name, schema]) => ({ name, check: Compile(schema) }));

/**
 * The update service's answer to an app of `current` version code. A resource release is the
 * build this service serves: offered only while that build is here (an app prompted for a build
 * it cannot get would be prompted at every start), and downloaded from here unless it names a file.
 */
export function updateAnswer(release: Release | undefined, current: number, served: number | null, origin: string): UpdateAnswer {
  if (!release || release.version_code <= current) return { code: 0, msg: '已是最新版本' };
  const resources = release.pack_type === 0;
  if (resources && (served === null || served < release.version_code)) return { code: 0, msg: '已是最新版本' };
  const { pack_type, pack_info, pack_url } = release;
  const pack_file = release.pack_file || (resources ? origin + buildFilePath : '');
  return { code: 200, result: { pack_type, pack_info, pack_url, pack_file } };
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

/** The page an iOS app opens to update: the newest version and where to get it. */
function downloadPage(release: Release | undefined): string {
  const body = release
    ? [
        `<h1>Lumora ${escapeHtml(release.version_name || String(release.version_code))}</h1>`,
        release.pack_info ? `<p>${escapeHtml(release.pack_info)}</p>` : '',
        release.pack_url || release.pack_file ? `<p><a href="${escapeHtml(release.pack_url || release.pack_file)}">立即更新</a></p>` : '',
      ].join('')
    : '<h1>暂无新版本</h1>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Lumora</title></head><body>${body}</body></html>`;
}

/**
 * The update service. Not the API: the app posts a form and reads a format of its own, so the
 * form parser and the error answers live in this scope only.
 */
export default async function releaseRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const { db } = app;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 2048 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err }, 'update check failed');
      return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' } satisfies UpdateAnswer);
    }
    return reply.code(status).send({ code: status, msg: '请求无效' } satisfies UpdateAnswer);
  });

  app.post<{ Querystring: Record<string, unknown> }>(updatePath, async (request, reply): Promise<UpdateAnswer> => {
    const refuse = (msg: string) => {
      reply.code(400);
      return { code: 400, msg };
    };
    if (request.query.m !== 'version') return refuse('未知的请求');
    const body = request.body as Record<string, unknown>;
    const bad = fieldChecks.find((f) => !f.check.Check(body[f.name]));
    if (bad) return refuse(`参数 ${bad.name} 无效`);
    const clientType = Number(body.client_type);
    if (!(clientTypes as readonly number[]).includes(clientType)) return refuse('参数 client_type 无效');
    const served = servedBuild(options.appDir)?.version_code ?? null;
    return updateAnswer(await releaseFor(db, clientType), Number(body.current_version), served, publicOrigin(request));
  });

  app.get(updatePath, async (_request, reply) => {
    // the app opens it on iOS, which asks as "any other system"
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(downloadPage(await releaseFor(db, 2)));
  });
}

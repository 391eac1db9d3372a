import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, Refusal } from '../../lib/envelope.ts';
import { absoluteUrl, publicOrigin } from '../../lib/origin.ts';
import { currentMember, loginNeeded } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { IMMUTABLE } from '../../plugins/static.ts';
import { reencode } from './picture.ts';
import { privatePrefix, publicUploadPath, storedName } from './names.ts';
import { privateLinks } from './private-links.ts';
import { findUpload, recordUpload, type UploadRow, type Visibility } from './repo.ts';

const maxUploadBytes = 5 * 1024 * 1024;
const fileField = 'img';

interface Received {
  file?: Buffer;
  visibility: Visibility;
}

/** The picture and the form's fields, in whatever order the parts came. */
async function readForm(request: FastifyRequest): Promise<Received> {
  // A form without a visibility field makes a public picture.
  const got: Received = { visibility: 'public' };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || got.file) {
          // A skipped file must still be drained, or the parser waits on its stream and the loop
          // never reaches the next part.
          part.file.resume();
          continue;
        }
        // Throws FST_REQ_FILE_TOO_LARGE when the file passes the `fileSize` limit; the catch below
        // turns that into a readable refusal.
        got.file = await part.toBuffer();
      } else if (part.fieldname === 'visibility') {
        // An unknown value is refused rather than read as the public default, so a misspelt
        // "private" cannot publish the picture.
        if (part.value !== 'public' && part.value !== 'private') throw new Refusal('参数 visibility 取值无效');
        got.visibility = part.value;
      }
    }
  } catch (err) {
    // Refusals thrown inside the loop pass through unchanged; otherwise the general message below
    // would hide their reason.
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`图片不能超过 ${maxUploadBytes / 1024 / 1024} MB`);
    throw new Refusal('上传内容无效');
  }
  return got;
}

/** Uploaders read the answer's own `code`, `info`, `id` and `path`; envelope readers find `msg` and `data`. */
function uploadAnswer(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || !('code' in payload)) return payload;
  const p = payload as { msg?: string; data?: unknown };
  const record = p.data && typeof p.data === 'object' ? p.data : {};
  // The fields of `data` are copied to the top level: `data: { id: 7, path }` stays where it is
  // and also appears as `id` and `path` beside `info`. A `data` that is not an object adds
  // nothing.
  return { ...payload, info: p.msg ?? '', ...record };
}

function sendFile(reply: FastifyReply, dir: string, row: UploadRow, cacheControl: string) {
  return reply.type(row.mime).header('cache-control', cacheControl).send(createReadStream(path.join(dir, row.name)));
}

function missing(reply: FastifyReply) {
  return reply.code(404).send(fail('文件不存在'));
}

/**
 * Pictures that members attach to forms. Multipart is parsed in this scope only, so every other
 * endpoint keeps taking JSON alone.
 */
export default async function uploadRoutes(app: FastifyInstance, options: { dir: string; perMinute?: number }): Promise<void> {
  const { db } = app;
  const { dir } = options;
  const links = await privateLinks(db);
  const defineRoute = contractRoutes(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 4, fieldSize: 100, parts: 6, headerPairs: 50 },
  });

  defineRoute(
    endpoints.upload,
    {
      config: {
        // counted per member, so a phone network's shared address does not throttle its neighbours
        rateLimit: { max: options.perMinute ?? 30, timeWindow: 60_000, keyGenerator: (r) => `upload:${r.member?.id ?? r.ip}` },
      },
      preSerialization: async (_request, _reply, payload) => uploadAnswer(payload),
      flatAnswer: true,
    },
    async (request): Promise<ApiEnvelope<ResponseOf<'upload'>>> => {
      if (!request.isMultipart()) throw new Refusal('请以 multipart/form-data 上传图片（文件字段 img）');
      const form = await readForm(request);
      if (!form.file?.length) throw new Refusal('请选择要上传的图片');
      const picture = await reencode(form.file);
      const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
      await mkdir(dir, { recursive: true });
      const file = path.join(dir, name);
      await writeFile(`${file}.part`, picture.data);
      await rename(`${file}.part`, file);
      let id: number;
      try {
        id = await recordUpload(db, {
          name, memberId: currentMember(request).id, visibility: form.visibility, mime: picture.mime,
          bytes: picture.data.length, width: picture.width, height: picture.height,
        });
      } catch (err) {
        await rm(file, { force: true });
        throw err;
      }
      const origin = publicOrigin(request);
      // the form shows the new picture at once, and an <img> sends no token
      const shown = form.visibility === 'private' ? links.address(origin, name) : absoluteUrl(origin, publicUploadPath(name));
      return ok({ id, path: shown }, '上传成功');
    },
  );

  // names are random and never reused: a public picture may be cached for good, and shown by
  // pages of any origin (the packaged app, the dev server)
  app.get<{ Params: { name: string } }>(publicUploadPath(':name'), async (request, reply) => {
    const row = storedName.test(request.params.name) ? await findUpload(db, request.params.name) : undefined;
    if (!row || row.visibility !== 'public') return missing(reply);
    reply.header('cross-origin-resource-policy', 'cross-origin');
    return sendFile(reply, dir, row, IMMUTABLE);
  });

  // another member's private picture is as good as missing, and so is one behind a forged or
  // expired signature; a valid signature is the permission itself (an <img> sends no token)
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    `${privatePrefix}:name`,
    { config: { auth: 'optional' } },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, sig } = request.query;
      const signed = expires !== undefined || sig !== undefined;
      if (!signed && !request.member) return reply.send(loginNeeded(request));
      if (!storedName.test(name)) return missing(reply);
      if (signed && !(typeof expires === 'string' && typeof sig === 'string' && links.verify(name, expires, sig))) return missing(reply);
      const row = await findUpload(db, name);
      if (!row || row.visibility !== 'private' || (!signed && row.member_id !== request.member?.id)) return missing(reply);
      // the packaged app shows it from its own origin; the signature already says who may
      if (signed) reply.header('cross-origin-resource-policy', 'cross-origin');
      return sendFile(reply, dir, row, 'private, no-store');
    },
  );
}

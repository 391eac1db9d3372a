import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { fail } from '../../lib/envelope.ts';
import { settingOrKeptKey } from '../../lib/kept-key.ts';
import { unixNow } from '../../lib/time.ts';
import { paths } from '../../paths.ts';
import type { MediaVariant } from './rules.ts';

/** Lesson media live here, outside what is served as static files. */
export const mediaDir = path.join(paths.seed, 'media');

/** A lesson's media file: a plain name in the media folder. */
export const mediaName = /^[A-Za-z0-9][\w-]*(\.[\w-]+)*\.(mp4|m4a)$/;

const contentTypes: Record<string, string> = { '.mp4': 'video/mp4', '.m4a': 'audio/mp4' };

/** How long an address plays: a long lesson with pauses, but not a link to pass around for good. */
const lifetime = 2 * 3600;
/** Expiries are rounded up to this, so one member's addresses stay the same for a while and caches work. */
const step = 300;

/** The file that holds what a variant serves: the preview cut sits next to the whole file. */
export function variantFile(file: string, variant: MediaVariant): string {
  if (variant === 'full') return file;
  const dot = file.lastIndexOf('.');
  return `${file.slice(0, dot)}.${variant}${file.slice(dot)}`;
}

const variantPattern = /^(full|first-\d{1,6}s)$/;

/**
 * The key addresses are signed with: MEDIA_SECRET when set, else one made at random the first time
 * and kept in the database, so every instance on it signs alike.
 */
export function mediaKey(db: Db, configured: string | undefined): Promise<Buffer> {
  return settingOrKeptKey(db, 'media', configured, 'MEDIA_SECRET');
}

export type Verdict = 'ok' | 'invalid' | 'expired';

export interface MediaSigner {
  /** the address that plays `variant` of `file` until a little over two hours from `now` */
  address(origin: string, file: string, variant: MediaVariant, now?: number): string;
  verify(file: string, variant: string, expires: string, signature: string, now?: number): Verdict;
}

export function mediaSigner(key: Buffer): MediaSigner {
  const sign = (file: string, variant: string, expires: number) =>
    createHmac('sha256', key).update(`${file}\n${variant}\n${expires}`).digest();
  // every caller of a step gets the same expiry, so a lesson's signature is worked out once a step
  const signatures = new Map<string, string>();
  return {
    address(origin, file, variant, now = unixNow()) {
      const expires = Math.ceil((now + lifetime) / step) * step;
      const key = `${file}\n${variant}\n${expires}`;
      let s = signatures.get(key);
      if (s === undefined) {
        if (signatures.size >= 10_000) signatures.clear();
        s = sign(file, variant, expires).toString('base64url');
        signatures.set(key, s);
      }
      return `${origin}/media/${encodeURIComponent(file)}?v=${variant}&e=${expires}&s=${s}`;
    },
    verify(file, variant, expires, signature, now = unixNow()) {
      if (!mediaName.test(file) || !variantPattern.test(variant) || !/^\d{1,12}$/.test(expires)) return 'invalid';
      const given = Buffer.from(signature, 'base64url');
      const wanted = sign(file, variant, Number(expires));
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
      return Number(expires) < now ? 'expired' : 'ok';
    },
  };
}

/**
 * The one byte range asked for. null: answer the whole file (no Range, or one this service does
 * not serve, such as several ranges, which a client must then take whole).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return end < start ? null : { start, end };
}

/** Live replays are lessons too; their files sit with the media server's. */
const replayFile = /^replay-[0-9]+-[0-9]+\.mp4$/;

/** GET /media/<file>?v=&e=&s=: plays a signed address, with byte ranges so players can seek. */
export function mediaRoute(app: FastifyInstance, signer: MediaSigner, replayDir: string): void {
  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>('/media/:file', async (request, reply) => {
    const { file } = request.params;
    const { v = '', e = '', s = '' } = request.query;
    const verdict = signer.verify(file, v, e, s);
    if (verdict !== 'ok') return reply.code(403).send(fail(verdict === 'expired' ? '播放地址已过期，请刷新页面' : '播放地址无效'));

    const name = variantFile(file, v as MediaVariant);
    const full = path.join(replayFile.test(name) ? replayDir : mediaDir, name);
    const info = await stat(full).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send(fail('文件不存在'));

    const size = info.size;
    const range = byteRange(request.headers.range, size);
    reply.header('accept-ranges', 'bytes');
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send(fail('请求的范围无效'));
    reply
      .header('content-type', contentTypes[path.extname(name)])
      // for this member's own use, and not past the address's end
      .header('cache-control', `private, max-age=${Math.max(0, Math.min(3600, Number(e) - unixNow()))}`)
      .header('last-modified', info.mtime.toUTCString());
    if (range === null) return reply.header('content-length', size).send(createReadStream(full));
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(full, { start: range.start, end: range.end }));
  });
}

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller answers gain less on the wire than compressing them costs. */
export const compressFromBytes = 4096;

// a fast level: an API answer is compressed for each request, not once like a built file
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const gzipOptions = { level: 5 };

/** The encoding to send in, from `Accept-Encoding`: brotli before gzip, none when neither is accepted (q=0 refuses). */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/**
 * The encoding for a JSON answer of `bytes` bytes: null when it goes out as it is. Answers large
 * enough to be compressed vary by `Accept-Encoding`, which this says on the reply.
 */
export function answerEncoding(request: FastifyRequest, reply: FastifyReply, bytes: number): 'br' | 'gzip' | null {
  if (bytes < compressFromBytes) return null;
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  return chooseEncoding(request.headers['accept-encoding']);
}

export function encodeAnswer(text: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br' ? brotli(text, brotliOptions) : gz(text, gzipOptions);
}

/** JSON answers of a few kilobytes and more go out compressed when the client accepts it. */
export const compressPlugin = fp(
  async (app) => {
    // a callback hook, so the many answers it lets through cost no promise
    app.addHook('onSend', (request, reply, payload, done) => {
      // at most three bytes a UTF-16 unit: most answers are let through without counting their bytes
      if (typeof payload !== 'string' || payload.length * 3 < compressFromBytes) return done(null, payload);
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return done(null, payload);
      const encoding = answerEncoding(request, reply, Buffer.byteLength(payload));
      if (!encoding) return done(null, payload);
      encodeAnswer(payload, encoding).then((body) => {
        reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      }, (err: Error) => done(err));
    });
  },
  { name: 'compress' },
);

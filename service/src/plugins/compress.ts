import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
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

/** JSON answers of a few kilobytes and more go out compressed when the client accepts it. */
export const compressPlugin = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' || Buffer.byteLength(payload) < compressFromBytes) return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return payload;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      const body = encoding === 'br' ? await brotli(payload, brotliOptions) : await gz(payload, gzipOptions);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return body;
    });
  },
  { name: 'compress' },
);

import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet sets for these options. Without nonces they are the same on every answer,
 * so they are worked out once: building them per request cost the API more than its queries.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failed = err;
  });
  if (failed) throw failed;
  return headers;
}

/**
 * An HTML answer, or the 304 that revalidates one: it carries no type, and the browser puts its
 * headers on the copy it keeps, so it must carry the document's policy too.
 */
function isDocument(url: string, reply: FastifyReply): boolean {
  if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return true;
  return reply.statusCode === 304 && /(\/|\.html)(\?|$)/.test(url);
}

interface Options {
  helmet: HelmetOptions;
  /** the app's documents (under this prefix) may frame these origins besides their own */
  app?: { prefix: string; frameSources: () => Promise<string[]> };
}

/** Security headers on every answer, pages, files and API alike. */
export const securityHeadersPlugin = fp<Options>(
  async (app, options) => {
    const headers = securityHeaders(options.helmet);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
    const appDocs = options.app;
    if (!appDocs) return;
    const csp = headers['content-security-policy'] ?? '';
    // the operator's list changes rarely: one policy string per list seen
    const withFrames = new Map<string, string>();
    // a callback hook: API answers pass straight through, without a promise each
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!request.url.startsWith(appDocs.prefix) || !isDocument(request.url, reply)) return done(null, payload);
      appDocs.frameSources().then((frames) => {
        const sources = ["'self'", ...frames].join(' ');
        let policy = withFrames.get(sources);
        if (!policy) {
          policy = `${csp};frame-src ${sources}`;
          withFrames.set(sources, policy);
        }
        reply.header('content-security-policy', policy);
        done(null, payload);
      }, (err: Error) => done(err));
    });
  },
  { name: 'security-headers' },
);

import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { paths } from '../paths.ts';

/** Vite names what it puts under assets/ by content: a changed file gets a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html and the other unhashed files of the app: always asked again (a 304 when unchanged). */
export const REVALIDATE = 'no-cache';
/**
 * Seed pictures keep stable names, because database rows point at them. A day fresh, then shown
 * from the cache at once for a month while the browser checks it in the background, so a
 * redrawn picture reaches a viewer within a day of their next visit.
 */
export const SEED_MEDIA = 'public, max-age=86400, stale-while-revalidate=2592000';

function withQuery(request: FastifyRequest, target: string): string {
  const q = request.url.indexOf('?');
  return q < 0 ? target : target + request.url.slice(q);
}

/**
 * The built app under /h5/ and the seed pictures under /static/. The build writes a brotli and a
 * gzip copy beside each text file; the one the browser accepts is sent, with `Vary`.
 */
export const staticPlugin = fp<{ appDir: string }>(async (app, options) => {
  const { appDir } = options;
  app.register(fastifyStatic, {
    root: paths.seedStatic,
    prefix: '/static/',
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', SEED_MEDIA);
    },
  });

  if (existsSync(path.join(appDir, 'index.html'))) {
    const assets = path.join(appDir, 'assets') + path.sep;
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/h5/',
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', file.startsWith(assets) ? IMMUTABLE : REVALIDATE);
      },
    });
  } else {
    const notBuilt = (_: FastifyRequest, reply: FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(`The app is not built yet (no ${appDir}/index.html): run "npm run build", then restart.\n`);
    app.get('/h5/', notBuilt);
    app.get('/h5/*', notBuilt);
  }

  app.get('/h5', (request, reply) => reply.redirect(withQuery(request, '/h5/')));
  app.get('/', (request, reply) => reply.redirect(withQuery(request, '/h5/')));
}, { name: 'static' });

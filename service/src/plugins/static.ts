import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { paths } from '../paths.ts';

function withQuery(request: FastifyRequest, target: string): string {
  const q = request.url.indexOf('?');
  return q < 0 ? target : target + request.url.slice(q);
}

/**
 * The built app under /h5/ and the seed pictures under /static/. Vite names files under assets/
 * by their content, so those may be cached for good; everything else is revalidated.
 */
export function staticPlugin(app: FastifyInstance, options: { appDir: string }): void {
  const { appDir } = options;
  app.register(fastifyStatic, { root: paths.seedStatic, prefix: '/static/', maxAge: '1d' });

  if (existsSync(path.join(appDir, 'index.html'))) {
    const assets = path.join(appDir, 'assets') + path.sep;
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/h5/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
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
}

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Hands the opened database to every route as `app.db` and closes it with the app. */
export function dbPlugin(app: FastifyInstance, db: Db): void {
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}

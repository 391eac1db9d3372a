import fp from 'fastify-plugin';
import { dataVersionOf, type DataVersion } from '../db/changes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** moves whenever the tables behind the answers shared by every caller may have changed */
    dataVersion: DataVersion;
  }
}

/**
 * The database's data version for the answers every caller shares. Other instances' writes reach
 * it through the database itself (SQLite's file version, PostgreSQL's NOTIFY at commit), so it
 * needs no message of its own.
 */
export const dataVersionPlugin = fp(
  async (app) => {
    app.decorate('dataVersion', dataVersionOf(app.db));
  },
  { name: 'data-version', dependencies: ['db'] },
);

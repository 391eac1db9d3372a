import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { dataVersionOf, type DataVersion } from '../db/changes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** moves whenever the tables behind the answers shared by every caller may have changed */
    dataVersion: DataVersion;
  }
}

const channel = 'shared-tables:changed';

/**
 * This instance's writes to the shared tables are told to the other instances (through Redis when
 * it is set), and theirs move the version here. Several writes in one turn make one message.
 */
export const dataVersionPlugin = fp(
  async (app) => {
    const version = dataVersionOf(app.db);
    const me = randomUUID();
    const unsubscribe = await app.shared.subscribe(channel, (from) => {
      if (from !== me) version.moved();
    });
    let pending = false;
    const stopListening = version.onBump(() => {
      if (pending) return;
      pending = true;
      queueMicrotask(() => {
        pending = false;
        app.shared.publish(channel, me).catch((err) => app.log.error({ err }, 'telling other instances of a change failed'));
      });
    });
    app.addHook('onClose', async () => {
      stopListening();
      await unsubscribe();
    });
    app.decorate('dataVersion', version);
  },
  { name: 'data-version', dependencies: ['db', 'shared-state'] },
);

import fp from 'fastify-plugin';
import type { SharedState } from '../lib/shared-state.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** counters, short-lived values and messages that every instance of the service shares */
    shared: SharedState;
  }
}

export const sharedStatePlugin = fp<{ state: SharedState }>(
  async (app, { state }) => {
    app.decorate('shared', state);
    app.addHook('onClose', async () => {
      await state.close();
    });
  },
  { name: 'shared-state' },
);

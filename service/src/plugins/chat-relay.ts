import fp from 'fastify-plugin';
import { fail } from '../lib/envelope.ts';
import { ChatRelay, controlChannel, deliveryChannel, type Control, type Delivery } from './chat-rooms.ts';

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatRelay;
  }
}

/** Connections one address may hold at once; a page holds one, a few tabs a few. */
export const connectionsPerAddress = 20;

/**
 * Browsers send the page's origin with a WebSocket handshake; only pages of this service may
 * open the chat channel (no Origin: a native client, which no other site can drive).
 */
export function originAllowed(origin: string | undefined, allowed: (origin: string) => boolean): boolean {
  return origin === undefined || allowed(origin);
}

/** The chat WebSocket at /ws: init frame, heartbeat, rooms, and delivery across instances. */
export const chatRelayPlugin = fp<{ pingIntervalMs: number; allowedOrigin: (origin: string) => boolean }>(
  async (app, options) => {
    const relay = new ChatRelay(options.pingIntervalMs, app.shared, app.log);
    app.decorate('chat', relay);
    const perAddress = new Map<string, number>();

    // a frame or a binding for a connection this instance holds arrives here whichever instance sent it
    const ends = await Promise.all([
      app.shared.subscribe(deliveryChannel, (message) => {
        const d = JSON.parse(message) as Delivery;
        relay.send(d.clientId, d.frame);
      }),
      app.shared.subscribe(controlChannel, (message) => {
        const m = JSON.parse(message) as Control;
        void relay.move(m.clientId, m.room).catch((err) => app.log.warn({ err }, 'chat bind failed'));
      }),
    ]);
    app.addHook('preClose', async () => {
      await relay.shutdown();
      for (const end of ends) await end();
    });

    app.register(async (scope) => {
      scope.get('/ws', {
        websocket: true,
        preValidation: async (request, reply) => {
          if (!originAllowed(request.headers.origin, options.allowedOrigin))
            return reply.code(403).send(fail('不允许的来源'));
          if ((perAddress.get(request.ip) ?? 0) >= connectionsPerAddress)
            return reply.code(429).send(fail('连接过多，请稍后再试'));
        },
      }, (socket, request) => {
        const ip = request.ip;
        perAddress.set(ip, (perAddress.get(ip) ?? 0) + 1);
        socket.on('close', () => {
          const n = (perAddress.get(ip) ?? 1) - 1;
          if (n > 0) perAddress.set(ip, n);
          else perAddress.delete(ip);
        });
        relay.accept(socket);
      });
    });
  },
  { name: 'chat-relay', dependencies: ['shared-state', 'envelope'] },
);

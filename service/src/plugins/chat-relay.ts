import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { PONG_TEXT, type InitFrame, type PingFrame, type ServerFrame } from '@lumora/contract';
import { fail } from '../lib/envelope.ts';

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatRelay;
  }
}

export interface ChatConnection {
  clientId: string;
  socket: WebSocket;
  /** a ping went out and no exact pong has come back yet */
  awaitingPong: boolean;
}

const pingText = JSON.stringify({ type: 'ping' } satisfies PingFrame);

/** The open chat connections by client_id; frames reach members only through here. */
export class ChatRelay {
  private readonly connections = new Map<string, ChatConnection>();

  constructor(
    private readonly pingIntervalMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  get size(): number {
    return this.connections.size;
  }

  get(clientId: string): ChatConnection | undefined {
    return this.connections.get(clientId);
  }

  /** Hands a frame to the other instances; set by the plugin. */
  deliverElsewhere: (d: Delivery) => Promise<void> = async () => {};

  /**
   * Sends a frame to a connection held by this instance or by another one (several instances
   * behind a load balancer); what is not held anywhere is dropped.
   */
  async deliver(clientId: string, frame: ServerFrame): Promise<void> {
    if (!this.send(clientId, frame)) await this.deliverElsewhere({ clientId, frame });
  }

  /** Sends a frame if this instance holds the connection and it is open; false otherwise. */
  send(clientId: string, frame: ServerFrame): boolean {
    const c = this.connections.get(clientId);
    if (!c || c.socket.readyState !== c.socket.OPEN) return false;
    c.socket.send(JSON.stringify(frame));
    return true;
  }

  accept(socket: WebSocket): ChatConnection {
    const c: ChatConnection = { clientId: randomBytes(12).toString('hex'), socket, awaitingPong: false };
    this.connections.set(c.clientId, c);
    const timer = setInterval(() => this.heartbeat(c), this.pingIntervalMs);
    socket.on('message', (data, isBinary) => {
      // clients write nothing but pongs on this channel; anything else is ignored
      if (!isBinary && data.toString() === PONG_TEXT) c.awaitingPong = false;
    });
    socket.on('error', (err) => this.log.debug({ err, clientId: c.clientId }, 'chat connection error'));
    socket.on('close', () => {
      clearInterval(timer);
      this.connections.delete(c.clientId);
    });
    this.send(c.clientId, { type: 'init', client_id: c.clientId } satisfies InitFrame);
    return c;
  }

  private heartbeat(c: ChatConnection): void {
    if (c.awaitingPong) {
      this.log.debug({ clientId: c.clientId }, 'chat connection dropped: no pong');
      c.socket.terminate();
      return;
    }
    c.awaitingPong = true;
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(pingText);
  }
}

/** Connections one address may hold at once; a page holds one, a few tabs a few. */
export const connectionsPerAddress = 20;

/** A frame for a connection that may be held by another instance. */
interface Delivery {
  clientId: string;
  frame: ServerFrame;
}

const deliveryChannel = 'chat:deliver';

/**
 * Browsers send the page's origin with a WebSocket handshake; only pages of this service may
 * open the chat channel (no Origin: a native client, which no other site can drive).
 */
export function originAllowed(origin: string | undefined, allowed: (origin: string) => boolean): boolean {
  return origin === undefined || allowed(origin);
}

/** The chat WebSocket at /ws: init frame, heartbeat, registry, and delivery across instances. */
export const chatRelayPlugin = fp<{ pingIntervalMs: number; allowedOrigin: (origin: string) => boolean }>(
  async (app, options) => {
    const relay = new ChatRelay(options.pingIntervalMs, app.log);
    app.decorate('chat', relay);
    const perAddress = new Map<string, number>();

    // a frame for a connection this instance holds arrives here whichever instance sent it
    const unsubscribe = await app.shared.subscribe(deliveryChannel, (message) => {
      const d = JSON.parse(message) as Delivery;
      relay.send(d.clientId, d.frame);
    });
    relay.deliverElsewhere = (d) => app.shared.publish(deliveryChannel, JSON.stringify(d));
    app.addHook('onClose', async () => {
      await unsubscribe();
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

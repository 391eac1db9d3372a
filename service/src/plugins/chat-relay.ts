import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { PONG_TEXT, type InitFrame, type PingFrame, type ServerFrame } from '@lumora/contract';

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

  /** Sends a frame if the connection is still open; false when it is gone. */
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

/** The chat WebSocket at /ws: init frame, heartbeat, registry. Rooms build on the registry. */
export function chatRelayPlugin(app: FastifyInstance, options: { pingIntervalMs: number }): void {
  app.decorate('chat', new ChatRelay(options.pingIntervalMs, app.log));
  app.register(async (scope) => {
    scope.get('/ws', { websocket: true }, (socket) => {
      app.chat.accept(socket);
    });
  });
}

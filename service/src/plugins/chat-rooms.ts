import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { PONG_TEXT, type ChatFrame, type InitFrame, type PingFrame, type ServerFrame } from '@lumora/contract';
import type { SharedState } from '../lib/shared-state.ts';
import { unixNow } from '../lib/time.ts';

export interface ChatConnection {
  clientId: string;
  socket: WebSocket;
  /** pings sent since the last exact pong */
  unanswered: number;
  /** the room this connection is bound to on this instance */
  room: number | null;
}

/** What every instance knows of a connection, wherever it is held. */
export interface ClientRecord {
  /** the member who bound it first; nobody else may bind, unbind or post with it */
  member: number | null;
  name: string;
  room: number | null;
}

/** Outcome of binding: done, the connection is gone, or it belongs to another member. */
export type BindResult = 'bound' | 'gone' | 'foreign';

const pingText = JSON.stringify({ type: 'ping' } satisfies PingFrame);

/** A socket that has this much unsent is too slow for the room; it is dropped, not buffered without end. */
const maxBuffered = 4 * 1024 * 1024;

const roomChannel = (room: number) => `chat:room:${room}`;
const clientKey = (clientId: string) => `chat:client:${clientId}`;
/** the member a connection belongs to, claimed by the first to bind it */
const ownerKey = (clientId: string) => `chat:owner:${clientId}`;
const enteredKey = (clientId: string) => `chat:entered:${clientId}`;
const viewersKey = (room: number) => `chat:num:${room}`;
export const controlChannel = 'chat:control';
export const deliveryChannel = 'chat:deliver';
const day = 86_400_000;

/** A binding change for the instance holding the connection. */
export interface Control {
  clientId: string;
  room: number | null;
}

/** A frame for a connection that may be held by another instance. */
export interface Delivery {
  clientId: string;
  frame: ServerFrame;
}

/** A chat frame in the service's own hand: the sender and the time are stamped here. */
export function stampedFrame(
  room: number, event: ChatFrame['event'], message: { type: string; msg: string }, from: { id: number; name: string },
  config?: Record<string, unknown>,
): ChatFrame {
  return {
    type: 'chat', room, event, ...(config ? { config } : {}),
    message: { type: message.type, msg: message.msg, from_id: from.id, from_name: from.name }, createtime: unixNow(),
  };
}

/**
 * The open chat connections of this instance, the rooms they are bound to, and the fan-out:
 * a frame for a room is serialised once and PUBLISHed once on the room's channel; every
 * instance holding connections of that room is subscribed and writes the same bytes to each.
 */
export class ChatRelay {
  private readonly connections = new Map<string, ChatConnection>();
  private readonly rooms = new Map<number, Set<ChatConnection>>();
  /** room channel subscriptions of this instance, while it holds connections of the room */
  private readonly subscriptions = new Map<number, Promise<() => Promise<void>>>();
  private readonly recordTtlMs: number;
  /** cleanups of closed connections still running; the shared state must outlive them */
  private readonly pending = new Set<Promise<void>>();
  private closing = false;
  private readonly listeners: ((frame: ChatFrame) => void)[] = [];

  constructor(
    private readonly pingIntervalMs: number,
    private readonly shared: SharedState,
    private readonly log: FastifyBaseLogger,
  ) {
    // a record outlives a few missed refreshes; an instance that died leaves none for long
    this.recordTtlMs = Math.max(3 * pingIntervalMs, 10_000);
  }

  get size(): number {
    return this.connections.size;
  }

  get(clientId: string): ChatConnection | undefined {
    return this.connections.get(clientId);
  }

  /** Connections of a room held by this instance. */
  local(room: number): number {
    return this.rooms.get(room)?.size ?? 0;
  }

  /**
   * Sends a frame to a connection held by this instance or by another one (several instances
   * behind a load balancer); what is not held anywhere is dropped.
   */
  async deliver(clientId: string, frame: ServerFrame): Promise<void> {
    if (!this.send(clientId, frame)) await this.shared.publish(deliveryChannel, JSON.stringify({ clientId, frame } satisfies Delivery));
  }

  /** Sends a frame if this instance holds the connection and it is open; false otherwise. */
  send(clientId: string, frame: ServerFrame): boolean {
    const c = this.connections.get(clientId);
    if (!c || c.socket.readyState !== c.socket.OPEN) return false;
    c.socket.send(JSON.stringify(frame));
    return true;
  }

  /** Told of each frame once, by the instance it is published from. */
  listen(listener: (frame: ChatFrame) => void): void {
    this.listeners.push(listener);
  }

  /** One PUBLISH for the whole room, whichever instances hold its connections. */
  async publish(frame: ChatFrame): Promise<void> {
    for (const listener of this.listeners) listener(frame);
    await this.shared.publish(roomChannel(Number(frame.room)), JSON.stringify(frame));
  }

  async client(clientId: string): Promise<ClientRecord | null> {
    const text = await this.shared.get(clientKey(clientId));
    return text ? (JSON.parse(text) as ClientRecord) : null;
  }

  /** The room's viewer count, kept by the "enter" and "leave" frames. */
  viewers(room: number): Promise<number> {
    return this.shared.adjust(viewersKey(room), 0);
  }

  /** Binds the connection to one room (leaving the one it was in) for the member. */
  async bind(clientId: string, room: number | null, member: { id: number; name: string }): Promise<BindResult> {
    const record = await this.client(clientId);
    if (!record) return 'gone';
    if (record.member !== null && record.member !== member.id) return 'foreign';
    // of members binding a fresh connection at once, one gets it
    if ((await this.shared.claim(ownerKey(clientId), String(member.id), this.recordTtlMs)) !== String(member.id)) return 'foreign';
    if (record.room !== null && record.room !== room) await this.leave(clientId, { ...record, member: member.id });
    await this.shared.put(clientKey(clientId), JSON.stringify({ member: member.id, name: member.name, room } satisfies ClientRecord), this.recordTtlMs);
    if (this.connections.has(clientId)) await this.move(clientId, room);
    else await this.shared.publish(controlChannel, JSON.stringify({ clientId, room } satisfies Control));
    return 'bound';
  }

  /** Counts the connection's arrival in its room once; false when it has already arrived. */
  async enter(clientId: string, room: number): Promise<boolean> {
    if ((await this.shared.hit(enteredKey(clientId), day)) !== 1) return false;
    await this.shared.adjust(viewersKey(room), 1);
    return true;
  }

  /**
   * Counts the connection out of its room if it had arrived, and tells the room; false when it
   * had not (so a second "leave" changes nothing).
   */
  async leave(clientId: string, record: ClientRecord): Promise<boolean> {
    if (record.room === null || (await this.shared.take(enteredKey(clientId))) === null) return false;
    await this.shared.adjust(viewersKey(record.room), -1);
    await this.publish(stampedFrame(record.room, 'leave', { type: '0', msg: '离开' }, { id: record.member ?? 0, name: record.name }));
    return true;
  }

  /** Where the holder of a connection keeps it: the room's set, and the room's channel while it has any. */
  async move(clientId: string, room: number | null): Promise<void> {
    const c = this.connections.get(clientId);
    if (!c || c.room === room) return;
    if (c.room !== null) this.drop(c);
    c.room = room;
    if (room === null) return;
    let set = this.rooms.get(room);
    if (!set) this.rooms.set(room, (set = new Set()));
    set.add(c);
    if (!this.subscriptions.has(room)) this.subscriptions.set(room, this.shared.subscribe(roomChannel(room), (text) => this.fanOut(room, text)));
    await this.subscriptions.get(room);
  }

  private drop(c: ChatConnection): void {
    const room = c.room;
    if (room === null) return;
    const set = this.rooms.get(room);
    set?.delete(c);
    if (set && set.size === 0) {
      this.rooms.delete(room);
      const sub = this.subscriptions.get(room);
      this.subscriptions.delete(room);
      void sub?.then((end) => end()).catch((err) => this.log.warn({ err, room }, 'chat room unsubscribe failed'));
    }
  }

  /** The same bytes to every connection of the room on this instance. */
  private fanOut(room: number, text: string): void {
    const set = this.rooms.get(room);
    if (!set) return;
    const data = Buffer.from(text);
    for (const c of set) {
      const s = c.socket;
      if (s.readyState !== s.OPEN) continue;
      if (s.bufferedAmount > maxBuffered) {
        this.log.debug({ clientId: c.clientId }, 'chat connection dropped: too slow');
        s.terminate();
        continue;
      }
      s.send(data, { binary: false });
    }
  }

  accept(socket: WebSocket): ChatConnection {
    const c: ChatConnection = { clientId: randomBytes(12).toString('hex'), socket, unanswered: 0, room: null };
    this.connections.set(c.clientId, c);
    const fresh: ClientRecord = { member: null, name: '', room: null };
    const ready = this.shared.put(clientKey(c.clientId), JSON.stringify(fresh), this.recordTtlMs);
    const timer = setInterval(() => this.heartbeat(c), this.pingIntervalMs);
    socket.on('message', (data, isBinary) => {
      // clients write nothing but pongs on this channel; anything else is ignored
      if (!isBinary && data.toString() === PONG_TEXT) c.unanswered = 0;
    });
    socket.on('error', (err) => this.log.debug({ err, clientId: c.clientId }, 'chat connection error'));
    socket.on('close', () => {
      clearInterval(timer);
      this.connections.delete(c.clientId);
      this.drop(c);
      if (!this.closing) this.track(this.forget(c.clientId));
    });
    // the record exists before the client can learn its id
    void ready.then(() => this.send(c.clientId, { type: 'init', client_id: c.clientId } satisfies InitFrame))
      .catch((err) => this.log.warn({ err }, 'chat connection record failed'));
    return c;
  }

  private track(work: Promise<void>): void {
    const p = work.catch((err) => this.log.warn({ err }, 'chat connection cleanup failed')).finally(() => this.pending.delete(p));
    this.pending.add(p);
  }

  /** Before the service stops: its connections leave their rooms while the shared state is still there. */
  async shutdown(): Promise<void> {
    this.closing = true;
    for (const id of this.connections.keys()) this.track(this.forget(id));
    await Promise.all(this.pending);
  }

  /** A closed connection leaves its room (the room is told) and is forgotten everywhere. */
  private async forget(clientId: string): Promise<void> {
    const record = await this.client(clientId);
    await Promise.all([this.shared.del(clientKey(clientId)), this.shared.del(ownerKey(clientId))]);
    if (record) await this.leave(clientId, record);
  }

  /** A connection that has left two pings in a row unanswered is gone. */
  private heartbeat(c: ChatConnection): void {
    if (c.unanswered >= 2) {
      this.log.debug({ clientId: c.clientId }, 'chat connection dropped: no pong');
      c.socket.terminate();
      return;
    }
    c.unanswered += 1;
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(pingText);
    void this.refresh(c.clientId).catch((err) => this.log.warn({ err }, 'chat connection refresh failed'));
  }

  /** Only the lifetime: a rewrite of the record read before a bind would undo the bind. */
  private async refresh(clientId: string): Promise<void> {
    if (!this.connections.has(clientId)) return;
    await Promise.all([this.shared.touch(clientKey(clientId), this.recordTtlMs), this.shared.touch(ownerKey(clientId), this.recordTtlMs)]);
  }
}

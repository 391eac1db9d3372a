/*
 * Runs the service on a real port and talks to its chat endpoint with real WebSocket clients. The
 * address comes from the configuration route, so that route is tested along the way. `connect`
 * wraps a socket so that tests can await frames by type, and its `answer` callback decides how the
 * client reacts to a ping. That choice drives the tests of which connections the heartbeat keeps
 * and which it drops.
 */
import { PONG_TEXT } from '@lumora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { build, type Built } from './helper.ts';

/**
 * Short, so that tests that wait for several pings end quickly.
 */
const pingIntervalMs = 80;
let t: Built;
let socketUrl: string;

beforeAll(async () => {
  t = await build({ pingIntervalMs });
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const conf = await fetch(`${base}/system/basic/conf`, { method: 'POST' }).then((r) => r.json());
  socketUrl = conf.data.socket_url;
});
afterAll(() => t.close());

interface Client {
  ws: WebSocket;
  frames: { type: string; client_id?: string }[];
  closed: Promise<void>;
  /** resolves with the next frame of this type */
  next(type: string): Promise<{ type: string; client_id?: string }>;
}

/**
 * The default `answer` does nothing, so a client made without one never sends a pong. The message
 * listener is attached before the socket opens, so the init frame cannot be missed.
 */
function connect(answer: (ws: WebSocket) => void = () => {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrl);
    const frames: Client['frames'] = [];
    // frames not yet handed out by next(); the init frame may land before anyone asks for it
    const unread: Client['frames'] = [];
    const waiting: { type: string; resolve: (f: Client['frames'][number]) => void }[] = [];
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      frames.push(frame);
      if (frame.type === 'ping') answer(ws);
      // A frame goes to the longest waiting `next` of its type or else into `unread`, so no frame
      // is handed out twice.
      const w = waiting.findIndex((x) => x.type === frame.type);
      if (w >= 0) waiting.splice(w, 1)[0].resolve(frame);
      else unread.push(frame);
    });
    const next = (type: string) =>
      new Promise<Client['frames'][number]>((r) => {
        const i = unread.findIndex((f) => f.type === type);
        if (i >= 0) r(unread.splice(i, 1)[0]);
        else waiting.push({ type, resolve: r });
      });
    // Matters only until the socket opens; after that the promise is settled and `reject` has no
    // effect.
    ws.once('error', reject);
    ws.once('open', () => resolve({ ws, frames, closed, next }));
  });
}

describe('the chat WebSocket', () => {
  it('is at the socket_url of the configuration', () => {
    expect(socketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws$/);
  });

  it('greets each connection first with an init frame carrying its own client_id', async () => {
    const [a, b] = await Promise.all([connect(), connect()]);
    await Promise.all([a.next('init'), b.next('init')]);
    // Looks at `frames[0]` and not at what `next` returned, which proves that init came before any
    // other frame.
    const [fa, fb] = [a.frames[0], b.frames[0]];
    expect(fa).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(fb.type).toBe('init');
    expect(fa.client_id).not.toBe(fb.client_id);
    expect(t.app.chat.get(fa.client_id!)).toBeDefined();
    a.ws.close();
    b.ws.close();
    await Promise.all([a.closed, b.closed]);
    // Polled, because the client may see the close before the service has removed its entry.
    await expect.poll(() => t.app.chat.get(fa.client_id!)).toBeUndefined();
  });

  it('keeps a connection that answers every ping with the exact pong', async () => {
    const c = await connect((ws) => ws.send(PONG_TEXT));
    // Four pings are more than the two a silent client gets before it is dropped, as the next test
    // shows.
    for (let i = 0; i < 4; i += 1) await c.next('ping');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.ws.close();
  });

  it.each([
    { what: 'never answers', answer: () => {} },
    { what: 'answers with a pong that has blanks', answer: (ws: WebSocket) => ws.send('{"type": "pong"}') },
    { what: 'answers with a binary pong', answer: (ws: WebSocket) => ws.send(Buffer.from(PONG_TEXT)) },
  ])('drops a connection that $what', async ({ answer }) => {
    const c = await connect(answer);
    await c.closed;
    // Each wrong answer counts as none: the connection gets two pings and is closed without a
    // third. The binary case has the right bytes but the wrong frame type.
    expect(c.frames.map((f) => f.type)).toEqual(['init', 'ping', 'ping']);
    // Counts all connections of the service; polling also gives time for the one the test before
    // closed without waiting.
    await expect.poll(() => t.app.chat.size).toBe(0);
  });

  it('shrugs off frames it does not expect and keeps serving', async () => {
    const c = await connect((ws) => ws.send(PONG_TEXT));
    const { client_id } = await c.next('init');
    for (const junk of ['not json', '{"type":"chat"}', '', Buffer.alloc(64, 7)]) c.ws.send(junk);
    // the pong to the first ping after the junk follows the junk, so a second ping means the
    // service read all of it and still counts this connection as alive
    const sentAt = c.frames.length;
    const closed = c.closed.then(() => 'closed');
    // Counts in `frames`, since `next` may first hand out an older unread ping. Racing against
    // `closed` makes a dropped connection fail the test at once and not hang it.
    while (c.frames.slice(sentAt).filter((f) => f.type === 'ping').length < 2) {
      expect(await Promise.race([c.next('ping').then(() => 'ping'), closed])).toBe('ping');
    }
    expect(t.app.chat.send(client_id!, { type: 'notice' })).toBe(true);
    await c.next('notice');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.ws.send('x'.repeat(64 * 1024)); // over the frame size limit: the service closes this connection
    await c.closed;
    await expect.poll(() => t.app.chat.get(client_id!)).toBeUndefined();
    // A new client still gets its ping after the service has closed the oversized sender.
    const other = await connect();
    await other.next('ping');
    other.ws.close();
  });
});

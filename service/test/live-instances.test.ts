/*
 * Checks that a live room works when its members' sockets and requests land on different
 * instances. Two apps share one PostgreSQL schema and one Redis prefix, and each listens on its
 * own port. The test opens a socket on each, posts binds and chat lines through either app, and
 * waits for the frames to show on both sockets. It is skipped unless both the database and the
 * Redis address are set.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import { databaseUrl, redisUrl, testStore, type TestStore } from './helper.ts';
import { bind, frame, memberWith, mobiles, openSocket, person, say } from './scenario/index.ts';

const both = Boolean(databaseUrl && redisUrl);

describe.skipIf(!both)('a live room across two instances', () => {
  let store: TestStore;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let urlA: string;
  let urlB: string;

  beforeAll(async () => {
    store = await testStore();
    const second = await openDatabase({ dataDir: store.dataDir, databaseUrl, schema: store.schema, nodeEnv: 'test' });
    const prefix = `t${randomBytes(6).toString('hex')}:`;
    const instance = (db: typeof second) => buildApp({ db, nodeEnv: 'test', redisUrl, redisPrefix: prefix, logger: false, pingIntervalMs: 60_000 });
    [a, b] = await Promise.all([instance(store.db), instance(second)]);
    urlA = `${(await a.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
    urlB = `${(await b.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws')}/ws`;
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await store?.drop();
  });

  it('delivers a frame posted on A to a socket held by B, bound through A, and counts the viewers on both', async () => {
    const anchor = await person(store.db, mobiles.freeAnchor);
    const viewer = await memberWith(store.db, 0);
    const [onA, onB] = await Promise.all([openSocket(urlA), openSocket(urlB)]);
    expect((await bind(a, anchor, anchor.id, onA)).body.code).toBe(1);
    // the load balancer sent the viewer's bind to the other instance than its socket
    expect((await bind(a, viewer, anchor.id, onB)).body.code).toBe(1);
    // The bind was posted on a, but b holds the socket and learns of it a moment later. Without
    // this wait, the first line could be said before that socket is in the room.
    await expect.poll(() => b.chat.local(anchor.id)).toBe(1);
    await say(a, viewer, anchor.id, onB, frame(anchor.id, '来了', { event: 'enter' }));
    await say(a, viewer, anchor.id, onB, frame(anchor.id, '你好'));
    await expect.poll(() => onB.chats.map((c) => c.message.msg)).toEqual(['来了', '你好']);
    await expect.poll(() => onA.chats.map((c) => c.message.msg)).toEqual(['来了', '你好']);
    // Two sockets are in the room but num is 1: the broadcaster's own is not counted as a viewer.
    expect((await bind(b, anchor, anchor.id, onA)).body.data.num).toBe(1);
    onB.ws.close();
    // Closing the socket on b must reach a as a leave frame, without any request being posted for
    // it.
    await expect.poll(() => onA.chats.at(-1)?.event).toBe('leave');
    onA.ws.terminate();
  });
});

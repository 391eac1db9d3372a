/*
 * Builds two apps over one database schema and one Redis prefix and checks that what is done
 * through one shows on the other: logins, rate limits, messages, chat frames, ended tokens and
 * changed data. Each app has its own database handle, so they meet only in PostgreSQL and Redis.
 * Where the news travels by message, the tests poll for a short time instead of expecting it at
 * once. The tests share one store, and some change its demo data for the rest of the run, such as
 * a member's password.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { endpoints } from '@lumora/contract/endpoints';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/open.ts';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { setAnchor } from '../src/modules/member/repo.ts';
import { databaseUrl, post, redisUrl, testStore, type TestStore } from './helper.ts';
import { newMember } from './scenario/index.ts';

// Two instances behind one load balancer: one PostgreSQL, one Redis, nothing shared in memory.
const both = Boolean(databaseUrl && redisUrl);

describe.skipIf(!both)('two service instances on one PostgreSQL and one Redis', () => {
  let store: TestStore;
  let a: FastifyInstance;
  let b: FastifyInstance;
  // Both apps must get the same prefix, or neither would find the other's keys. The random part
  // keeps runs on the same Redis apart.
  const prefix = `t${randomBytes(6).toString('hex')}:`;

  beforeAll(async () => {
    store = await testStore();
    // Opens the same schema a second time instead of handing store.db to both apps, which would
    // let them share a handle in memory. Only testStore seeds, so the demo data goes in once.
    const second = await openDatabase({ dataDir: store.dataDir, databaseUrl, schema: store.schema, nodeEnv: 'test' });
    const instance = (db: typeof second) => buildApp({ db, nodeEnv: 'test', redisUrl, redisPrefix: prefix, logger: false, pingIntervalMs: 60_000 });
    [a, b] = await Promise.all([instance(store.db), instance(second)]);
    // the same limited route on both, as every instance runs the same code
    for (const app of [a, b])
      app.post('/test/limited', { config: { rateLimit: { max: 4, timeWindow: 60_000 } } }, async () => ({ code: 1, msg: '', data: null }));
  });
  afterAll(async () => {
    // The question marks let the teardown run when beforeAll failed halfway. The apps close first
    // because they still use the schema that drop removes.
    await a?.close();
    await b?.close();
    await store?.drop();
  });

  it('knows on one instance the member who logged in on the other', async () => {
    const login = await post(a, '/member/login/login', { mobile: '13800000001', loginpass: '123456' });
    expect(login.body.code).toBe(1);
    const token = login.body.data.token.access_token;
    expect((await post(b, '/member/personal/material', {}, token)).body).toMatchObject({ code: 1, data: { mobile: '13800000001' } });
  });

  it('counts a rate limit across both instances', async () => {
    const codes: number[] = [];
    // Even turns go to b and odd ones to a, three each. Neither reaches the limit of 4 alone, so
    // the zeros on the fifth and sixth call show that the count is shared.
    for (let i = 0; i < 6; i += 1) codes.push((await (i % 2 ? a : b).inject({ method: 'POST', url: '/test/limited' })).json().code);
    expect(codes).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('delivers a message published by one instance to a subscriber of the other', async () => {
    const got: string[] = [];
    // The subscription has to be in place before the publish, since Redis keeps no message for
    // those who subscribe later.
    const leave = await b.shared.subscribe('news', (m) => got.push(m));
    await a.shared.publish('news', 'hello');
    await expect.poll(() => got).toEqual(['hello']);
    await leave();
  });

  it('reaches a chat connection held by the other instance', async () => {
    const base = await b.listen({ port: 0, host: '127.0.0.1' });
    const ws = new WebSocket(`${base.replace('http', 'ws')}/ws`);
    const frames: { type: string; client_id?: string }[] = [];
    ws.on('message', (m) => frames.push(JSON.parse(String(m))));
    await expect.poll(() => frames.length).toBe(1);
    // The first frame tells the client its id, which is all that a needs to address a connection
    // it does not hold.
    const clientId = frames[0].client_id!;
    await a.chat.deliver(clientId, { type: 'init', client_id: 'from-a' });
    await expect.poll(() => frames.map((f) => f.client_id)).toEqual([clientId, 'from-a']);
    ws.terminate();
  });
  it('ends a revoked token on both instances at once, though each had it cached', async () => {
    const login = async () => (await post(a, endpoints.login.path, { mobile: '13800000002', loginpass: '123456' })).body.data.token.access_token as string;
    // Two logins of the same member give two tokens: one makes the password change, the other must
    // be ended by it.
    const [kept, other] = [await login(), await login()];
    const material = async (app: FastifyInstance, token: string) => (await post(app, endpoints.material.path, {}, token)).body.code;
    // Asks with both tokens on both instances so that each has seen them as valid. Without this, a
    // later 401 could come from a first lookup and prove nothing about caches.
    for (const app of [a, b]) for (const token of [kept, other]) expect(await material(app, token)).toBe(1);

    // a password change on one instance logs the member's other phones out on both
    const changed = await post(a, endpoints.changePass.path, { oldpass: '123456', loginpass: 'abc12345', quepass: 'abc12345' }, kept);
    expect(changed.body.code).toBe(1);
    expect(await material(a, other)).toBe(401);
    await expect.poll(() => material(b, other), { timeout: 500 }).toBe(401);
    // The token that made the change stays valid on both instances.
    expect([await material(a, kept), await material(b, kept)]).toEqual([1, 1]);

    // a logout on the other instance reaches the first without waiting for any cache to expire
    expect((await post(b, endpoints.logout.path, {}, kept)).body.code).toBe(1);
    await expect.poll(() => material(a, kept), { timeout: 500 }).toBe(401);
  });

  it('shows a catalogue change made through one instance on the other, which had the page kept', async () => {
    const names = async (app: FastifyInstance) =>
      (await post(app, endpoints.goodsList.path, { page: 1, sort: 'price_asc' })).body.data.data.map((g: { name: string }) => g.name) as string[];
    // Reads twice, so that the second answer can come from what b keeps and the change below has
    // something to replace.
    for (let i = 0; i < 2; i++) expect(await names(b)).not.toContain('另一台改的');
    const first = await a.db.selectFrom('goods').select('id').where('name', '=', (await names(a))[0]).executeTakeFirstOrThrow();
    // Renames the row with a plain update on a's database handle, so the news reaching b cannot
    // depend on an endpoint. The price stays the same, which keeps the item on the first page of
    // this sort.
    await a.db.updateTable('goods').set({ name: '另一台改的' }).where('id', '=', first.id).execute();
    expect(await names(a)).toContain('另一台改的');
    await expect.poll(() => names(b), { timeout: 500 }).toContain('另一台改的');
  });

  const material = async (app: FastifyInstance, token: string) => (await post(app, endpoints.material.path, {}, token)).body;
  // the notice leaves before the answer to the change, but Redis may write the publisher's reply
  // before the subscriber's copy: the other instance has it within moments, long before any 30 s expiry

  it.each([
    ['a new name', (m: { token: string }) => post(a, endpoints.changeInfo.path, { name: '改过的名字', avatar: '/static/avatar-1.png' }, m.token),
      { code: 1, data: { name: '改过的名字' } }],
    ['a broadcaster made', (m: { id: number }) => setAnchor(store.db, m.id, true), { code: 1, data: { is_anchor: 1 } }],
    ['an account deleted', (m: { token: string }) => post(a, endpoints.logOff.path, { give_up_beans: 1 }, m.token), { code: 401 }],
  ])('sees %s on one instance on the other at once', async (_, change, seen) => {
    const m = await newMember(store.db);
    for (const app of [a, b]) expect(await material(app, m.token)).toMatchObject({ code: 1, data: { is_anchor: 0 } });
    // All three changes start on a's side: two through its endpoints, and the broadcaster one
    // through store.db, the handle a was built with.
    await change(m);
    await expect.poll(() => material(b, m.token), { timeout: 200, interval: 5 }).toMatchObject(seen);
  });

  it('keeps no token alive through a gap in the revocation messages', async () => {
    const [gone, kept] = [await newMember(store.db), await newMember(store.db)];
    for (const m of [gone, kept]) expect((await material(b, m.token)).code).toBe(1);
    // The declared type does not show this field, hence the cast through unknown. The test depends
    // on the field keeping its name.
    const subscriber = (b.shared as unknown as { subscriber: Redis }).subscriber;
    subscriber.disconnect();
    // Waits until the connection has really ended; otherwise the logout message below could still
    // get through and there would be no gap to test.
    await expect.poll(() => subscriber.status).toBe('end');

    // the logout's message is published while the other instance hears nothing
    expect((await post(a, endpoints.logout.path, {}, gone.token)).body.code).toBe(1);
    // b accepted this token a moment ago, so a 401 now means it does not rely on kept answers
    // while it hears nothing.
    expect((await material(b, gone.token)).code).toBe(401);
    expect((await material(b, kept.token)).code).toBe(1);

    await subscriber.connect();
    await expect.poll(() => subscriber.status).toBe('ready');
    // Asked again after the reconnect, because an answer kept from before the gap must not come
    // back into use.
    expect((await material(b, gone.token)).code).toBe(401);
    // messages arrive again, and what b keeps from now on is dropped by them
    expect((await material(b, kept.token)).code).toBe(1);
    expect((await post(a, endpoints.logout.path, {}, kept.token)).body.code).toBe(1);
    await expect.poll(() => material(b, kept.token).then((r) => r.code), { timeout: 500 }).toBe(401);
  });
});

/*
 * Tests how the chat relay keeps the record of a connection when several operations touch it at
 * once. Each case runs on the in-memory state and, if a Redis URL is configured, on Redis too.
 * `relayOn` builds a relay with a fake socket and waits for its record before a test binds a
 * member to it.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { MemoryState, RedisState, type SharedState } from '../src/lib/shared-state.ts';
import { ChatRelay } from '../src/plugins/chat-rooms.ts';
import { redisUrl } from './helper.ts';

const stores: { name: string; open(): Promise<SharedState> }[] = [
  { name: 'memory', open: async () => new MemoryState() },
  ...(redisUrl ? [{ name: 'Redis', open: () => RedisState.connect(redisUrl, `t${randomBytes(6).toString('hex')}:`) }] : []),
];
const ends: (() => Promise<void>)[] = [];
afterAll(async () => {
  // One at a time; each entry shuts its relay down before closing the state that relay was given.
  for (const end of ends) await end();
});

const quiet = { warn() {}, debug() {} } as unknown as FastifyBaseLogger;

/** An open connection as the relay sees one, writing nowhere. */
function fakeSocket(): WebSocket {
  // A real emitter, so listeners can be attached, while `readyState` equal to `OPEN` makes it look
  // connected.
  return Object.assign(new EventEmitter(), { OPEN: 1, readyState: 1, bufferedAmount: 0, send() {}, terminate() {} }) as unknown as WebSocket;
}

async function relayOn(state: SharedState, pingIntervalMs: number) {
  const relay = new ChatRelay(pingIntervalMs, state, quiet);
  ends.push(async () => {
    await relay.shutdown();
    await state.close();
  });
  const { clientId } = relay.accept(fakeSocket());
  await expect.poll(() => relay.client(clientId)).not.toBeNull();
  return { relay, clientId };
}

describe.each(stores)('chat connections in $name', ({ open }) => {
  it('belong to one member of two binding a fresh connection at once', async () => {
    // The one-minute interval keeps the heartbeat out of this race.
    const { relay, clientId } = await relayOn(await open(), 60_000);
    const members = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }];
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => relay.bind(clientId, 7, members[i % 2])));
    // Even indexes bind member 1 and odd ones member 2. The winner may be told 'bound' several
    // times, hence a set of ids.
    const winners = new Set(results.flatMap((r, i) => (r === 'bound' ? [members[i % 2].id] : [])));
    expect(winners.size).toBe(1);
    expect((await relay.client(clientId))?.member).toBe([...winners][0]);
  });

  it('keep a binding made while the heartbeat renews the connection', async () => {
    const state = await open();
    const { relay, clientId } = await relayOn(state, 30);
    // the heartbeat's next read of the connection's record, if it reads it, waits until released
    const realGet = state.get.bind(state);
    let release = () => {};
    const held = new Promise<void>((go) => (release = go));
    let armed = true;
    let reached = () => {};
    const heartbeat = new Promise<void>((r) => (reached = r));
    // Reads first and waits afterwards, so the held caller goes on with a record from before the
    // binding.
    state.get = async (key: string) => {
      const value = await realGet(key);
      if (armed) {
        armed = false;
        reached();
        await held;
      }
      return value;
    };
    await Promise.race([heartbeat, new Promise((r) => setTimeout(r, 200))]);
    // Disarmed before `bind`; otherwise a read inside `bind` could be held, and `release` comes
    // only after it.
    armed = false;
    expect(await relay.bind(clientId, 7, { id: 1, name: 'a' })).toBe('bound');
    release();
    // Gives the released heartbeat time to finish; writing its old record back would lose the
    // member and room.
    await new Promise((r) => setTimeout(r, 20));
    expect(await relay.client(clientId)).toMatchObject({ member: 1, room: 7 });
  });
});

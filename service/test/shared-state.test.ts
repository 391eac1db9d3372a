/*
 * Runs one set of expectations against each implementation of SharedState: the in-memory one, and
 * the Redis one when a Redis URL is configured. The cases cover counters with a time window,
 * values that expire or are taken once, and publish and subscribe. Every case opens its own store
 * and adds it to a shared list, which is closed at the end.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryState, RedisState, type SharedState } from '../src/lib/shared-state.ts';
import { redisUrl } from './helper.ts';

/**
 * The random key prefix keeps a run from meeting keys that another run left in the same Redis.
 */
const stores: { name: string; open(): Promise<SharedState> }[] = [
  { name: 'memory', open: async () => new MemoryState() },
  ...(redisUrl ? [{ name: 'Redis', open: () => RedisState.connect(redisUrl, `t${randomBytes(6).toString('hex')}:`) }] : []),
];
const opened: SharedState[] = [];
afterAll(async () => {
  for (const s of opened) await s.close();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.each(stores)('shared state in $name', ({ open }) => {
  it('counts hits within a window that starts at the first hit, whatever arrives in parallel', async () => {
    const s = await open();
    opened.push(s);
    const counts = await Promise.all(Array.from({ length: 30 }, () => s.hit('k', 200)));
    // Parallel answers may come in any order, hence the sort. Every number from 1 to 30 must
    // appear once; a lost update would show as a duplicate.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(await s.count('k')).toBe(30);
    await pause(250);
    expect(await s.count('k')).toBe(0);
    expect(await s.hit('k', 200)).toBe(1);
  });

  it('hands a short-lived value to one taker only', async () => {
    const s = await open();
    opened.push(s);
    await s.put('p', 'v1', 1000);
    await s.put('p', 'v2', 1000);
    expect(await s.get('p')).toBe('v2');
    const taken = await Promise.all([s.take('p'), s.take('p'), s.take('p')]);
    expect(taken.filter((v) => v !== null)).toEqual(['v2']);
    await s.put('gone', 'x', 50);
    await pause(80);
    expect(await s.get('gone')).toBeNull();
  });

  it('delivers a message to every subscriber of its channel until they leave', async () => {
    const s = await open();
    opened.push(s);
    const got: string[] = [];
    const leave = await s.subscribe('c', (m) => got.push(`a:${m}`));
    await s.subscribe('c', (m) => got.push(`b:${m}`));
    await s.subscribe('other', (m) => got.push(`x:${m}`));
    await s.publish('c', '1');
    await expect.poll(() => got.length).toBe(2);
    await leave();
    await s.publish('c', '2');
    // Waiting for b:2 first gives the second message time to arrive, so the missing a:2 below
    // means something.
    await expect.poll(() => got).toContain('b:2');
    expect(got.sort()).toEqual(['a:1', 'b:1', 'b:2']);
  });
});

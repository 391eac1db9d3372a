import { EventEmitter } from 'node:events';
import type { Redis } from 'ioredis';

/**
 * State that every instance of the service must see alike. In one process it lives in memory;
 * with REDIS_URL it lives in Redis, so instances behind a load balancer share it.
 */
export interface SharedState {
  /** Adds one to `key` and returns the count within its window, which starts at the first hit. */
  hit(key: string, windowMs: number): Promise<number>;
  /** The count within the window, without adding. */
  count(key: string): Promise<number>;
  /** Adds `delta` to a lasting counter, never taking it below 0, and returns the new value. */
  adjust(key: string, delta: number): Promise<number>;
  /** Takes one off a live count (a hit that turned out not to count); none below zero. */
  unhit(key: string): Promise<void>;
  /** A short-lived value; replaced by a later put. */
  put(key: string, value: string, ttlMs: number): Promise<void>;
  get(key: string): Promise<string | null>;
  /** Sets `key` to `value` unless it holds one; the value it holds after, so of parallel claims one wins. */
  claim(key: string, value: string, ttlMs: number): Promise<string>;
  /** Gives a value that is still there `ttlMs` more to live, leaving the value as it is. */
  touch(key: string, ttlMs: number): Promise<void>;
  /** Removes and returns the value in one step, so only one caller can take it. */
  take(key: string): Promise<string | null>;
  del(key: string): Promise<void>;
  /** Delivers `message` to the subscribers of `channel` on every instance, this one included. */
  publish(channel: string, message: string): Promise<void>;
  /** Returns a function that ends the subscription. */
  subscribe(channel: string, onMessage: (message: string) => void): Promise<() => Promise<void>>;
  /**
   * Tells `listener` false when messages to subscribers may be lost from now on (the connection
   * that carries them dropped), and true once they are delivered again. Returns a function that
   * stops telling.
   */
  watchDelivery(listener: (reliable: boolean) => void): () => void;
  close(): Promise<void>;
}

interface Entry {
  value: string;
  expiresAt: number;
}

export class MemoryState implements SharedState {
  private readonly entries = new Map<string, Entry>();
  private readonly bus = new EventEmitter().setMaxListeners(0);

  private live(key: string, now = Date.now()): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private sweep(now: number): void {
    // keeps the map from growing with keys nobody reads again
    if (this.entries.size < 10_000) return;
    for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k);
  }

  async hit(key: string, windowMs: number): Promise<number> {
    const now = Date.now();
    this.sweep(now);
    const e = this.live(key, now);
    const n = e ? Number(e.value) + 1 : 1;
    this.entries.set(key, { value: String(n), expiresAt: e ? e.expiresAt : now + windowMs });
    return n;
  }

  async count(key: string): Promise<number> {
    return Number(this.live(key)?.value ?? 0);
  }

  async adjust(key: string, delta: number): Promise<number> {
    const n = Math.max(0, Number(this.entries.get(key)?.value ?? 0) + delta);
    this.entries.set(key, { value: String(n), expiresAt: Infinity });
    return n;
  }

  async unhit(key: string): Promise<void> {
    const e = this.live(key);
    if (e && Number(e.value) > 0) e.value = String(Number(e.value) - 1);
  }

  async put(key: string, value: string, ttlMs: number): Promise<void> {
    const now = Date.now();
    this.sweep(now);
    this.entries.set(key, { value, expiresAt: now + ttlMs });
  }

  async get(key: string): Promise<string | null> {
    return this.live(key)?.value ?? null;
  }

  async claim(key: string, value: string, ttlMs: number): Promise<string> {
    const held = this.live(key);
    if (held) return held.value;
    await this.put(key, value, ttlMs);
    return value;
  }

  async touch(key: string, ttlMs: number): Promise<void> {
    const e = this.live(key);
    if (e) e.expiresAt = Date.now() + ttlMs;
  }

  async take(key: string): Promise<string | null> {
    const e = this.live(key);
    this.entries.delete(key);
    return e?.value ?? null;
  }

  async del(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async publish(channel: string, message: string): Promise<void> {
    this.bus.emit(channel, message);
  }

  async subscribe(channel: string, onMessage: (message: string) => void): Promise<() => Promise<void>> {
    this.bus.on(channel, onMessage);
    return async () => void this.bus.off(channel, onMessage);
  }

  watchDelivery(): () => void {
    // one process: nothing is ever lost
    return () => {};
  }

  async close(): Promise<void> {
    this.entries.clear();
    this.bus.removeAllListeners();
  }
}

// INCR and the window's expiry in one step: a crash between the two cannot leave a counter that never expires
const hitScript = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;
// only a live count goes down: a key that expired meanwhile must not come back without its expiry
const unhitScript = `if (tonumber(redis.call('GET', KEYS[1]) or '0') > 0) then redis.call('DECR', KEYS[1]) end
return 0`;

const claimScript = `local held = redis.call('GET', KEYS[1])
if held then return held end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return ARGV[1]`;
const adjustScript = `local n = redis.call('INCRBY', KEYS[1], ARGV[1])
if n < 0 then redis.call('SET', KEYS[1], 0) n = 0 end
return n`;

export class RedisState implements SharedState {
  private subscriber: Redis | undefined;
  private readonly handlers = new Map<string, Set<(message: string) => void>>();
  private readonly watchers = new Set<(reliable: boolean) => void>();

  constructor(
    readonly client: Redis,
    private readonly prefix = 'lumora:',
  ) {}

  static async connect(url: string, prefix?: string): Promise<RedisState> {
    // loaded only when Redis is used: a single instance starts without it
    const { Redis } = await import('ioredis');
    const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
    await client.connect();
    return new RedisState(client, prefix);
  }

  private k(key: string): string {
    return this.prefix + key;
  }

  async hit(key: string, windowMs: number): Promise<number> {
    return Number(await this.client.eval(hitScript, 1, this.k(key), String(windowMs)));
  }

  async count(key: string): Promise<number> {
    return Number((await this.client.get(this.k(key))) ?? 0);
  }

  async adjust(key: string, delta: number): Promise<number> {
    return Number(await this.client.eval(adjustScript, 1, this.k(key), String(delta)));
  }

  async unhit(key: string): Promise<void> {
    await this.client.eval(unhitScript, 1, this.k(key));
  }

  async put(key: string, value: string, ttlMs: number): Promise<void> {
    await this.client.set(this.k(key), value, 'PX', ttlMs);
  }

  async get(key: string): Promise<string | null> {
    return this.client.get(this.k(key));
  }

  async claim(key: string, value: string, ttlMs: number): Promise<string> {
    return String(await this.client.eval(claimScript, 1, this.k(key), value, String(ttlMs)));
  }

  async touch(key: string, ttlMs: number): Promise<void> {
    await this.client.pexpire(this.k(key), ttlMs);
  }

  async take(key: string): Promise<string | null> {
    return this.client.getdel(this.k(key));
  }

  async del(key: string): Promise<void> {
    await this.client.del(this.k(key));
  }

  async publish(channel: string, message: string): Promise<void> {
    await this.client.publish(this.k(channel), message);
  }

  async subscribe(channel: string, onMessage: (message: string) => void): Promise<() => Promise<void>> {
    if (!this.subscriber) {
      // a connection in subscriber mode can do nothing else, so it is a second one
      this.subscriber = this.client.duplicate();
      this.subscriber.on('message', (ch: string, message: string) => {
        for (const h of this.handlers.get(ch) ?? []) h(message);
      });
      const tell = (reliable: boolean) => {
        for (const w of this.watchers) w(reliable);
      };
      const subscriber = this.subscriber;
      subscriber.on('close', () => tell(false));
      // the channels are subscribed again before "ready" is told; the ping's answer comes after theirs
      subscriber.on('ready', () => subscriber.ping().then(() => tell(true), () => {}));
    }
    const ch = this.k(channel);
    let set = this.handlers.get(ch);
    if (!set) {
      this.handlers.set(ch, (set = new Set()));
      await this.subscriber.subscribe(ch);
    }
    set.add(onMessage);
    return async () => {
      set.delete(onMessage);
      if (set.size === 0 && this.handlers.get(ch) === set) {
        this.handlers.delete(ch);
        await this.subscriber?.unsubscribe(ch);
      }
    };
  }

  watchDelivery(listener: (reliable: boolean) => void): () => void {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }

  async close(): Promise<void> {
    this.watchers.clear();
    this.subscriber?.disconnect();
    await this.client.quit();
  }
}

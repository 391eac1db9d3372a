import type { DataVersion } from '../db/changes.ts';

/**
 * Values worked out from the shared tables, kept until those tables change. Every entry belongs
 * to one data version: a fill reads the version before its rows, and is dropped when a write
 * moved the version meanwhile, so no entry outlives the rows it was made from.
 */
export class SharedCache<T> {
  private readonly entries = new Map<string, T>();
  private at = -1;

  constructor(private readonly data: DataVersion, private readonly maxEntries = 2000) {}

  /** The version a fill must be stored under: take it before reading. */
  version(): number {
    const v = this.data.current();
    if (v !== this.at) {
      this.entries.clear();
      this.at = v;
    }
    return v;
  }

  get(key: string): T | undefined {
    this.version();
    return this.entries.get(key);
  }

  set(key: string, version: number, value: T): void {
    if (version !== this.version()) return;
    // the oldest first (a Map keeps insertion order): searches must not grow it without bound
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
  }

  /** The value for `key`, loaded once per data version. */
  async through(key: string, load: () => Promise<T>): Promise<T> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const version = this.version();
    const value = await load();
    this.set(key, version, value);
    return value;
  }
}

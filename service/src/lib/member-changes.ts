import type { Db } from '../db/engine.ts';

/**
 * Tells whoever keeps a database's member rows in memory (the login layer of the instance on it)
 * that a member's row changed. The member repository calls it after each write of a column such
 * a copy holds, and waits until the change is announced, so the answer that follows the write
 * leaves after it. A write inside a transaction is told again by its caller once it committed.
 */
type Listener = (memberId: number) => Promise<void>;

// a database and its transactions share one adapter: the key that finds the listeners from either
const listeners = new WeakMap<object, Set<Listener>>();
const keyOf = (db: Db): object => db.getExecutor().adapter;

export function onMemberChange(db: Db, listener: Listener): () => void {
  let set = listeners.get(keyOf(db));
  if (!set) listeners.set(keyOf(db), (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

export async function memberChanged(db: Db, memberId: number): Promise<void> {
  await Promise.all([...(listeners.get(keyOf(db)) ?? [])].map((listener) => listener(memberId)));
}

/**
 * Tells whoever keeps member rows in memory (the login layer of each instance in this process)
 * that a member's row changed. The member repository calls it after each write of a column such
 * a copy holds; a write inside a transaction is told again by its caller once it has committed.
 */
type Listener = (memberId: number) => void;

const listeners = new Set<Listener>();

export function onMemberChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function memberChanged(memberId: number): void {
  for (const listener of listeners) listener(memberId);
}

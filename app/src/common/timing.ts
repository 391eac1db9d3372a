import { getCurrentScope, onScopeDispose } from 'vue';

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** drops a pending call */
  cancel(): void;
}

/**
 * Runs `fn` once `wait` ms have passed without another call; the last call's arguments win.
 * Inside a component the pending call is dropped when the component goes away.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const debounced = (...args: A) => {
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, wait);
  };
  if (getCurrentScope()) onScopeDispose(cancel);
  return Object.assign(debounced, { cancel });
}

/** Runs `fn` at once, then ignores calls until `wait` ms after the last accepted one. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < wait) return;
    last = now;
    fn(...args);
  };
}

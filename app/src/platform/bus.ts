/**
 * Delivers named events synchronously, in the order listeners were added. Each entry keeps the
 * function to call beside the one the caller passed, so off can cancel a once listener by its
 * original function.
 */
type Handler = (payload?: any) => void;

const handlers = new Map<string, { fn: Handler; original: Handler }[]>();

function add(name: string, fn: Handler, original: Handler): void {
  const list = handlers.get(name) ?? [];
  list.push({ fn, original });
  handlers.set(name, list);
}

/** The app-wide event bus. */
export const eventBus = {
  emit(name: string, payload?: unknown): void {
    // Looping over a copy makes a listener added during this emit wait for the next one.
    for (const { fn } of [...(handlers.get(name) ?? [])]) {
      try {
        fn(payload);
      } catch (err) {
        // one failing listener must not keep the event from the others
        setTimeout(() => {
          throw err;
        });
      }
    }
  },
  on(name: string, fn: Handler): void {
    add(name, fn, fn);
  },
  once(name: string, fn: Handler): void {
    const wrapper: Handler = (payload) => {
      // Removed before the call, so an emit inside fn cannot reach this wrapper again.
      remove(name, wrapper);
      fn(payload);
    };
    add(name, wrapper, fn);
  },
  /** Without fn, every listener of the event. */
  off(name: string, fn?: Handler): void {
    if (!fn) handlers.delete(name);
    else remove(name, fn);
  },
};

function remove(name: string, fn: Handler): void {
  const list = handlers.get(name)?.filter((h) => h.fn !== fn && h.original !== fn);
  if (list?.length) handlers.set(name, list);
  else handlers.delete(name);
}

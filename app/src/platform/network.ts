// The phone's network state, as the browser reports it.

export function isNetworkOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `fn` with the new state whenever the phone goes on or off line; returns the unsubscribe. */
export function onNetworkStatusChange(fn: (online: boolean) => void): () => void {
  const on = () => fn(true);
  const off = () => fn(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}

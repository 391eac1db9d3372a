/**
 * Screens attach only success continuations, so the failures of the API client and of the
 * confirm dialog end as rejections nobody handles. They are expected outcomes the member has
 * already seen (a toast, a tapped Cancel), so they must not show up as console errors; real
 * programming errors still do, because only reasons marked here are silenced.
 */
const quietObjects = new WeakSet<object>();
// Primitive failure values (false from Cancel, "刷新失败") cannot go into a WeakSet.
const quietValues = new Set<unknown>();

export function markQuiet<T>(reason: T): T {
  if (typeof reason === 'object' && reason !== null) quietObjects.add(reason);
  else quietValues.add(reason);
  return reason;
}

/** A rejected promise whose reason is silenced when nobody handles it. */
export function quietReject(reason: unknown): Promise<never> {
  return Promise.reject(markQuiet(reason));
}

export function isQuiet(reason: unknown): boolean {
  if (typeof reason === 'object' && reason !== null) return quietObjects.has(reason);
  return quietValues.has(reason);
}

let installed = false;

export function installQuietFailures(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('unhandledrejection', (event) => {
    if (isQuiet(event.reason)) event.preventDefault();
  });
}

// Keeps browser history in step with the page stack. Every entry the shell writes records its
// depth; the stack tells this module what changed (push, replace, back n, back to the bottom),
// and a popstate the shell did not cause is reported as a move of `delta` entries.
//
// A traversal (history.go) ends with an asynchronous popstate. Until it arrives the browser
// still sits on the old entry, so writes made meanwhile are queued and replayed after it.

type Op =
  | { kind: 'push'; path: string }
  | { kind: 'replace'; path: string }
  | { kind: 'back'; n: number };

interface EntryState {
  lumoraDepth: number;
}

/** The browser moved by `delta` entries on its own; `path` is the page in the new entry's hash. */
export type ExternalMove = (delta: number, path: string) => void;

// A traversal that produces no popstate (nothing to go back to) must not block writes forever.
const TRAVERSAL_GRACE = 1000;

let depth = 1;
let traversal: ReturnType<typeof setTimeout> | null = null;
const queue: Op[] = [];
let onExternal: ExternalMove = () => {};

function depthOf(state: unknown): number | null {
  const d = (state as EntryState | null)?.lumoraDepth;
  return typeof d === 'number' ? d : null;
}

export function hashPath(): string {
  return location.hash.replace(/^#/, '');
}

function write(kind: 'push' | 'replace', path: string): void {
  const state: EntryState = { lumoraDepth: depth };
  if (kind === 'push') history.pushState(state, '', `#${path}`);
  else history.replaceState(state, '', `#${path}`);
}

function run(): void {
  while (!traversal && queue.length) {
    const op = queue.shift()!;
    if (op.kind === 'push') {
      depth += 1;
      write('push', op.path);
    } else if (op.kind === 'replace') {
      write('replace', op.path);
    } else if (op.n > 0) {
      depth -= op.n;
      traversal = setTimeout(settle, TRAVERSAL_GRACE);
      history.go(-op.n);
    }
  }
}

function settle(): void {
  if (traversal) clearTimeout(traversal);
  traversal = null;
  run();
}

function onPopState(event: PopStateEvent): void {
  if (traversal) {
    settle();
    return;
  }
  const d = depthOf(event.state);
  if (d === null) {
    // a hash typed into the address bar: the browser made a new entry after ours
    depth += 1;
    write('replace', hashPath());
    onExternal(1, hashPath());
    return;
  }
  const delta = d - depth;
  depth = d;
  if (delta) onExternal(delta, hashPath());
}

/** Takes over the current entry for the first page (a reload keeps the entry's depth). */
export function startHistory(path: string, external: ExternalMove): void {
  stopHistory();
  depth = depthOf(history.state) ?? 1;
  onExternal = external;
  write('replace', path);
  window.addEventListener('popstate', onPopState);
}

export function stopHistory(): void {
  window.removeEventListener('popstate', onPopState);
  if (traversal) clearTimeout(traversal);
  traversal = null;
  queue.length = 0;
}

function enqueue(...ops: Op[]): void {
  queue.push(...ops);
  run();
}

export const historyPush = (path: string): void => enqueue({ kind: 'push', path });
export const historyReplace = (path: string): void => enqueue({ kind: 'replace', path });
export const historyBack = (n: number): void => enqueue({ kind: 'back', n });
/** Back to the entry of the bottom page (`n` pages above it), which then shows `path`. */
export const historyReset = (n: number, path: string): void =>
  enqueue({ kind: 'back', n }, { kind: 'replace', path });

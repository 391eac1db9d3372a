// Device storage on localStorage. Values keep their JSON type ("1" stays text, 1 stays a
// number). When the browser refuses storage (private mode, quota) a memory copy keeps the
// app working for this session.
const memory = new Map<string, string>();

function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    const raw = store()?.getItem(key);
    if (raw != null) return raw;
  } catch {
    // fall through to the memory copy
  }
  return memory.get(key) ?? null;
}

export function getStorageSync(key: string): any {
  const raw = read(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    // written by something else as plain text
    return raw;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? '' : value);
  memory.set(key, raw);
  try {
    store()?.setItem(key, raw);
    memory.delete(key);
  } catch {
    // keep the memory copy
  }
}

export function removeStorageSync(key: string): void {
  memory.delete(key);
  try {
    store()?.removeItem(key);
  } catch {
    // nothing stored there
  }
}

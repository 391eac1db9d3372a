import type { StreamSpan } from './repo.ts';

/** The stream of the room that was live when a frame went out at `atMs`, if any. */
export function streamAt(spans: StreamSpan[], atMs: number): StreamSpan | undefined {
  const second = Math.floor(atMs / 1000);
  // the newest first: a stream taken over ends the second the next one starts
  for (let i = spans.length - 1; i >= 0; i -= 1) {
    const s = spans[i];
    if (s.started_at <= second && (s.ended_at === null || s.ended_at >= second)) return s;
  }
  return undefined;
}

/**
 * A page of a window read as `limit + 1` rows: when more than `limit` came, the page stops before
 * the first offset it cannot give whole, so asking again from `next` repeats and skips nothing.
 */
export function framePage<T extends { at_ms: number }>(rows: T[], limit: number, to: number): { rows: T[]; next: number } {
  if (rows.length <= limit) return { rows, next: to };
  const cut = rows[limit].at_ms;
  const whole = rows.slice(0, limit).filter((r) => r.at_ms < cut);
  // a page's worth in one millisecond: give those and move past it
  if (whole.length === 0) return { rows: rows.slice(0, limit), next: cut + 1 };
  return { rows: whole, next: cut };
}

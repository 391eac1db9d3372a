/** Unix time in whole seconds, the unit of every time column. */
export function unixNow(ms = Date.now()): number {
  return Math.floor(ms / 1000);
}

const chinaOffsetMs = 8 * 3600 * 1000;

/** "2026-12-22 18:30" in China time (members read times in it, wherever the service runs). */
export function dateTimeText(seconds: number): string {
  return new Date(seconds * 1000 + chinaOffsetMs).toISOString().slice(0, 16).replace('T', ' ');
}

/** "2026-12-22 18:30:05" in China time. */
export function fullDateTimeText(seconds: number): string {
  return new Date(seconds * 1000 + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

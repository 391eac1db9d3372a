/** Unix time in whole seconds, the unit of every time column. */
export function unixNow(ms = Date.now()): number {
  return Math.floor(ms / 1000);
}

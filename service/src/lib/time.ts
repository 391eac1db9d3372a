/** Unix time in whole seconds, the unit of every time column. */
export function unixNow(ms = Date.now()): number {
  return Math.floor(ms / 1000);
}

const chinaOffsetSeconds = 8 * 3600;
const daySeconds = 86_400;
const twoDigits = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** "2026-12-22 " of each China day seen, by day number: lists format many times of few days. */
const dayTexts = new Map<number, string>();

function isoText(seconds: number): string {
  return new Date((seconds + chinaOffsetSeconds) * 1000).toISOString();
}

function slowText(seconds: number, length: number): string {
  return isoText(seconds).slice(0, length).replace('T', ' ');
}

/** "2026-12-22 18:30:05" in China time, cut to `length`; whole seconds skip building a Date per call. */
function chinaText(seconds: number, length: 16 | 19): string {
  if (!Number.isSafeInteger(seconds)) return slowText(seconds, length);
  const local = seconds + chinaOffsetSeconds;
  const dayNumber = Math.floor(local / daySeconds);
  let date = dayTexts.get(dayNumber);
  if (date === undefined) {
    const iso = isoText(seconds);
    // years past 9999 are written with a sign and six digits
    if (iso[10] !== 'T') return slowText(seconds, length);
    if (dayTexts.size >= 4096) dayTexts.clear();
    date = `${iso.slice(0, 10)} `;
    dayTexts.set(dayNumber, date);
  }
  const inDay = local - dayNumber * daySeconds;
  const hm = `${date}${twoDigits[Math.floor(inDay / 3600)]}:${twoDigits[Math.floor(inDay / 60) % 60]}`;
  return length === 16 ? hm : `${hm}:${twoDigits[inDay % 60]}`;
}

/** "2026-12-22 18:30" in China time (members read times in it, wherever the service runs). */
export function dateTimeText(seconds: number): string {
  return chinaText(seconds, 16);
}

/** "2026-12-22 18:30:05" in China time. */
export function fullDateTimeText(seconds: number): string {
  return chinaText(seconds, 19);
}

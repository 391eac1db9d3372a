/*
 * Drives ReplaySync with a playhead in milliseconds and a fake chat service, and checks which
 * lines it hands out and which it keeps in its panel. Playing forward returns each line once; a
 * seek rebuilds the panel and returns nothing. Chunks are fetched ahead of time, so each test
 * flushes promises after the first advance before it moves on.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ReplayFrame } from '@lumora/contract';
import { ReplaySync } from '@/components/replay/replay-sync';

const line = (at: number, msg: string): ReplayFrame => ({ at, type: 'text', from_id: 1, from_name: '小安', msg });
// three lines in the first minute (two pages of two), one in the second, one in the third
const said = [line(500, 'a'), line(1500, 'b'), line(1800, 'c'), line(61_000, 'd'), line(130_000, 'e')];

/** The service's window, two lines a page; `held` windows answer only when released. */
function service() {
  const asked: [number, number][] = [];
  // Maps the start of a withheld window to the function that lets its answer go.
  const held = new Map<number, () => void>();
  let holdFrom: number | null = null;
  const fetch = async (from: number, to: number) => {
    asked.push([from, to]);
    if (holdFrom !== null && from >= holdFrom) await new Promise<void>((r) => held.set(from, r));
    // The window is half open: a line at exactly `to` belongs to the next one.
    const rows = said.filter((f) => f.at >= from && f.at < to);
    // From 0 to 60000 there are a, b and c, so the answer is a and b with next 1800, the time of
    // c. A window that fits in one page answers with its own end.
    return rows.length > 2 ? { data: rows.slice(0, 2), next: rows[2].at } : { data: rows, next: to };
  };
  return { asked, fetch, hold: (from: number) => (holdFrom = from), release: () => held.forEach((r) => r()) };
}

const msgs = (frames: ReplayFrame[]) => frames.map((f) => f.msg).join('');

describe('a replay\'s chat against its playhead', () => {
  it('hands out each line once, when the video reaches it, paging through a chunk', async () => {
    const svc = service();
    const sync = new ReplaySync(svc.fetch);
    expect(sync.advance(0)).toEqual([]);
    await flushPromises();
    // Both chunks are asked for before the first answer arrives, so the second page of the first
    // chunk comes last.
    expect(svc.asked).toEqual([[0, 60_000], [60_000, 120_000], [1800, 60_000]]);
    const due = [400, 600, 1000, 1600, 1900, 3000].map((ms) => msgs(sync.advance(ms)));
    expect(due).toEqual(['', 'a', '', 'b', 'c', '']);
    expect(msgs(sync.lines)).toBe('abc');
  });

  it('a seek back empties the panel to what was said by then, and the lines after it come again', async () => {
    const sync = new ReplaySync(service().fetch);
    sync.advance(0);
    await flushPromises();
    for (let ms = 0; ms <= 2000; ms += 250) sync.advance(ms);
    expect(msgs(sync.lines)).toBe('abc');
    expect(sync.advance(1000)).toEqual([]);
    // Only a, said at 500, lies before 1000; b at 1500 is due again at 1600.
    expect(msgs(sync.lines)).toBe('a');
    expect(msgs(sync.advance(1600))).toBe('b');
    expect(msgs(sync.lines)).toBe('ab');
  });

  it('a seek forward lists what was said on the way without sending it across', async () => {
    const sync = new ReplaySync(service().fetch);
    sync.advance(0);
    await flushPromises();
    // a step longer than play makes between two updates is a seek
    expect(sync.advance(61_500)).toEqual([]);
    expect(msgs(sync.lines)).toBe('abcd');
    expect(msgs(sync.advance(61_750))).toBe('');
  });

  it('a seek into a chunk not fetched yet fills the panel when it arrives, and play waits for it', async () => {
    const svc = service();
    let loaded = 0;
    const sync = new ReplaySync(svc.fetch, () => (loaded += 1));
    sync.advance(0);
    await flushPromises();
    svc.hold(120_000);
    sync.seek(129_000);
    expect(msgs(sync.lines)).toBe('d');
    // The playhead has passed e at 130000, but its chunk is still held, so nothing can be handed
    // out yet.
    expect(sync.advance(130_200)).toEqual([]);
    svc.release();
    await flushPromises();
    expect(loaded).toBeGreaterThan(2);
    // The late line still counts as due, and comes with the next step.
    expect(msgs(sync.advance(130_400))).toBe('e');
    expect(msgs(sync.lines)).toBe('de');
  });

  it('keeps the panel to its length', async () => {
    const sync = new ReplaySync(service().fetch, undefined, { keep: 2 });
    sync.advance(0);
    await flushPromises();
    sync.advance(1900);
    expect(msgs(sync.lines)).toBe('bc');
  });
});

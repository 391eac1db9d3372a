import type { ReplayFrame } from '@lumora/contract';

/** One window of a replay's chat as the service pages it. */
export type FetchWindow = (from: number, to: number) => Promise<{ data?: ReplayFrame[]; next?: number }>;

export interface SyncOptions {
  /** the stretch of the replay asked for at once, in milliseconds */
  chunkMs: number;
  /** lines the panel keeps */
  keep: number;
  /** a step of the playhead longer than this is a seek, not play */
  jumpMs: number;
  /** a line that arrives this late is listed but no longer crosses the video */
  lateMs: number;
}

export const syncDefaults: SyncOptions = { chunkMs: 60_000, keep: 50, jumpMs: 2000, lateMs: 3000 };

/**
 * Which chat lines of a replay are due as its video plays. The playhead is given in
 * milliseconds; lines up to it are in `lines` (the panel), and those that came due by playing
 * (not by seeking) are handed back to cross the video. Lines are fetched a chunk at a time,
 * the playhead's and the next.
 */
export class ReplaySync {
  lines: ReplayFrame[] = [];
  private readonly chunks = new Map<number, ReplayFrame[] | null>();
  /** lines up to this moment have been handed out */
  private cursor = -1;
  /** the last playhead given */
  private last = 0;
  private readonly o: SyncOptions;

  constructor(
    private readonly fetchWindow: FetchWindow,
    /** told when a chunk has arrived, so the host can advance again */
    private readonly onLoaded: () => void = () => {},
    options: Partial<SyncOptions> = {},
  ) {
    this.o = { ...syncDefaults, ...options };
  }

  /** The video played on to `ms`: the lines that come due now, for bullet comments. */
  advance(ms: number): ReplayFrame[] {
    if (ms < this.last || ms - this.last > this.o.jumpMs) {
      this.seek(ms);
      return [];
    }
    this.last = ms;
    this.want(ms);
    const due: ReplayFrame[] = [];
    for (let k = this.chunkOf(Math.max(0, this.cursor)); k <= this.chunkOf(ms); k += 1) {
      const frames = this.chunks.get(k);
      if (!frames) {
        // lines of a chunk still on its way wait for it, in order
        this.cursor = Math.max(this.cursor, k * this.o.chunkMs - 1);
        return this.list(due, ms);
      }
      for (const f of frames) if (f.at > this.cursor && f.at <= ms) due.push(f);
    }
    this.cursor = ms;
    return this.list(due, ms);
  }

  /** The video jumped to `ms` (either way): the panel holds what was said up to there, nothing crosses. */
  seek(ms: number): void {
    this.last = ms;
    this.cursor = ms;
    this.want(ms, true);
    this.lines = this.said(ms);
  }

  /** The last lines said up to `ms`, from its chunk and the one before. */
  private said(ms: number): ReplayFrame[] {
    const k = this.chunkOf(ms);
    return [...(this.chunks.get(k - 1) ?? []), ...(this.chunks.get(k) ?? [])].filter((f) => f.at <= ms).slice(-this.o.keep);
  }

  private list(due: ReplayFrame[], ms: number): ReplayFrame[] {
    if (due.length) this.lines = [...this.lines, ...due].slice(-this.o.keep);
    return due.filter((f) => ms - f.at <= this.o.lateMs);
  }

  private chunkOf(ms: number): number {
    return Math.floor(ms / this.o.chunkMs);
  }

  /** The playhead's chunk and the next one (after a seek the one before as well), each fetched once. */
  private want(ms: number, before = false): void {
    const k = this.chunkOf(ms);
    for (const c of before && k > 0 ? [k, k - 1, k + 1] : [k, k + 1]) if (!this.chunks.has(c)) void this.load(c);
  }

  private async load(k: number): Promise<void> {
    this.chunks.set(k, null);
    const to = (k + 1) * this.o.chunkMs;
    const frames: ReplayFrame[] = [];
    try {
      for (let from = k * this.o.chunkMs; from < to;) {
        const page = await this.fetchWindow(from, to);
        frames.push(...(page.data ?? []));
        // an answer that does not move on ends the chunk rather than ask forever
        const next = Number(page.next);
        if (!(next > from)) break;
        from = next;
      }
    } catch {
      // a chunk that could not be read stays without lines; the replay plays on
    }
    this.chunks.set(k, frames);
    // a chunk the panel lacked since a seek: what was said up to the playhead is listed now
    const at = this.chunkOf(Math.max(0, this.cursor));
    if (k === at || k === at - 1) this.lines = this.said(this.cursor);
    this.onLoaded();
  }
}

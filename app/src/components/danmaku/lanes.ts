/**
 * Where bullet comments go. All move at one speed, so a comment never catches up with the one
 * ahead of it in its lane: a lane takes the next comment once the last one's tail has cleared
 * the entry edge by a gap. When every lane is busy, the comment is dropped rather than queued
 * (a late comment is worse than a missing one while the class goes on).
 */
export class LaneScheduler {
  private readonly freeAt: number[];

  constructor(
    lanes: number,
    /** pixels per millisecond */
    private readonly speed: number,
    /** pixels kept between a comment's tail and the next head */
    private readonly gap = 24,
  ) {
    this.freeAt = new Array<number>(lanes).fill(-Infinity);
  }

  get lanes(): number {
    return this.freeAt.length;
  }

  /** Every lane free again (the stage was cleared). */
  reset(): void {
    this.freeAt.fill(-Infinity);
  }

  /** The comments stood still for `ms`: their lanes free up that much later. */
  hold(ms: number): void {
    for (let i = 0; i < this.freeAt.length; i += 1) this.freeAt[i] += ms;
  }

  /** The lane for a comment `width` pixels wide entering at `now` (ms), or -1 to drop it. */
  place(now: number, width: number): number {
    const lane = this.freeAt.findIndex((t) => t <= now);
    if (lane >= 0) this.freeAt[lane] = now + (width + this.gap) / this.speed;
    return lane;
  }
}

/** How long a comment takes to cross a stage `stageWidth` wide, at `speed`. */
export function crossingMs(stageWidth: number, width: number, speed: number): number {
  return (stageWidth + width) / speed;
}

/** A random colour "#rrggbb", each part drawn uniformly from 0 to 255. */
export function randomColour(random: () => number = Math.random): string {
  let c = '#';
  for (let i = 0; i < 3; i += 1) c += Math.floor(random() * 256).toString(16).padStart(2, '0');
  return c;
}

/** The bullet comment for a chat line: sender, " ： ", message. */
export function bulletText(line: { from_name?: unknown; msg?: unknown }): string {
  return `${String(line.from_name ?? '')} ： ${String(line.msg ?? '')}`;
}

/** A viewer counts as watching while their player keeps asking for the playlist. */
const watchingMs = 8000;

interface Session {
  seen: Map<number, number>;
  peak: number;
}

/**
 * Who watches each room's stream, from the playlist fetches this instance serves: the peak and
 * the number of different members over a stream.
 */
export class ViewerCounter {
  private readonly rooms = new Map<number, Session>();

  start(room: number): void {
    this.rooms.set(room, { seen: new Map(), peak: 0 });
  }

  saw(room: number, memberId: number, now = Date.now()): void {
    const s = this.rooms.get(room);
    if (!s) return;
    s.seen.set(memberId, now);
    let watching = 0;
    for (const t of s.seen.values()) if (now - t < watchingMs) watching += 1;
    if (watching > s.peak) s.peak = watching;
  }

  /** the stream's figures; the room is forgotten */
  end(room: number): { peak: number; total: number } {
    const s = this.rooms.get(room);
    this.rooms.delete(room);
    return { peak: s?.peak ?? 0, total: s?.seen.size ?? 0 };
  }
}

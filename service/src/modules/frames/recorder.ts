import type { FastifyBaseLogger } from 'fastify';
import type { ChatFrame } from '@lumora/contract';
import { isShownLine } from '@lumora/contract/chat-lines';
import type { Db } from '../../db/engine.ts';
import { storeFrames, streamsWithin, type FrameRow, type HeardFrame } from './repo.ts';
import { streamAt } from './rules.ts';

export interface RecorderOptions {
  /** lines one stream keeps for its replay; later ones are not stored */
  cap: number;
  /** how long lines gather before one write */
  flushMs: number;
  /** lines waiting at most; past it the database is behind and new lines are let go */
  backlog: number;
}

export const recorderDefaults: RecorderOptions = { cap: 50_000, flushMs: 500, backlog: 20_000 };

/**
 * Keeps the chat lines that the viewers of a live stream see, for its replay. The chat only
 * hands a frame over (an array push); the lines are written in batches off the chat's path.
 */
export class FrameRecorder {
  private queue: HeardFrame[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dropped = 0;

  constructor(private readonly db: Db, private readonly log: FastifyBaseLogger, private readonly options: RecorderOptions = recorderDefaults) {}

  /** Called for every frame the chat publishes; only lines are kept, with the moment they went out. */
  readonly take = (frame: ChatFrame): void => {
    if (!isShownLine(frame.message)) return;
    if (this.queue.length >= this.options.backlog) {
      if (this.dropped++ === 0) this.log.warn('replay chat behind: lines not stored');
      return;
    }
    const m = frame.message;
    this.queue.push({
      room: Number(frame.room), at: Date.now(), kind: String(m.type), fromId: Number(m.from_id) || 0, fromName: String(m.from_name), msg: String(m.msg),
    });
    this.timer ??= setTimeout(() => void this.flush(), this.options.flushMs);
  };

  /** Writes what has gathered; writes never overlap, so a stream's lines go in the order heard. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.queue;
    this.queue = [];
    this.dropped = 0;
    this.writing = this.writing.then(() => this.write(batch)).catch((err) => this.log.error({ err }, 'replay chat lines not stored'));
    return this.writing;
  }

  private async write(batch: HeardFrame[]): Promise<void> {
    if (batch.length === 0) return;
    const rooms = new Map<number, HeardFrame[]>();
    for (const f of batch) {
      const list = rooms.get(f.room);
      if (list) list.push(f);
      else rooms.set(f.room, [f]);
    }
    for (const [room, frames] of rooms) {
      const spans = await streamsWithin(this.db, room, Math.floor(frames[0].at / 1000), Math.floor(frames.at(-1)!.at / 1000));
      // lines of a room that is not live go with nothing
      const byStream = new Map<number, FrameRow[]>();
      for (const f of frames) {
        const s = streamAt(spans, f.at);
        if (!s) continue;
        const row: FrameRow = { at_ms: Math.max(0, f.at - s.started_at * 1000), kind: f.kind, from_id: f.fromId, from_name: f.fromName, msg: f.msg };
        const list = byStream.get(s.id);
        if (list) list.push(row);
        else byStream.set(s.id, [row]);
      }
      for (const [streamId, rows] of byStream) await storeFrames(this.db, streamId, rows, this.options.cap);
    }
  }

  /** Before the service stops: what is waiting is written. */
  async close(): Promise<void> {
    await this.flush();
  }
}

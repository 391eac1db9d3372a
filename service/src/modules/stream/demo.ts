import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/engine.ts';
import { seedFile } from '../../lib/demo.ts';
import { paths } from '../../paths.ts';
import { ffmpeg, stopFfmpeg } from './ffmpeg.ts';

/** The looping demo class (made by service/seed/make-live-demo.sh, already in 1 s key frames); not lesson media. */
export const demoClassFile = path.join(paths.seed, 'live', 'live-demo.mp4');

/**
 * Pushes the demo class into a room for as long as the service runs. When the broadcaster goes
 * live in person the demo is dropped; it comes back once the room has been free for a moment.
 */
export function startDemoPusher(url: () => Promise<string>, roomFree: () => Promise<boolean>, log: FastifyBaseLogger): { stop(): Promise<void> } {
  let child: ChildProcess | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const run = async () => {
    if (stopped) return;
    if (!(await roomFree())) {
      timer = setTimeout(() => void run(), 3000);
      return;
    }
    const target = await url();
    child = ffmpeg(['-re', '-stream_loop', '-1', '-i', demoClassFile, '-c', 'copy', '-f', 'flv', target]);
    child.stderr?.on('data', (d: Buffer) => log.debug({ ffmpeg: d.toString().trim() }, 'demo room'));
    child.once('exit', (code) => {
      if (stopped) return;
      log.info({ code }, 'demo room pusher stopped; it starts again when the room is free');
      timer = setTimeout(() => void run(), 3000);
    });
  };
  void run();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      if (child) await stopFfmpeg(child, 500);
    },
  };
}

/** The seeded demo room, when this database has it. */
export async function demoRoom(db: Db): Promise<number | undefined> {
  const { mobile } = seedFile<{ rooms: { mobile: string }[] }>('live.json').rooms[0];
  const row = await db.selectFrom('live_rooms as r').innerJoin('members as m', 'm.id', 'r.room').select('r.room')
    .where('m.mobile', '=', mobile).executeTakeFirst();
  return row?.room;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

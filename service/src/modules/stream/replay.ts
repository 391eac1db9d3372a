import { execFile } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { lessonAccess } from '@lumora/contract';
import type { Db } from '../../db/engine.ts';
import { dateTimeText, unixNow } from '../../lib/time.ts';
import { findRoom } from '../live/repo.ts';
import { streamAt } from './repo.ts';

const run = promisify(execFile);

/** What nginx names a recording of room N: "N-<unix time>.flv" in the record folder. */
const recordingName = /^([1-9][0-9]{0,9})-([0-9]{1,12})\.flv$/;

async function seconds(file: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Math.round(Number(stdout.trim()) || 0);
}

/**
 * Turns a finished recording into an MP4 (the streams copied, not re-encoded) and offers it as
 * a lesson of the room's bound course. Only files in the record folder are touched.
 */
export async function makeReplay(db: Db, recordDir: string, replayDir: string, recording: string): Promise<number | null> {
  const name = path.basename(recording);
  const m = recordingName.exec(name);
  if (!m || path.resolve(recording) !== path.join(recordDir, name)) return null;
  const room = Number(m[1]);
  const source = path.join(recordDir, name);
  await mkdir(replayDir, { recursive: true });
  const file = `replay-${room}-${m[2]}.mp4`;
  const target = path.join(replayDir, file);
  try {
    await run('ffmpeg', ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', source, '-c', 'copy', '-movflags', '+faststart', target]);
  } finally {
    await rm(source, { force: true });
  }
  const duration = await seconds(target);
  const now = unixNow();
  const r = await findRoom(db, room);
  const streamId = await streamAt(db, room, Number(m[2]));
  let lessonId: number | null = null;
  if (r?.bindCourseId) {
    const lesson = await db.insertInto('course_items').values({
      // the course's own right decides who watches: free to all in a free course, to buyers in a paid one
      course_id: r.bindCourseId, title: `直播回放 ${dateTimeText(Number(m[2]))}`, type: 'video', is_free: lessonAccess.paid,
      file, duration, sort: 10_000 + (streamId ?? 0),
    }).returning('id').executeTakeFirstOrThrow();
    lessonId = lesson.id;
  }
  const row = await db.insertInto('live_replays').values({
    stream_id: streamId, room, file, duration, course_item_id: lessonId, created_at: now,
  }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

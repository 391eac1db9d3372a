/*
 * Follows live chat from the room into storage and back out as a replay's time windows, against
 * one service and one database shared by all tests. Lines are either spoken through the HTTP API,
 * and then polled for because they are stored a little later, or put straight into the store to
 * control their times and number. Rooms are reused, so tests close the streams they open before
 * later ones start another. The last groups check who gets a replay's media, which plan the window
 * query uses, and the paging rule on bare rows.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lessonAccess } from '@lumora/contract';
import type { Db } from '../src/db/engine.ts';
import { findRoom } from '../src/modules/live/repo.ts';
import { framesWithin, storeFrames } from '../src/modules/frames/repo.ts';
import { deleteAccount } from '../src/modules/member/deletion.ts';
import { framePage } from '../src/modules/frames/rules.ts';
import { makeReplay } from '../src/modules/stream/replay.ts';
import { closeStream, openStream } from '../src/modules/stream/repo.ts';
import { unixNow } from '../src/lib/time.ts';
import { build, engine, post, type Built } from './helper.ts';
import { frame, memberWith, mobiles, person, say, type Person } from './scenario/index.ts';

let t: Built;
let buyer: Person, other: Person, freeAnchor: Person, paidAnchor: Person;

beforeAll(async () => {
  // The 10 ms flush keeps the wait short between a line being said and its row appearing.
  t = await build({ pingIntervalMs: 60_000, replayChat: { flushMs: 10 } });
  // The list of mobiles must keep the order of the names on the left, since the results are
  // assigned by position.
  [buyer, other, freeAnchor, paidAnchor] = await Promise.all(
    [mobiles.buyer, mobiles.other, mobiles.freeAnchor, mobiles.paidAnchor].map((m) => person(t.db, m)),
  );
});
afterAll(async () => {
  // If the build itself failed, t is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await t?.close();
});

/**
 * Reads a stream's lines straight from the table, past access checks and paging. The id breaks
 * ties, so lines of one millisecond come back in a fixed order.
 */
async function framesOf(streamId: number) {
  return t.db.selectFrom('live_frames').select(['at_ms', 'kind', 'from_id', 'from_name', 'msg']).where('stream_id', '=', streamId)
    .orderBy('at_ms').orderBy('id').execute();
}

/**
 * Probes every 20 ms and returns the first truthy value, so 0 or an empty string counts as not
 * yet. The deadline is tested after a probe, which gives even a very short limit one attempt; an
 * error thrown by the probe ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined | false>, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A past stream of the room, its recording a lesson of `courseId`. */
async function replayLesson(db: Db, room: number, courseId: number): Promise<{ streamId: number; lessonId: number }> {
  // Begun 600 seconds ago and ended 60 seconds ago, the stream lasts 540 seconds, the duration
  // written to both rows below.
  const streamId = await openStream(db, room, unixNow() - 600, '');
  await closeStream(db, room, '推流结束', unixNow() - 60);
  const lesson = await db.insertInto('course_items').values({
    course_id: courseId, title: '直播回放', type: 'video', is_free: lessonAccess.paid, file: 'replay-1-1.mp4', duration: 540, sort: 10_000,
  }).returning('id').executeTakeFirstOrThrow();
  // This row ties the lesson to its stream and so to the chat, and it needs the lesson's id, hence
  // the order. No media file is written; these tests read only the chat.
  await db.insertInto('live_replays').values({ stream_id: streamId, room, file: 'replay-1-1.mp4', duration: 540, course_item_id: lesson.id, created_at: unixNow() })
    .execute();
  return { streamId, lessonId: lesson.id };
}

/**
 * Asks as a guest when no token is given.
 */
const window = (lessonId: number, from: number, to: number, token?: string) =>
  post(t.app, '/live/live/replay_frames', { course_item_id: lessonId, from, to }, token);

describe('keeping a live session\'s chat', () => {
  it('stores the lines viewers saw at their offset from the stream\'s start, and nothing of a room not live', async () => {
    const streamId = await openStream(t.db, freeAnchor.id, unixNow() - 30, '');
    expect((await say(t.app, freeAnchor, freeAnchor.id, null, frame(freeAnchor.id, '同学们好'))).body.code).toBe(1);
    expect((await say(t.app, other, freeAnchor.id, null, frame(freeAnchor.id, '老师好'))).body.code).toBe(1);
    // a change of settings shows as a line too; a room that is not live keeps nothing
    const mute = frame(freeAnchor.id, '主播禁言', { event: 'set', config: { is_taboo: 0 } });
    expect((await say(t.app, freeAnchor, freeAnchor.id, null, mute)).body.code).toBe(1);
    expect((await say(t.app, paidAnchor, paidAnchor.id, null, frame(paidAnchor.id, '没开播'))).body.code).toBe(1);

    // Exactly three lines are awaited, so a fourth stored line would make the wait time out
    // instead of passing unnoticed.
    const rows = await until(async () => {
      const r = await framesOf(streamId);
      return r.length === 3 && r;
    });
    expect(rows.map((r) => [r.kind, r.from_id, r.msg])).toEqual([
      ['text', freeAnchor.id, '同学们好'], ['text', other.id, '老师好'], ['text', freeAnchor.id, '主播禁言'],
    ]);
    for (const r of rows) {
      // A stream begun 30 seconds ago puts its lines near 30,000 ms. The range leaves a second
      // below for clock rounding and three above for a slow run.
      expect(Number(r.at_ms)).toBeGreaterThanOrEqual(29_000);
      expect(Number(r.at_ms)).toBeLessThan(33_000);
    }
    const stored = await t.db.selectFrom('live_frames').select('msg').where('msg', '=', '没开播').execute();
    expect(stored).toEqual([]);
    await closeStream(t.db, freeAnchor.id, '推流结束', unixNow());
  });

  // streams the tests store into by hand start ahead of now: a line an earlier test said in the
  // room, still on its way to the store, finds no stream to land in
  const aheadOfNow = () => unixNow() + 5;

  it('keeps no more than the cap of a stream when writes race, and takes a burst of any size', async () => {
    const streamId = await openStream(t.db, paidAnchor.id, aheadOfNow(), '');
    // Twelve batches of five make 60 lines against a cap of 23. Batch 2, for example, covers
    // milliseconds 20 to 24, so no two lines share a time.
    const rows = (n: number) => Array.from({ length: 5 }, (_, i) => ({ at_ms: n * 10 + i, kind: 'text', from_id: 1, from_name: 'a', msg: `${n}.${i}` }));
    const kept = await Promise.all(Array.from({ length: 12 }, (_, n) => storeFrames(t.db, streamId, rows(n), 23)));
    // Each call returns how many lines it kept. The sum must be exactly 23: more would mean racing
    // writers passed the cap together, fewer that room was left unused.
    expect(kept.reduce((a, b) => a + b, 0)).toBe(23);
    expect(await framesOf(streamId)).toHaveLength(23);
    const s = await t.db.selectFrom('live_streams').select('frame_count').where('id', '=', streamId).executeTakeFirstOrThrow();
    // frame_count ends at all 60 lines offered, not the 23 kept, so it cannot be read as the
    // number of stored rows.
    expect(Number(s.frame_count)).toBe(60);
    await closeStream(t.db, paidAnchor.id, '推流结束', unixNow());

    // a busy moment: more lines than one statement may carry
    const busy = await openStream(t.db, paidAnchor.id, unixNow(), '');
    const burst = Array.from({ length: 6000 }, (_, i) => ({ at_ms: i, kind: 'text', from_id: 1, from_name: 'a', msg: 'x' }));
    // At six values a row, 6000 rows would need 36,000 bound parameters in one insert, above
    // SQLite's default limit of 32,766. The cap of 50,000 is out of reach, so every line must be
    // kept.
    expect(await storeFrames(t.db, busy, burst, 50_000)).toBe(6000);
    await closeStream(t.db, paidAnchor.id, '推流结束', unixNow());
  });

  it('takes a deleted account\'s lines out of every replay and leaves the others\'', async () => {
    // A fresh member is used because the account is deleted, and the people set up at the top are
    // needed by later tests.
    const leaving = await memberWith(t.db, 0);
    const streamId = await openStream(t.db, paidAnchor.id, aheadOfNow(), '');
    const line = (from: number, msg: string) => ({ at_ms: 1, kind: 'text', from_id: from, from_name: 'n', msg });
    // Both lines share their time and sender name, so only from_id can tell which one has to go.
    await storeFrames(t.db, streamId, [line(leaving.id, '我的话'), line(other.id, '别人的话')], 100);
    await closeStream(t.db, paidAnchor.id, '推流结束', unixNow());
    await deleteAccount(t.db, leaving.id);
    expect((await framesOf(streamId)).map((r) => r.msg)).toEqual(['别人的话']);
  });
});

describe('a replay\'s chat by time window', () => {
  let paid: { streamId: number; lessonId: number };
  let free: { streamId: number; lessonId: number };

  beforeAll(async () => {
    const course = (await findRoom(t.db, paidAnchor.id))!.bindCourseId!;
    // In this column 0 marks the free course, against what its name suggests. The lesson added to
    // it is itself marked paid, so a guest's access below comes from the course.
    const freeCourse = await t.db.selectFrom('courses').select('id').where('is_free', '=', 0).orderBy('id').executeTakeFirstOrThrow();
    paid = await replayLesson(t.db, paidAnchor.id, course);
    free = await replayLesson(t.db, freeAnchor.id, freeCourse.id);
    // 450 lines in runs of 7 at one millisecond, so page ends fall inside a run
    const lines = Array.from({ length: 450 }, (_, i) => ({ at_ms: Math.floor(i / 7) * 100, kind: i % 50 ? 'text' : 'gift', from_id: buyer.id, from_name: '买家', msg: `第${i}条` }));
    // 450 lines in sevens give 64 full runs and a last one of two at 6,400 ms, all inside the
    // window read below. Every fiftieth line, starting with the first, is a gift.
    await storeFrames(t.db, paid.streamId, lines, 1000);
    await storeFrames(t.db, free.streamId, lines.slice(0, 3), 1000);
  });

  it('gives a window in order, page by page, repeating and skipping nothing', async () => {
    const seen: string[] = [];
    let from = 0;
    let pages = 0;
    // Each answer's next becomes the following from, and the reading is over when next equals the
    // window's end.
    for (;;) {
      const r = await window(paid.lessonId, from, 10_000, buyer.token);
      expect(r.body.code).toBe(1);
      expect(r.body.data.room).toBe(paidAnchor.id);
      seen.push(...r.body.data.data.map((f: { at: number; msg: string }) => `${f.at}:${f.msg}`));
      pages += 1;
      if (r.body.data.next === 10_000) break;
      // Without progress the loop would ask for the same page for ever, so a next that stands
      // still fails here.
      expect(r.body.data.next).toBeGreaterThan(from);
      from = r.body.data.next;
    }
    // Proves that paging took place; a single page holding all 450 lines would make the comparison
    // below say nothing about page ends.
    expect(pages).toBeGreaterThan(2);
    expect(seen).toEqual(Array.from({ length: 450 }, (_, i) => `${Math.floor(i / 7) * 100}:第${i}条`));

    const part = await window(paid.lessonId, 300, 500, buyer.token);
    // The end is exclusive: 300 to 500 gives the runs at 300 and 400 but not the one at 500. The
    // first line is number 21 because three runs of seven come before it.
    expect(part.body.data.data.map((f: { at: number }) => f.at)).toEqual([...Array(7).fill(300), ...Array(7).fill(400)]);
    expect(part.body.data.data[0]).toEqual({ at: 300, type: 'text', from_id: buyer.id, from_name: '买家', msg: '第21条' });
  });

  // Tokens and lessons are wrapped in functions because the table is built while tests are
  // collected, before beforeAll has filled in the people and the replays.
  it.each([
    { who: 'a member who has not bought the course', token: () => other.token, lesson: () => paid.lessonId, answer: { code: 0, msg: '你需要购买方可学习' } },
    { who: 'a guest, of a paid course', token: () => undefined, lesson: () => paid.lessonId, answer: { code: 0, msg: '你需要购买方可学习' } },
    { who: 'the buyer', token: () => buyer.token, lesson: () => paid.lessonId, answer: { code: 1 } },
    { who: 'a guest, of a free course', token: () => undefined, lesson: () => free.lessonId, answer: { code: 1 } },
  ])('answers $who as the replay\'s own media does', async ({ token, lesson, answer }) => {
    const r = await window(lesson(), 0, 60_000, token());
    expect(r.body).toMatchObject(answer);
    if (answer.code === 0) expect(r.body.data).toBeNull();
  });

  it('refuses a lesson that is no replay and windows that make no sense', async () => {
    // Both replays made above carry this file name, so leaving it out picks an ordinary lesson.
    const lesson = await t.db.selectFrom('course_items').select('id').where('file', '!=', 'replay-1-1.mp4').orderBy('id').executeTakeFirstOrThrow();
    expect((await window(lesson.id, 0, 1000, buyer.token)).body).toMatchObject({ code: 0, msg: '直播回放不存在' });
    expect((await window(paid.lessonId, 5000, 1000, buyer.token)).body).toMatchObject({ code: 0, msg: '回放时间范围无效' });
    // Infinity and 1e3 are sent as strings, which a plain Number conversion would accept; the
    // endpoint has to refuse them nonetheless.
    for (const bad of ['Infinity', -1, 1.5, '1e3', 86_400_001]) expect((await window(paid.lessonId, bad as number, 1000, buyer.token)).body.code).toBe(0);
  });

  it('marks the replay among the course\'s lessons', async () => {
    const course = (await findRoom(t.db, paidAnchor.id))!.bindCourseId!;
    const r = await post(t.app, '/platform/course/course_detail', { id: course }, buyer.token);
    const lessons = r.body.data.course_item as { id: number; is_replay: number }[];
    expect(lessons.find((l) => l.id === paid.lessonId)?.is_replay).toBe(1);
    // All other lessons must say 0 outright, so a missing flag fails as well. This counts on the
    // course having one replay so far; the next group adds another to the same course.
    expect(lessons.filter((l) => l.is_replay === 0).length).toBe(lessons.length - 1);
  });
});

describe('a replay of a paid course', () => {
  it('is the course\'s to give: its media reaches buyers only', async () => {
    const at = unixNow() - 120;
    const streamId = await openStream(t.db, paidAnchor.id, at, '');
    await closeStream(t.db, paidAnchor.id, '推流结束', at + 2);
    const record = path.join(t.dataDir, 'record');
    mkdirSync(record, { recursive: true });
    // The name joins the room's id and the stream's start second. makeReplay is handed no stream
    // id, yet the replay has to end up on the stream opened above.
    const flv = path.join(record, `${paidAnchor.id}-${at}.flv`);
    // Makes a real one-second recording from a test pattern, so ffmpeg with libx264 must be
    // installed where the tests run. A failed encode throws here.
    execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'flv', flv]);
    const replayId = await makeReplay(t.db, record, path.join(t.dataDir, 'replays'), flv);
    const replay = await t.db.selectFrom('live_replays').selectAll().where('id', '=', replayId!).executeTakeFirstOrThrow();
    expect(replay.stream_id).toBe(streamId);

    const course = (await findRoom(t.db, paidAnchor.id))!.bindCourseId!;
    const lessonOf = async (token: string) => {
      const r = await post(t.app, '/platform/course/course_detail', { id: course }, token);
      return (r.body.data.course_item as { id: number; file: string; is_replay: number }[]).find((l) => l.id === replay.course_item_id);
    };
    // Someone who has not bought the course still sees the lesson listed and marked as a replay,
    // but with an empty file.
    expect(await lessonOf(other.token)).toMatchObject({ file: '', is_replay: 1 });
    expect((await lessonOf(buyer.token))?.file).toContain(replay.file);
  }, 30_000);
});

describe('the window query on 100,000 lines', () => {
  it('reads one stream\'s window through its index, in index order', async () => {
    const room = freeAnchor.id;
    const streams: number[] = [];
    // The fifty streams start 10,000 seconds apart in one room, so a plan that narrowed by room
    // alone would still face every line.
    for (let i = 0; i < 50; i += 1) streams.push(await openStream(t.db, room, 1_000_000 + i * 10_000, ''));
    await closeStream(t.db, room, '推流结束', 2_000_000);
    const rows = [];
    // Lines are dealt out in turn, 2,000 to a stream. The one queried below has a line every 1,850
    // ms, which puts 32 of them between 60,000 and 120,000.
    for (let i = 0; i < 100_000; i += 1) rows.push({ stream_id: streams[i % 50], at_ms: i * 37, kind: 'text', from_id: 1, from_name: 'x', msg: 'm' });
    for (let i = 0; i < rows.length; i += 2000) await t.db.insertInto('live_frames').values(rows.slice(i, i + 2000)).execute();
    // Refreshes the planner's statistics after the bulk insert; with outdated ones the plan could
    // differ from that of a table this size.
    await t.db.executeQuery(CompiledQuery.raw('ANALYZE'));

    const q = framesWithin(t.db, streams[7], 60_000, 120_000, 201).compile();
    const explain = engine === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
    const { rows: plan } = await t.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(`${explain} ${q.sql}`, [...q.parameters]));
    // SQLite describes a step in detail, PostgreSQL in a column named QUERY PLAN.
    const text = plan.map((r) => String(r.detail ?? r['QUERY PLAN'])).join('\n');
    expect(text).toMatch(/live_frames_window/);
    // SQLite also says SCAN when it walks an index, so the lookahead lets SCAN with USING pass.
    // TEMP B-TREE is its separate sorting step, which index order makes needless.
    expect(text).not.toMatch(/SCAN live_frames(?! USING)|Seq Scan|TEMP B-TREE/);
    // PostgreSQL may sort the window's few rows; never a large part of the table
    const sorted = /Sort\s+\(cost=[\d.]+\.\.[\d.]+ rows=(\d+)/.exec(text);
    // The captured figure is the planner's estimate of sorted rows; a plan with no sort gives 0
    // and passes.
    expect(Number(sorted?.[1] ?? 0)).toBeLessThan(1000);
  }, 60_000);
});

describe('reading a page of a window', () => {
  const at = (...ms: number[]) => ms.map((m) => ({ at_ms: m }));
  // The page size is 3 and the window ends at 9, so a fourth row only shows that more follows. For
  // 1, 2, 2, 2 the run at 2 is held back whole and next is 2. For 5, 5, 5, 5 holding it back would
  // leave an empty page with next still 5, so three rows are kept and next becomes 6.
  it.each([
    { rows: at(1, 2), next: 9, kept: [1, 2], why: 'the whole window' },
    { rows: at(1, 2, 3, 4), next: 4, kept: [1, 2, 3], why: 'a full page ends where the next begins' },
    { rows: at(1, 2, 2, 2), next: 2, kept: [1], why: 'a run cut by the page waits for the next one' },
    { rows: at(5, 5, 5, 5), next: 6, kept: [5, 5, 5], why: 'a page-long run moves on' },
  ])('$why', ({ rows, next, kept }) => {
    const page = framePage(rows, 3, 9);
    expect(page.next).toBe(next);
    expect(page.rows.map((r) => r.at_ms)).toEqual(kept);
  });
});

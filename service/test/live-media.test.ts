/*
 * Runs the service together with its media server and checks live streaming from end to end:
 * ffmpeg processes push test pictures over RTMP, and the tests look at the playlists, history,
 * replays and broadcasting socket that result. The tests share one room and its tokens and depend
 * on their order: the history test reads the streams pushed by the playback test, and the rights
 * tests leave the room a paid one. Fragments and records appear with a delay, so until polls for
 * them within a limit. ffmpeg and ps must be installed.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from '../src/modules/account/repo.ts';
import { findMemberByMobile } from '../src/modules/member/repo.ts';
import { freePort } from '../src/modules/stream/demo.ts';
import { isLive } from '../src/modules/stream/repo.ts';
import { build, post, type Built } from './helper.ts';

// the seeded broadcaster and a member who is none
const anchorMobile = '13800000002';
const viewerMobile = '13800000001';

let built: Built;
let base = '';
let rtmp = '';
let anchorToken = '';
let viewerToken = '';
let room = 0;
let viewerId = 0;
/**
 * Holds each ffmpeg started here, so that afterAll can kill those still running, including the
 * ones left by a failed test.
 */
const pushers: ChildProcess[] = [];

/** ffmpeg pushing a drawn test picture with a tone, re-encoded with 1 s key frames as a broadcaster would. */
function push(url: string, seconds = 60): ChildProcess {
  // -re sends the picture at playing speed; without it the whole duration would be pushed as fast
  // as it can be encoded. The child's output is ignored, so no full pipe can block it.
  const child = spawn('ffmpeg', [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-re',
    '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=25:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'flv', url,
  ], { stdio: 'ignore' });
  pushers.push(child);
  return child;
}

function exited(child: ChildProcess): Promise<number | null> {
  // The exit event fires only once, so a child that has already exited is answered from exitCode.
  // An end by signal passes null to the listener.
  return child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise((r) => child.once('exit', (code) => r(code)));
}

/**
 * Polls about every 100 ms until probe gives a truthy value, which it returns; undefined, null and
 * false all mean not yet. The time is checked after a probe, so at least one runs, and the last
 * may end somewhat past the limit.
 */
async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined | null | false>): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The room's player address as the live room gets it for this member ('' when not admitted). */
async function playerUrl(token: string): Promise<string> {
  // The Host header names the listening address because the returned URL is fetched over the
  // network and has to lead back to this server.
  const r = await built.app.inject({ method: 'POST', url: '/live/live/get_player_url', headers: { authorization: token, host: new URL(base).host }, payload: { room } });
  return r.json().data.player_url as string;
}

async function playlist(url: string): Promise<string | undefined> {
  const res = await fetch(url);
  // Undefined stands both for a playlist that is not served and, below, for one that lists no
  // fragment yet, so until keeps waiting in either case.
  if (res.status !== 200) return undefined;
  const text = await res.text();
  return text.includes('.ts') ? text : undefined;
}

/**
 * Returns the whole push address, not the key alone; the key is the part after the last slash.
 */
async function pushKey(): Promise<string> {
  const r = await post(built.app, '/live/live/get_push_url', {}, anchorToken);
  expect(r.body.code).toBe(1);
  return r.body.data.push_url as string;
}

beforeAll(async () => {
  const [rtmpPort, controlPort] = [await freePort(), await freePort()];
  const dataDir = (await import('./helper.ts')).tempDir();
  built = await build({
    dataDir,
    media: { dir: path.join(dataDir, 'live'), run: true, rtmpPort, rtmpHost: '127.0.0.1', controlPort },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  // The declared type of address() also allows a string or null, hence the check before its port
  // is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  rtmp = `rtmp://127.0.0.1:${rtmpPort}`;
  const anchor = (await findMemberByMobile(built.db, anchorMobile))!;
  const viewer = (await findMemberByMobile(built.db, viewerMobile))!;
  // A room has the member id of its broadcaster as its number, so the same value appears in keys,
  // paths and from_id below.
  room = anchor.id;
  viewerId = viewer.id;
  anchorToken = await issueToken(built.db, anchor.id);
  // a free room bound to a course, which its replays join
  const course = await built.db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow();
  await built.db.updateTable('live_rooms').set({ bind_course_id: course.id, view_type: 0 }).where('room', '=', room).execute();
  viewerToken = await issueToken(built.db, viewer.id);
}, 30_000);

afterAll(async () => {
  // SIGKILL also ends a process that was stopped with SIGSTOP, which would not act on a gentler
  // signal.
  for (const p of pushers) if (p.exitCode === null) p.kill('SIGKILL');
  if (process.env.LIVE_LOGS) console.log(built.logs.filter((l) => /media|hook|nginx|error/i.test(l)).join(''));
  await built?.close();
});

describe('publishing through the media server', () => {
  it('gives only broadcasters a push address, on the ingest application with their own key', async () => {
    const refused = await post(built.app, '/live/live/get_push_url', {}, viewerToken);
    expect(refused.body).toMatchObject({ code: 0, msg: '您还不是主播' });
    const url = await pushKey();
    expect(url).toMatch(new RegExp(`^rtmp://127\\.0\\.0\\.1:\\d+/ingest/${room}-1-[A-Za-z0-9_-]{22}$`));
  });

  it('refuses unknown, forged and another member\'s keys: ffmpeg gives up within 2 s', async () => {
    const good = (await pushKey()).split('/').pop()!;
    const mac = good.split('-')[2];
    // Four ways to be wrong: no structure at all, the viewer's id with the broadcaster's last
    // part, a different middle number, and the right numbers with an invented last part.
    const keys = ['nonsense', `${viewerId}-1-${mac}`, `${room}-2-${mac}`, `${room}-1-${'A'.repeat(22)}`];
    await Promise.all(keys.map(async (key) => {
      const started = Date.now();
      const code = await exited(push(`${rtmp}/ingest/${key}`));
      // A refused push makes ffmpeg exit with a code other than 0. The pushes run side by side,
      // and each is timed from its own start.
      expect(code).not.toBe(0);
      expect(Date.now() - started).toBeLessThan(2000);
    }));
    // A refused push must not leave a folder for the room it named.
    expect(existsSync(path.join(built.dataDir, 'live', 'hls', String(viewerId)))).toBe(false);
  });

  it('plays the right key within 5 s under the room number, the key in no HLS address; a stalled publisher is taken over', async () => {
    const url = await pushKey();
    const key = url.split('/').pop()!;
    // Taken before ffmpeg starts, so the 5 s include its start-up, the publishing and the first
    // fragment.
    const started = Date.now();
    const first = push(url);
    const watch = await playerUrl(viewerToken);
    expect(watch).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/live\/hls\//);
    const text = await until('playlist', 5000, () => playlist(watch));
    expect(Date.now() - started).toBeLessThan(5000);
    // The recursive listing gives paths relative to the hls folder, so the key is looked for in
    // folder names as well as file names.
    const hlsFiles = readdirSync(path.join(built.dataDir, 'live', 'hls'), { recursive: true }).map(String);
    for (const name of [...hlsFiles, text, watch]) expect(name).not.toContain(key);
    expect(hlsFiles).toContain(path.join(String(room), 'index.m3u8'));
    // a segment plays through the same ticket
    const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
    // Segment names are resolved against the playlist's URL and so keep its ticket in their path.
    expect((await fetch(new URL(segment, watch))).status).toBe(200);
    expect((await post(built.app, '/shop/index/index')).body.data.live_num).toBe(1);

    // the first publisher stalls; the broadcaster starts again and is let in
    first.kill('SIGSTOP');
    const second = push(url);
    await new Promise((r) => setTimeout(r, 3000));
    // Still running after 3 s means let in, since a refused ffmpeg gives up within 2 s.
    expect(second.exitCode).toBeNull();
    // a line said while live is kept for the replay
    const line = { type: 'chat', room, event: 'input', message: { type: 'text', msg: '回放里见', from_name: '', from_id: '' }, createtime: 0 };
    expect((await post(built.app, '/platform/live/live_send_message', { message: line, room }, anchorToken)).body.code).toBe(1);
    // a gift while the second stream is live counts toward it
    const gift = await built.db.selectFrom('gifts').select(['id', 'name']).executeTakeFirstOrThrow();
    // The row goes straight into the table with the current time, which falls within the second
    // stream. Its 520 cents come back as '5.20' in the history.
    await built.db.insertInto('gift_records').values({
      member_id: viewerId, room, gift_id: gift.id, gift_name: gift.name, num: 1, amount_cents: 520, share_cents: 0, announced: 1,
      created_at: Math.floor(Date.now() / 1000),
    }).execute();
    const before = await playlist(watch);
    // The first publisher is frozen at this point, so a changed playlist must come from the
    // second.
    await until('new fragments', 6000, async () => (await playlist(watch)) !== before);
    first.kill('SIGKILL');
    // SIGINT lets ffmpeg finish its stream in order, and the test waits for that before the
    // history is read.
    second.kill('SIGINT');
    await exited(second);
  }, 30_000);

  it('records each stream in the history with its length and reason, and turns it into a replay lesson', async () => {
    const history = await until('two streams in the history', 8000, async () => {
      const r = await post(built.app, '/platform/live/history_stream', { page: 1, startDate: '', endDate: '' }, anchorToken);
      return r.body.data.data.length >= 2 ? r.body.data.data : undefined;
    });
    // The history lists the newest stream first, so the second push comes before the one it took
    // over from.
    const [latest, takenOver] = history;
    expect(takenOver.stop_reason).toBe('新的推流接管');
    expect(latest.stop_reason).toBe('推流结束');
    // The times are texts in China time without a zone, so +08:00 is added to parse them. The
    // tolerance of 2 s leaves room for values rounded to whole seconds.
    const wall = new Date(`${latest.stream_end_time.replace(' ', 'T')}+08:00`).getTime() - new Date(`${latest.stream_start_time.replace(' ', 'T')}+08:00`).getTime();
    expect(Math.abs(latest.duration * 1000 - wall)).toBeLessThanOrEqual(2000);
    expect(latest.duration).toBeGreaterThanOrEqual(2);
    expect(latest).toMatchObject({ gift_amount: '5.20', order_amount: '0.00', order_count: 0 });
    // the viewer's player fetched the playlist
    expect(takenOver.watch_count).toBe(1);

    // A replay row can exist before its lesson does, so this waits for course_item_id to be
    // filled, not just for the row.
    const replay = await until('replay', 10_000, () =>
      built.db.selectFrom('live_replays').selectAll().where('room', '=', room).where('course_item_id', 'is not', null).executeTakeFirst());
    expect(existsSync(path.join(built.dataDir, 'live', 'replays', replay.file))).toBe(true);
    const lesson = await built.db.selectFrom('course_items').selectAll().where('id', '=', replay.course_item_id!).executeTakeFirstOrThrow();
    expect(lesson).toMatchObject({ file: replay.file, type: 'video' });
    expect(lesson.duration).toBeGreaterThan(0);

    // the second stream's replay plays that line at its moment, some 3 s in
    const said = await until('the line stored', 5000, () => built.db.selectFrom('live_frames').select('stream_id').where('msg', '=', '回放里见').executeTakeFirst());
    const secondReplay = await until('the second replay', 10_000, () =>
      built.db.selectFrom('live_replays').select('course_item_id').where('stream_id', '=', said.stream_id).where('course_item_id', 'is not', null).executeTakeFirst());
    const frames = await post(built.app, '/live/live/replay_frames', { course_item_id: secondReplay.course_item_id, from: 0, to: 60_000 }, viewerToken);
    expect(frames.body.data.data).toEqual([expect.objectContaining({ msg: '回放里见', from_id: room })]);
    // The position is in milliseconds from the start of the stream. The line was sent after a 3 s
    // pause, so it must lie between 2000 and 6000.
    expect(frames.body.data.data[0].at).toBeGreaterThan(2000);
    expect(frames.body.data.data[0].at).toBeLessThan(6000);

    // a day range that holds no stream
    const none = await post(built.app, '/platform/live/history_stream', { page: 1, startDate: '2020-01-01', endDate: '2020/1/2' }, anchorToken);
    expect(none.body.data.data).toEqual([]);
  }, 30_000);
});

describe('viewing rights', () => {
  it('refuses playlists to tickets of another room, tampered or missing ones', async () => {
    const watch = await playerUrl(viewerToken);
    // The ticket is the path part just before index.m3u8.
    const ticket = watch.split('/').at(-2)!;
    // In turn: a valid ticket under another room number, a ticket whose leading member id was
    // changed, a word in place of a ticket, and an encoded path that climbs out of the folder.
    const cases = [
      watch.replace(`/hls/${room}/`, `/hls/${viewerId}/`),
      watch.replace(ticket, ticket.replace(/^\d+/, String(room))),
      `${base}/live/hls/${room}/none/index.m3u8`,
      watch.replace('index.m3u8', '..%2f..%2f..%2fetc%2fpasswd'),
    ];
    for (const url of cases) expect([403, 404]).toContain((await fetch(url)).status);
  });

  it('a paid room gives a non-buyer no address, and a buyer one that plays', async () => {
    const course = await built.db.selectFrom('courses').select('id').where('is_free', '=', 0).executeTakeFirstOrThrow();
    // Ties the room to a course that is not free. The room stays paid, so the later tests watch
    // with the broadcaster's token.
    await built.db.updateTable('live_rooms').set({ view_type: 1, bind_course_id: course.id }).where('room', '=', room).execute();
    const stranger = (await findMemberByMobile(built.db, '13800000003'))!;
    const strangerToken = await issueToken(built.db, stranger.id);
    // Removes a purchase the demo data may hold, so that this member surely starts as a non-buyer.
    await built.db.deleteFrom('member_courses').where('member_id', '=', stranger.id).where('course_id', '=', course.id).execute();
    expect(await playerUrl(strangerToken)).toBe('');
    await built.db.insertInto('member_courses').values({ member_id: stranger.id, course_id: course.id, source: 'gift', created_at: 0 }).execute();
    // The ticket starts with the member's id and a dot, so each viewer's address is their own.
    expect(await playerUrl(strangerToken)).toContain(`/live/hls/${room}/${stranger.id}.`);
  });

  it('the computer broadcasting record names the ingest server and the member\'s own key', async () => {
    const echo = await post(built.app, '/platform/live/live_echo', {}, anchorToken);
    // Here push is an array that hides the function of the same name. pop takes the key from its
    // end.
    const push = (await pushKey()).split('/');
    expect(echo.body.data).toMatchObject({ stream_code: push.pop(), server: expect.stringMatching(/^rtmp:\/\/[^/]+:\d+\/ingest$/) });
  });

  it('the browser broadcaster\'s socket takes broadcasters only, and reports ffmpeg\'s end as -1307', async () => {
    // Sends the token as the first message and collects the frames until the server closes the
    // socket. It resolves only on that close, so the server has to end the connection in each
    // case.
    const frames = (token: string, onReady?: () => void) => new Promise<{ frames: unknown[]; code: number }>((resolve) => {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/live/push`);
      const got: unknown[] = [];
      ws.on('open', () => ws.send(token));
      ws.on('message', (d) => {
        const f = JSON.parse(d.toString()) as { type: string };
        got.push(f);
        if (f.type === 'ready') onReady?.();
      });
      ws.on('close', (code) => resolve({ frames: got, code }));
    });
    expect(await frames(viewerToken)).toEqual({ frames: [{ type: 'error', msg: '您还不是主播' }], code: 4003 });
    expect((await frames('nonsense')).frames).toEqual([{ type: 'error', msg: '请先登录' }]);
    // the relay's ffmpeg dies: the page hears the pusher's lost code
    const ended = await frames(anchorToken, () => {
      // Only the relay reads from pipe:0 while pushing to this run's ingest port, which tells it
      // from other ffmpeg processes. ps pads the pid with spaces, hence the trim below.
      const line = execFileSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' }).split('\n').find((l) => l.includes(`${rtmp}/ingest/`) && l.includes('pipe:0'));
      process.kill(Number(line!.trim().split(' ')[0]), 'SIGKILL');
    });
    expect(ended.frames[0]).toEqual({ type: 'ready' });
    expect(ended.frames[1]).toMatchObject({ type: 'status', code: -1307 });
  }, 20_000);

  it('shows other local users no key in the relay\'s ffmpeg arguments, only a name spent on connecting', async () => {
    const key = (await pushKey()).split('/').pop()!;
    const ws = new WebSocket(`${base.replace('http', 'ws')}/live/push`);
    ws.on('open', () => ws.send(anchorToken));
    // Waits for the ready frame, so that no recording is sent before the relay can take it.
    await new Promise<void>((resolve) => ws.on('message', (d) => JSON.parse(d.toString()).type === 'ready' && resolve()));
    // a camera's recording, as the page sends it
    const camera = spawn('ffmpeg', [
      '-nostdin', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25:duration=20', '-f', 'lavfi', '-i', 'sine=duration=20',
      '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-g', '25', '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
    ], { stdio: ['ignore', 'pipe', 'ignore'] });
    pushers.push(camera);
    // in pieces no bigger than the page's
    camera.stdout!.on('data', (chunk: Buffer) => {
      // A chunk of 40 KiB, for example, goes out as pieces of 15, 15 and 10 KiB. The loop stops
      // once the socket is no longer open.
      for (let at = 0; at < chunk.length && ws.readyState === ws.OPEN; at += 15 * 1024) ws.send(chunk.subarray(at, at + 15 * 1024));
    });
    await until('the relay on the air', 8000, () => isLive(built.db, room));
    const line = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n').find((l) => l.includes(`${rtmp}/ingest/`) && l.includes('pipe:0'))!;
    expect(line).not.toContain(key);
    // Tries the address read from the process list while the relay is on the air: its name has
    // been used, so a second push with it must fail.
    expect(await exited(push(/rtmp:\/\/\S+/.exec(line)![0], 5))).not.toBe(0);
    // The failed attempt must not have knocked the running stream off the air.
    expect(await isLive(built.db, room)).toBe(true);
    camera.kill('SIGKILL');
    ws.close();
  }, 20_000);

  it('rotating the key retires the old one', async () => {
    const old = await pushKey();
    const r = await post(built.app, '/platform/live/reset_stream_code', {}, anchorToken);
    // Compares the bare key with the last part of the old address, since the reset answers only
    // the key.
    expect(r.body.data.stream_code).not.toBe(old.split('/').pop());
    expect(await exited(push(old, 5))).not.toBe(0);
  });

  it('after a rotation the old key is refused within 2 s and the new one plays within 5 s', async () => {
    const old = await pushKey();
    await post(built.app, '/platform/live/reset_stream_code', {}, anchorToken);
    const tried = Date.now();
    expect(await exited(push(old, 5))).not.toBe(0);
    expect(Date.now() - tried).toBeLessThan(2000);
    // the room is paid by now; its broadcaster may always watch
    const watch = await playerUrl(anchorToken);
    // Remembers what the playlist shows before the push, so that fragments of an earlier stream
    // are not taken for the new one.
    const before = await playlist(watch);
    const fresh = push(await pushKey(), 10);
    const started = Date.now();
    // Both conditions have to hold: the playlist differs from before, and it lists at least one
    // fragment.
    await until('new fragments', 5000, async () => (await playlist(watch)) !== before && playlist(watch));
    expect(Date.now() - started).toBeLessThan(5000);
    fresh.kill('SIGKILL');
  }, 15_000);
});

describe('a stream that ends and starts again', () => {
  it('leaves no fragments of the ended stream to newcomers, and the next stream names none of them', async () => {
    const watch = await playerUrl(anchorToken);
    // Keeps only the fragment names and drops the playlist's tag lines; a missing playlist gives
    // an empty list.
    const fragments = (text: string | undefined) => (text ?? '').split('\n').filter((l) => l.endsWith('.ts'));
    const first = push(await pushKey());
    const before = fragments(await until('playlist', 5000, () => playlist(watch)));
    first.kill('SIGKILL');
    // The new push waits for this, or the list read after it could still be that of the ended
    // stream.
    await until('the ended stream gone from the playlist', 3000, async () => (await playlist(watch)) === undefined);
    push(await pushKey());
    const after = fragments(await until('new playlist', 5000, () => playlist(watch)));
    // Players may keep fragments by name, so a name used by the ended stream must not come back in
    // the next one.
    expect(after.filter((f) => before.includes(f))).toEqual([]);
  }, 20_000);
});

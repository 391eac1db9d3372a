/*
 * Exercises live rooms end to end: chat, gifts and mute between two phones, broadcasting and
 * watching, replays with timed chat, recovery after an outage, and a changed stream key. Tests
 * share the seeded rooms and run one after another, so a mute set in one is lifted again before
 * the next needs the chat. Live pictures come either from a browser with a fake camera or from
 * ffmpeg processes, which are collected in one list and killed after the last test. The replay
 * needs no broadcast: its file and rows are written straight into the data directory and the
 * database.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { newMember } from '../lib/account.ts';
import { withDatabase } from '../lib/database.ts';
import { admin, hash, memberPhone, title, usePhones, visible } from '../lib/phone.ts';

// in one file with the chat journeys: the rooms and their viewer counts are shared; a fake camera and
// microphone, allowed without asking, for the broadcaster
const phone = usePhones({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

const lines = (page: Page) => visible(page, '.send-msg__line');
const field = (page: Page) => visible(page, '.send-msg__input input');
/**
 * Means the newest line at the moment of use, not a fixed one. Each expected line is therefore
 * checked before the next action adds another.
 */
const lastLine = (page: Page) => lines(page).last();

/**
 * fill waits for an editable input, so calling this for a viewer who is muted would run into a
 * timeout.
 */
async function say(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('a live room with two members', () => {
  it('carries a message, a burst of likes and a gift from one to the other, and the broadcaster\'s mute', { timeout: 90_000 }, async () => {
    const viewerMobile = await newMember();
    // A gift costs beans, so the new member gets 20.00 to pay for the one sent below.
    admin('bean', 'credit', viewerMobile, '20.00');
    const room = (JSON.parse(admin('member', 'show', '13800000002')) as { id: number }).id;
    const viewerName = (JSON.parse(admin('member', 'show', viewerMobile)) as { name: string }).name;
    const anchor = await memberPhone(phone, '13800000002');
    const viewer = await memberPhone(phone, viewerMobile);
    // The broadcaster enters first, because the viewer's arrival line is seen only by someone
    // already in the room.
    await anchor.open(`/pages/live/live-player?room=${room}`);
    await expect.poll(() => title(anchor.page).textContent()).toBe('手机摄影直播课：构图与光线');
    await lines(anchor.page).filter({ hasText: '欢迎 @王老师 来到直播间' }).waitFor();
    await viewer.open(`/pages/live/live-player?room=${room}`);
    await lines(viewer.page).filter({ hasText: '来到直播间' }).waitFor();
    // the viewer's arrival reaches the broadcaster, with the count
    await lines(anchor.page).filter({ hasText: `${viewerName}：来了` }).waitFor();
    // The two are the broadcaster's own page and the viewer's. Another phone still in this room
    // would raise the number.
    await expect.poll(() => visible(anchor.page, '.send-msg__num').textContent()).toBe('2');

    await say(viewer.page, '老师好！');
    // The line begins with the sender's name, which differs for each new member, so the pattern is
    // tied to the end only.
    await expect.poll(() => lastLine(anchor.page).textContent()).toMatch(/：老师好！$/);
    expect(await lastLine(anchor.page).locator('.send-msg__name').getAttribute('class')).toContain('is-viewer');

    // Quick taps are gathered into one line: three hearts must arrive as a single message with the
    // count 3, not as three messages.
    for (let i = 0; i < 3; i += 1) await visible(viewer.page, '.send-msg__heart').tap();
    await expect.poll(() => lastLine(anchor.page).textContent()).toMatch(/：点了3个🧡$/);

    await visible(viewer.page, '[aria-label="送礼物"]').tap();
    const sheet = visible(viewer.page, '.gift-sheet');
    await expect.poll(() => sheet.locator('.gift-sheet__tile').count()).toBeGreaterThan(3);
    await sheet.locator('.gift-sheet__tile').filter({ hasText: '奶茶' }).tap();
    await sheet.locator('.gift-sheet__give').tap();
    await visible(viewer.page, '.van-dialog').getByRole('button', { name: '确定' }).tap();
    // The star is escaped in the pattern because the line holds it literally, before the number of
    // gifts.
    await expect.poll(() => lastLine(anchor.page).textContent()).toMatch(/：送出礼物 奶茶\*1$/);
    expect(await lastLine(anchor.page).locator('.send-msg__text').getAttribute('class')).toContain('is-gift');
    await expect.poll(() => lastLine(viewer.page).textContent()).toMatch(/送出礼物 奶茶\*1$/);

    const mute = visible(anchor.page, '.send-msg__mute');
    expect(await mute.textContent()).toBe('未禁言');
    await mute.tap();
    await expect.poll(() => mute.textContent()).toBe('已禁言');
    await expect.poll(() => field(viewer.page).getAttribute('placeholder')).toBe('已禁言');
    // The placeholder alone would only announce the mute; the input must refuse typing as well.
    expect(await field(viewer.page).isDisabled()).toBe(true);
    // The mute holds for viewers only: the broadcaster still speaks, and the viewer still receives
    // the line.
    await say(anchor.page, '先听我讲');
    await expect.poll(() => lastLine(viewer.page).textContent()).toBe('王老师：先听我讲');
    expect(await lastLine(viewer.page).locator('.send-msg__name').getAttribute('class')).toContain('is-anchor');

    // Lifting the mute is also needed by the later broadcast test, whose viewer types into this
    // same room.
    await mute.tap();
    await expect.poll(() => field(viewer.page).getAttribute('placeholder')).toBe('说点什么....');
  });

  it('sends a member who has not bought the room\'s course to the course', { timeout: 60_000 }, async () => {
    const room = (JSON.parse(admin('member', 'show', '13800000004')) as { id: number }).id;
    // a demo member who has bought no course
    const p = await memberPhone(phone, '13800000003');
    await p.open(`/pages/live/live-player?room=${room}`);
    const dialog = visible(p.page, '.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('请先购买直播课程');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // The hash is decoded first because the query's characters may be percent-encoded in it. The
    // pattern accepts whichever course id the room is bound to.
    await expect.poll(() => p.page.evaluate(() => decodeURIComponent(location.hash))).toMatch(/^#\/pages\/index\/course\/course\?id=\d+$/);
    // The refused member must not be left with the room's chat on the page.
    expect(await visible(p.page, '.send-msg').count()).toBe(0);
  });
});

const ANCHOR = '13800000002';
const VIEWER = '13800000001';
const roomOf = (mobile: string) => (JSON.parse(admin('member', 'show', mobile)) as { id: number }).id;

/** The video's playing position on the page, in seconds. */
const position = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('video:not(.pusher__preview)')?.currentTime ?? 0);

/**
 * Suits a stream that is already running: the position must pass 1 s and then gain more than
 * another second, say from 1.2 to beyond 2.2. The outage tests use playsWithin instead, which
 * looks only at growth and so does not care where the position starts.
 */
async function advances(page: Page): Promise<void> {
  await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(1);
  const at = await position(page);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(at + 1);
}

describe('live classes on the media server', () => {
  it('the web live page plays the demo room', { timeout: 60_000 }, async () => {
    const viewer = await memberPhone(phone, VIEWER);
    await viewer.page.goto(`/h5/live.html?room=${roomOf(ANCHOR)}`);
    await advances(viewer.page);
    expect(await viewer.page.title()).toContain('观看直播');
    // nothing lies over the playing video, its controls included
    expect(await viewer.page.locator('#notice').isVisible()).toBe(false);
  });

  it('the demo broadcaster reaches the computer tab from Me and copies the address and the key with a tap', { timeout: 60_000 }, async () => {
    // The phone factory is wrapped to open this one context with clipboard rights, which the page
    // needs for reading back what was copied.
    const anchor = await memberPhone(() => phone({ permissions: ['clipboard-read', 'clipboard-write'] }), ANCHOR);
    await anchor.open('/pages/my/my');
    await visible(anchor.page, '.my__row').filter({ hasText: '直播助手' }).tap();
    await visible(anchor.page, '.van-tab').filter({ hasText: '电脑直播' }).tap();
    // Both fields carry the same class, so only their order on the page tells the address from the
    // key.
    const [server, key] = [0, 1].map((i) => visible(anchor.page, '.live-set__copy').nth(i));
    // The key arrives after the page has opened. Waiting for its shape, two numbers each followed
    // by a dash, keeps the test from copying an empty field.
    await expect.poll(() => key.inputValue()).toMatch(/^\d+-\d+-/);
    const clipboard = () => anchor.page.evaluate(() => navigator.clipboard.readText());
    // The key comes first and the address second, so the clipboard has to change with each tap and
    // cannot pass on the value left by the one before.
    for (const input of [key, server]) {
      // force skips Playwright's checks before the tap, such as the one that nothing covers the
      // field; a toast from the previous copy may still be showing.
      await input.tap({ force: true });
      await expect.poll(clipboard).toBe(await input.inputValue());
      await visible(anchor.page, '.van-toast').getByText('复制成功').waitFor();
    }
  });

  it('the demo broadcaster goes live from the browser; a viewer sees it with the chat and a bullet comment; mute, end, statistics', { timeout: 150_000 }, async () => {
    const anchor = await memberPhone(phone, ANCHOR);
    await anchor.open('/pages/live/live-pusher');
    await expect.poll(() => title(anchor.page).textContent()).toBe('开始直播');
    // The width turns from 0 to a real value once the camera delivers, so the start button is not
    // tapped before there is a picture.
    await expect.poll(() => visible(anchor.page, '.pusher__preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await visible(anchor.page, '.pusher__start button').tap();
    await expect.poll(() => title(anchor.page).textContent()).toBe('直播中进行中...');
    // the stream reaches the live list
    const room = roomOf(ANCHOR);
    // The viewer is opened only once the service lists the room. Opening earlier would test the
    // wait for a stream, which the outage tests below do on their own.
    await expect.poll(async () => {
      const res = await anchor.page.request.post('/platform/live/live_preview', { data: { page: 1 } });
      return ((await res.json()) as { data: { room: number }[] }).data.map((r) => r.room);
    }, { timeout: 20_000 }).toContain(room);

    const viewer = await memberPhone(phone, VIEWER);
    await viewer.open(`/pages/live/live-player?room=${room}`);
    await advances(viewer.page);
    // the full-screen picture is drawn from the icon font, not as an empty box
    expect(await visible(viewer.page, '[aria-label="全屏"]').evaluate((e) => getComputedStyle(e, '::before').fontFamily)).toContain('vant-icon');
    // and the same picture leaves full screen again
    const inFullScreen = () => viewer.page.evaluate(() => document.fullscreenElement !== null);
    await visible(viewer.page, '[aria-label="全屏"]').tap();
    await expect.poll(inFullScreen).toBe(true);
    // In full screen the control carries a different label, so it has to be found by its new name.
    await viewer.page.locator('[aria-label="退出全屏"]').tap();
    await expect.poll(inFullScreen).toBe(false);
    await say(viewer.page, '老师好');
    await visible(anchor.page, '.send-msg__line').filter({ hasText: '老师好' }).waitFor();
    // The bullet comment is matched with spaces around its colon, a form the chat panel's lines do
    // not share, and one message must give one bullet.
    await expect.poll(() => viewer.page.locator('.danmaku__item').filter({ hasText: ' ： 老师好' }).count()).toBe(1);

    await visible(anchor.page, '.send-msg__mute').tap();
    await expect.poll(() => field(viewer.page).getAttribute('placeholder')).toBe('已禁言');
    await visible(anchor.page, '.send-msg__mute').tap();
    await expect.poll(() => field(viewer.page).getAttribute('placeholder')).toBe('说点什么....');

    // back while live asks first
    await visible(anchor.page, '.lm-nav__back').tap();
    const dialog = visible(anchor.page, '.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('直播已经开始,确认退出吗');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // it was the only page: back leads Home
    await expect.poll(() => hash(anchor.page)).toBe('#/pages/index/index');

    // the statistics, opened again until the media server has reported the end
    const card = visible(anchor.page, '.live-log__card').filter({ hasText: '主播结束直播' }).first();
    // The log page is opened anew in each round, since the end may be reported after the
    // broadcaster has left. The pause gives the cards time to load, because count() does not wait
    // for them.
    await expect.poll(async () => {
      await anchor.open('/pages/live/live-log');
      await visible(anchor.page, '.live-log__filter').waitFor();
      await anchor.page.waitForTimeout(300);
      return card.count();
    }, { timeout: 30_000 }).toBe(1);
    // Only the form of the duration is checked, as the length of the broadcast varies from run to
    // run.
    expect(await card.textContent()).toMatch(/持续时间\d{2}:\d{2}/);
  });
});

describe('the live room\'s sheets', () => {
  it('a product bought from the goods sheet opens with the sheet gone, and the room comes back without it', { timeout: 60_000 }, async () => {
    const room = (JSON.parse(admin('member', 'show', '13800000002')) as { id: number }).id;
    const { page, open } = await memberPhone(phone, await newMember());
    await open(`/pages/live/live-player?room=${room}`);
    await visible(page, '[aria-label="全部商品"]').tap();
    // Kept as a plain locator so that it can still be asked about after the sheet has closed.
    const sheet = page.locator('.goods-sheet');
    // The text is matched as a part, so several elements can contain it; last() settles on one of
    // them.
    await sheet.getByText('购买').last().tap();
    await expect.poll(() => hash(page)).toMatch(/is_live=1/);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('手机摄影直播课：构图与光线');
    expect(await sheet.isVisible()).toBe(false);
  });
});

/** A past stream of the paid demo room, recorded as a 12 s replay lesson of its course, with two lines said in it. */
function recordedSession(lines: { at: number; msg: string }[]): { course: number; title: string } {
  const room = roomOf('13800000004');
  // Times are whole epoch seconds, set an hour back so that the stream is clearly over. With a
  // start of 1000, the stream ends at 1012 and its replay is created at 1020. The chat lines use
  // another scale: milliseconds from the start.
  const start = Math.floor(Date.now() / 1000) - 3600;
  const file = `replay-${room}-${start}.mp4`;
  // The video goes under the data directory the tests run on, while the rows below store only its
  // file name.
  const dir = path.join(inject('dataDir'), 'live', 'replays');
  mkdirSync(dir, { recursive: true });
  // Draws a test picture of exactly 12 s, the duration the rows below state. faststart moves the
  // index to the front of the file, so a browser can begin before it has loaded the whole.
  // execFileSync blocks until the file is finished and throws if ffmpeg fails, so no rows are
  // written for a broken video.
  execFileSync('ffmpeg', [
    '-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=12',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path.join(dir, file),
  ]);
  const title = '直播回放 聊天同步';
  return withDatabase((db) => {
    const course = (db.prepare('SELECT bind_course_id AS id FROM live_rooms WHERE room = ?').get(room) as { id: number }).id;
    // The order of the inserts follows the references: the stream and the lesson come first
    // because the replay row needs both ids, and each chat frame needs the stream's.
    const stream = db.prepare("INSERT INTO live_streams (room, started_at, ended_at, stop_reason, duration) VALUES (?, ?, ?, '推流结束', 12)")
      .run(room, start, start + 12).lastInsertRowid;
    const lesson = db.prepare("INSERT INTO course_items (course_id, title, type, is_free, file, duration, sort) VALUES (?, ?, 'video', 2, ?, 12, 10000)")
      .run(course, title, file).lastInsertRowid;
    db.prepare('INSERT INTO live_replays (stream_id, room, file, duration, course_item_id, created_at) VALUES (?, ?, ?, 12, ?, ?)')
      .run(stream, room, file, lesson, start + 20);
    const frame = db.prepare("INSERT INTO live_frames (stream_id, at_ms, kind, from_id, from_name, msg) VALUES (?, ?, 'text', ?, '小林', ?)");
    // Every line is said by the seeded viewer under a fixed name, so the replay test can expect
    // that name in the bullet comment.
    for (const l of lines) frame.run(stream, l.at, roomOf(VIEWER), l.msg);
    return { course, title };
  });
}

describe('a live class\'s replay', () => {
  it('shows the session\'s chat at its moments, stops it with the video and starts it again after a seek back', { timeout: 60_000 }, async () => {
    // Lines at 2.5 s and 9 s leave a stretch with no chat, then one with only the first line, and
    // enough room to pause and seek back before the second is due.
    const { course, title: lesson } = recordedSession([{ at: 2500, msg: '第一句回放' }, { at: 9000, msg: '第二句回放' }]);
    const { page, open } = await memberPhone(phone, VIEWER);
    await open(`/pages/index/course/course?id=${course}`);
    await page.getByText('目录', { exact: true }).filter({ visible: true }).first().tap();
    await page.locator('.course-lessons__row').filter({ hasText: lesson }).tap();
    const video = page.locator('video:visible');
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    const chat = visible(page, '.replay-chat__line');
    // The video is running but has not reached 2.5 s, so the panel must still be empty; a replay
    // that showed all its chat at once would fail here.
    await expect.poll(time).toBeGreaterThan(0.5);
    expect(await chat.count()).toBe(0);

    const first = chat.filter({ hasText: '第一句回放' });
    await first.waitFor({ timeout: 10_000 });
    // Allows a tenth of a second before the line's moment at 2.5 s. The time is read after the
    // line appeared, so it can only be later than the appearance itself.
    expect(await time()).toBeGreaterThanOrEqual(2.4);
    expect(await chat.count()).toBe(1);
    // it crosses the video too, and stands still while the video does
    const bullet = page.locator('.danmaku__item').filter({ hasText: '小林 ： 第一句回放' });
    await expect.poll(() => bullet.count()).toBe(1);
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    // A bullet without an animation gives undefined, which keeps the poll going where a plain
    // property access would throw.
    await expect.poll(() => bullet.evaluate((e) => e.getAnimations()[0]?.playState)).toBe('paused');

    // back before the line: it leaves the panel and the video, and comes again at its moment
    await video.evaluate((v: HTMLVideoElement) => {
      // One second lies before the first line's 2.5 s, so the line has to go. Returning play()'s
      // promise makes evaluate wait until playback has resumed.
      v.currentTime = 1;
      return v.play();
    });
    await expect.poll(() => chat.count()).toBe(0);
    await first.waitFor({ timeout: 10_000 });
    expect(await time()).toBeGreaterThanOrEqual(2.4);
    // The position is only just past the first line, so the one at 9 s is still to come.
    expect(await chat.filter({ hasText: '第二句回放' }).count()).toBe(0);
  });
});

/**
 * Holds each process that publish starts, because a test that fails midway never reaches its own
 * kill. A process already ended by a signal keeps a null exitCode and gets a second kill, which
 * then does nothing.
 */
const streams: ChildProcess[] = [];
afterAll(() => {
  for (const s of streams) if (s.exitCode === null) s.kill('SIGKILL');
});

/** ffmpeg publishing a drawn picture with a tone to `url` with 1 s key frames, as a broadcaster's computer would. */
function publish(url: string): ChildProcess {
  // -re sends the picture at its real speed; without it ffmpeg would push frames as fast as it can
  // encode them. -g 25 at 25 frames a second gives the one-second key frames, where a joining
  // player can start decoding. The input has no end, so the process runs until it is killed or its
  // connection fails.
  const child = spawn('ffmpeg', [
    '-nostdin', '-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-f', 'lavfi', '-i', 'sine',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-f', 'flv', url,
  ], { stdio: 'ignore' });
  streams.push(child);
  return child;
}

/**
 * Resolves with the exit code, or with null when a signal ended the process. The state is checked
 * first because 'exit' fires once: a listener added afterwards would wait for ever.
 */
const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => {
  if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
  else child.once('exit', (code) => resolve(code));
});

/**
 * Asks as the broadcaster, with that member's token. The replacement stops at the first colon or
 * slash after the host, so the port, the path and the key stay as the service gave them.
 */
async function pushUrlOf(mobile: string): Promise<string> {
  const res = await fetch(`${inject('baseUrl')}/live/live/get_push_url`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: admin('member', 'token', mobile) }, body: '{}' });
  // the service names its public host; the media server listens on this machine
  return ((await res.json()) as { data: { push_url: string } }).data.push_url.replace(/^rtmp:\/\/[^/:]+/, 'rtmp://127.0.0.1');
}

/** Resolves once the video plays on: its position grows over a second, within `ms`. */
async function playsWithin(page: Page, ms: number): Promise<void> {
  // Each round measures afresh. From 5.0 to 5.9 is a growth of 0.9 and passes; a stalled player
  // gives 0, and one that starts over from a lower position gives a negative number, so both lead
  // to another round. Half a second is enough, which leaves room for a slow machine.
  await expect.poll(async () => {
    const at = await position(page);
    await page.waitForTimeout(1000);
    return (await position(page)) - at;
  }, { timeout: ms, interval: 100 }).toBeGreaterThan(0.5);
}

/** Drops the page's console errors that an outage on purpose causes. */
function forgetOutage(errors: string[]): void {
  // The array is changed in place because the phone holds the same one; assigning a new array here
  // would leave the phone's list as it was. Errors that match neither pattern stay in it.
  const kept = errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|WebSocket connection/.test(e));
  errors.splice(0, errors.length, ...kept);
}

describe('the player after the stream or the network drops', () => {
  it('a room opened before the stream plays within 10 s of the start, and again by itself when the broadcaster comes back', { timeout: 90_000 }, async () => {
    // A new member's room has no stream until this test publishes one, unlike the seeded room that
    // the other tests broadcast to.
    const mobile = await newMember();
    admin('live', 'anchor', mobile, 'on');
    const url = await pushUrlOf(mobile);
    const viewer = await memberPhone(phone, VIEWER);
    await viewer.open(`/pages/live/live-player?room=${roomOf(mobile)}`);
    await visible(viewer.page, '.send-msg').waitFor();
    // Gives the player time to find nothing to play, so the start below depends on its trying
    // again and not on the first load.
    await viewer.page.waitForTimeout(3000);

    const first = publish(url);
    await playsWithin(viewer.page, 10_000);
    // SIGKILL gives ffmpeg no chance to close the stream in order, much like a broadcaster's
    // computer failing. Waiting for the exit makes the pause below count from the moment the
    // sender is really gone.
    first.kill('SIGKILL');
    await exited(first);
    // long enough for the player to run dry and the media server to end the stream
    await viewer.page.waitForTimeout(8000);

    // The page is not reloaded, so the player has to find the returning stream itself. This second
    // process is left for afterAll to end.
    publish(url);
    await playsWithin(viewer.page, 15_000);
  });

  it('plays on by itself after the network is gone for several seconds', { timeout: 90_000 }, async () => {
    const viewer = await memberPhone(phone, VIEWER);
    await viewer.open(`/pages/live/live-player?room=${roomOf(ANCHOR)}`);
    // Playback is established before the cut; otherwise playing afterwards would say nothing about
    // recovery.
    await playsWithin(viewer.page, 30_000);
    const cdp = await viewer.context.newCDPSession(viewer.page);
    await cdp.send('Network.enable');
    // Goes through the DevTools protocol, which ties this test to Chromium. Zero latency and -1
    // for both throughputs add no throttling, so the switch to offline is the only change.
    const network = (offline: boolean) => cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await network(true);
    await viewer.page.waitForTimeout(8000);
    await network(false);
    await playsWithin(viewer.page, 15_000);
    // Comes after the recovery, because failed connections can add errors for as long as the
    // outage lasts.
    forgetOutage(viewer.errors);
  });
});

describe('rotating the stream key from the assistant', () => {
  it('refuses the old key at once and plays the new one', { timeout: 90_000 }, async () => {
    // the second seeded broadcaster: the demo class does not use this room
    const mobile = '13800000004';
    const anchor = await memberPhone(phone, mobile);
    await anchor.open('/pages/live/liveSet');
    await visible(anchor.page, '.van-tab').filter({ hasText: '电脑直播' }).tap();
    const [server, key] = [0, 1].map((i) => visible(anchor.page, '.live-set__copy').nth(i));
    await expect.poll(() => key.inputValue()).toMatch(/^\d+-\d+-/);
    // Saved before the reset, both to recognise the moment the field changes and to try the old
    // key afterwards.
    const old = await key.inputValue();
    await visible(anchor.page, '.live-set__reset button').tap();
    const dialog = visible(anchor.page, '.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('重置后旧的推流码立即失效');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => key.inputValue()).not.toBe(old);
    const fresh = await key.inputValue();
    const ingest = await server.inputValue();

    const tried = Date.now();
    // A key that still worked would keep ffmpeg publishing without end, so exiting at all already
    // shows a refusal. The two-second limit on the next line is what tests that it comes at once.
    expect(await exited(publish(`${ingest}/${old}`))).not.toBe(0);
    expect(Date.now() - tried).toBeLessThan(2000);

    const pusher = publish(`${ingest}/${fresh}`);
    // Watching the room's web page shows that the fresh key leads to the same room as before the
    // reset.
    await anchor.page.goto(`/h5/live.html?room=${roomOf(mobile)}`);
    await playsWithin(anchor.page, 15_000);
    // Ends the broadcast so that the seeded room is not left live.
    pusher.kill('SIGKILL');
  });
});
